// What the till's sheets and pages need of the root scope. Features never import the app layer, so the sell
// screen (given the scope as a prop) puts it here for the payment, receipt and shift hooks it calls. The sheets
// and pages those hooks open render under the modal provider, outside the sell screen's tree, so they are
// handed the scope as a prop rather than reading this context.

import { createContext, use, type ReactNode } from 'react';
import type { Notifier } from '../../core/utils/notifier';
import type { DeviceSettings } from '../devices/device_settings';
import type { TillHardware } from '../devices/till_hardware';
import type { TillHost } from './till_host';

/** The members of the root scope that the till's payment, receipt and shift views read. */
export interface TillScope {
  /** The holder of the signed-in user's till controller. */
  readonly till: Pick<TillHost, 'controller' | 'value'>;
  readonly tillHardware: TillHardware;
  readonly deviceSettings: Notifier<DeviceSettings>;
}

const TillScopeContext = createContext<TillScope | null>(null);

/** Gives the till's hooks below it the root scope (the app's `AppScope` is one). */
export function TillScopeProvider({ scope, children }: { scope: TillScope; children: ReactNode }) {
  return <TillScopeContext value={scope}>{children}</TillScopeContext>;
}

/** The scope a `TillScopeProvider` above gave. Throws when there is none. */
export function useTillScope(): TillScope {
  const scope = use(TillScopeContext);
  if (scope === null) throw new Error('The till needs a TillScopeProvider above it.');
  return scope;
}
