// What the till's screen, sheets, dialogs and pages read of the root scope. Features never import the app
// layer, so the sell screen (given the scope as a prop) puts it here for the hooks it calls and the views it
// opens. Views opened through the modal provider render outside the sell screen's tree: they get the scope as a
// prop, or render their content inside a `TillScopeProvider` of it.

import { createContext, use, type ReactNode } from 'react';
import type { Notifier } from '../../core/utils/notifier';
import { useNotifier } from '../../core/widgets/use_notifier';
import type { DeviceSettings } from '../../domain/device_settings';
import type { DeviceBridge } from '../../domain/hardware';
import type { TillHardware } from '../../domain/hardware';
import type { Session } from '../../domain/session';
import type { TillState } from '../../domain/till_state';
import type { Haptics } from '../../platform/ports';
import type { TillController } from './till_controller';
import type { TillHost } from './till_host';

/** The members of the root scope that the till's views read (the app's `AppScope` is one). */
export interface TillScope {
  /** The holder of the signed-in user's till controller. */
  readonly till: Pick<TillHost, 'controller' | 'value'>;
  readonly tillHardware: TillHardware;
  readonly deviceSettings: Notifier<DeviceSettings>;
  /** The road to the built-in scanner. */
  readonly deviceBridge: DeviceBridge;
  readonly session: Notifier<Session>;
  /** Touch feedback as products go into the basket and the camera takes a code. */
  readonly haptics: Haptics;
}

const TillScopeContext = createContext<TillScope | null>(null);

/** Gives the till's hooks and views below it the root scope. */
export function TillScopeProvider({ scope, children }: { scope: TillScope; children: ReactNode }) {
  return <TillScopeContext value={scope}>{children}</TillScopeContext>;
}

/** The scope a `TillScopeProvider` above gave. Throws when there is none. */
export function useTillScope(): TillScope {
  const scope = use(TillScopeContext);
  if (scope === null) throw new Error('The till needs a TillScopeProvider above it.');
  return scope;
}

/** The signed-in user's till controller. Throws without a provider, or while nobody is signed in. */
export function useTillController(): TillController {
  return useTillScope().till.controller;
}

/** The till state, rendering again on each of its changes. Throws as `useTillController` does. */
export function useTillState(): TillState {
  return useNotifier(useTillController());
}
