// The one way React reads a notifier: every change of its value renders the readers again.

import { useSyncExternalStore } from 'react';
import type { Notifier } from '../utils/notifier';

/** The notifier's current value; the component renders again whenever it is replaced. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
