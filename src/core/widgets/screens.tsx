// The screen registry. A feature never imports another feature's screens: the app layer supplies them here,
// and a feature takes what it shows from the registry (the home shell's tab screens, the pages the sell
// screen and the settings screen push). A screen that takes inputs gets them as props; a member whose props
// change is widened here by the feature that builds the screen.

import { createContext, use, type ComponentType, type ReactNode } from 'react';
import type { PageProps } from './pushed_page';

export interface ScreenRegistry {
  /** The home shell's tab views: page bodies without a top bar of their own. */
  readonly sellScreen: ComponentType;
  readonly dailySheetScreen: ComponentType;
  readonly dashboardScreen: ComponentType;
  readonly salesScreen: ComponentType;
  readonly stockScreen: ComponentType;
  readonly productsScreen: ComponentType;
  readonly moreScreen: ComponentType;
  /**
   * Pages pushed with `pushPage`, which hands them `close`. The product editor without a product adds a new
   * one.
   */
  readonly productEditor: ComponentType<PageProps<unknown>>;
  readonly printersScreen: ComponentType<PageProps<unknown>>;
  readonly tillModeScreen: ComponentType<PageProps<unknown>>;
  readonly settingsScreen: ComponentType<PageProps<unknown>>;
  /** The settings screen's pages of the business's details and its staff; a registry may not offer them. */
  readonly businessSettingsScreen?: ComponentType<PageProps<unknown>>;
  readonly staffScreen?: ComponentType<PageProps<unknown>>;
}

const ScreensContext = createContext<ScreenRegistry | null>(null);

export function ScreensProvider({ screens, children }: { screens: ScreenRegistry; children: ReactNode }) {
  return <ScreensContext value={screens}>{children}</ScreensContext>;
}

/** The registry the app layer supplied. Throws when no `ScreensProvider` is above the caller. */
export function useScreens(): ScreenRegistry {
  const screens = use(ScreensContext);
  if (screens === null) throw new Error('useScreens needs a ScreensProvider above it.');
  return screens;
}
