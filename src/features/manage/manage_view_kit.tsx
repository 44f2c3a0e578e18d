// What the management pages share: the narrow scope they read, the controller's state as the shared loading
// view takes it (the first load started by whichever page is shown first), and the two figures they read of
// the signed-in user and the till.

import { useEffect, useSyncExternalStore } from 'react';
import type { AsyncValue } from '../../core/widgets/async_body';
import { useNotifier } from '../../core/widgets/use_notifier';
import { Fmt } from '../../core/utils/formatters';
import type { Notifier } from '../../core/utils/notifier';
import type { Me } from '../../data/models/me';
import type { Session } from '../../domain/session';
import type { TillPort } from '../../domain/till_port';
import type { ManageController, ManageData } from './manage_controller';

/** What the management pages need of the root scope (the app's `AppScope` is one). */
export interface ManageScope {
  readonly manage: ManageController;
  readonly session: Notifier<Session>;
  /** The holder of the signed-in user's till; null while nobody is signed in. */
  readonly till: Notifier<TillPort | null>;
}

/** What the products screen and the product editor need besides: the camera page that reads a barcode. */
export interface ProductScope extends ManageScope {
  /** Opens the camera page titled `title`; resolves the code it read, or undefined when left without one. */
  readonly scanBarcode: (title: string) => Promise<string | undefined>;
}

/** The management data as the loading view takes it; asking for it starts the first load. */
export function useManageData(manage: ManageController): AsyncValue<ManageData> {
  const state = useNotifier(manage);
  useEffect(() => {
    manage.ensure();
  }, [manage, state.started]);
  return state;
}

/** The signed-in user. Throws Error('Not signed in') otherwise, as the pages are shown only when signed in. */
export function useMe(scope: Pick<ManageScope, 'session'>): Me {
  const session = useNotifier(scope.session);
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  return session.me;
}

const noSubscription = () => () => undefined;

/** The till set-up's VAT rate, 15 while no set-up is loaded; the page draws again when it changes. */
export function useVatRate(scope: Pick<ManageScope, 'till'>): number {
  const till = useNotifier(scope.till);
  const read = () => till?.value.info?.vatRate ?? 15;
  return useSyncExternalStore(till?.subscribe ?? noSubscription, read, read);
}

/** The currency symbol of the signed-in business. */
export function useSymbol(scope: Pick<ManageScope, 'session'>): string {
  return Fmt.symbol(useMe(scope).currency);
}
