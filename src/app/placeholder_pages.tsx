// The screen registry the app supplies, and the plain pages that stand for screens not built yet: each names its
// screen and shows the inputs it was given, so the router and the registry are wired before the screens exist.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ScreenRegistry } from '../core/widgets/screens';
import { DevicesPage } from './devices_page';
import {
  BusinessSettingsPage,
  ProductEditorPage,
  ProductsTab,
  SettingsPage,
  StaffPage,
  TillModePage,
} from './manage_pages';
import { MoreTab } from './more_tab';
import { SellTab } from './sell_tab';
import { DailySheetTab, DashboardTab, SalesTab, StockTab } from './tab_screens';

export function PlaceholderPage({
  title,
  inputs,
}: {
  title: string;
  inputs?: Record<string, string | number>;
}) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography component="h1" variant="h5">
        {title}
      </Typography>
      {inputs !== undefined &&
        Object.entries(inputs).map(([name, value]) => (
          <Typography key={name} color="text.secondary">
            {name}: {value}
          </Typography>
        ))}
    </Box>
  );
}

/** The registry's screens: the built ones, and placeholders for the rest. */
export const placeholderScreens: ScreenRegistry = {
  sellScreen: SellTab,
  dailySheetScreen: DailySheetTab,
  dashboardScreen: DashboardTab,
  salesScreen: SalesTab,
  stockScreen: StockTab,
  productsScreen: ProductsTab,
  moreScreen: MoreTab,
  productEditor: ProductEditorPage,
  printersScreen: DevicesPage,
  tillModeScreen: TillModePage,
  settingsScreen: SettingsPage,
  businessSettingsScreen: BusinessSettingsPage,
  staffScreen: StaffPage,
};
