// Where the till's database lives on this device, and what the user must know about it: whether this tab owns
// the till (only one tab or window of a browser may sell from one till), whether the browser offers safe storage
// at all, and whether it promised to keep that storage. Platforms that need none of this (Android, Node) give
// `settledTillStorage`.

import type { SqlDatabaseFactory } from '../../platform/sql';
import { Notifier } from '../utils/notifier';

/**
 * `ready`: this tab owns the till (or has not needed it yet). `elsewhere`: another tab or window of this browser
 * holds it. `taken`: another tab took it over from this one, which no longer sells. `unavailable`: the browser
 * offers no storage that keeps sales, so the till here only reads.
 */
export type TillStorageKind = 'ready' | 'elsewhere' | 'taken' | 'unavailable';

export interface TillStorageState {
  readonly kind: TillStorageKind;
  /** False when the browser refused to keep the storage for good; null when not known or not asked. */
  readonly persisted: boolean | null;
}

/** The till's storage of one run. */
export interface TillStorage {
  readonly databases: SqlDatabaseFactory;
  readonly status: Notifier<TillStorageState>;
  /**
   * Takes the till over from the tab that holds it, which stops selling; resolves once this tab may open it
   * (the caller then starts the till afresh). Rejects when the platform cannot.
   */
  takeOver(): Promise<void>;
}

/** The refusal of a database call in a tab while another tab or window holds the till. */
export const tillElsewhereMessage = 'The till is open in another tab or window.';

/** The refusal of a database call in a tab whose till another tab took over. */
export const tillTakenMessage =
  'The till was taken over in another tab or window, so this tab no longer sells.';

/** The refusal of a database call in a browser without storage that keeps sales. */
export const tillNoStorageMessage =
  'This browser cannot keep sales on this device, so the till here can only show what the back office has.';

/** The notice of a browser that would not promise to keep the till's storage. */
export const tillNotPersistedMessage =
  'This browser did not promise to keep the till’s storage: sales on this device could be lost when the window closes or space runs out.';

/** Thrown by the till's database calls while this tab may not use the till; its message is for the user. */
export class TillNotHere extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TillNotHere';
  }
}

/** Returns the storage of a platform whose database is always there and always its own. */
export function settledTillStorage(databases: SqlDatabaseFactory): TillStorage {
  const status = new Notifier<TillStorageState>({ kind: 'ready', persisted: null });
  return {
    databases,
    status,
    takeOver: () => Promise.resolve(),
  };
}
