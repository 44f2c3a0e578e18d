// The signed-in user's till as the features beside it use it: the management side writes products, stock and
// settings through its upload queue, the settings page shows and works that queue, and sign-out gives it one
// last pass. The till's controller implements it; the app hands these features the scope's till host, so none
// of them imports the till.

import type { JsonMap } from '../core/utils/json';
import type { Notifier } from '../core/utils/notifier';
import type { PendingSale } from '../data/models/till_cart';
import type { ReceiptHeader, TillProduct } from '../data/models/till_setup';
import type { TillState } from './till_state';

/** What `queue` gives back. */
export interface QueueResult {
  /** The operation went through in the pass that `queue` ran. */
  readonly synced: boolean;
  /** The back office's refusal in that pass (the operation is then no longer queued); null otherwise. */
  readonly error: string | null;
}

/** A product to put into the cached catalogue with a queued operation, or to take out of it. */
export interface CatalogueChange {
  readonly product: TillProduct;
  readonly remove: boolean;
}

/** A waiting operation of the queue: its kind and its queued body, `_op` included. */
export interface PendingOp {
  readonly kind: string;
  readonly body: JsonMap;
}

/** The till of one owner: its state, and its upload queue as the other features work it. */
export interface TillPort extends Notifier<TillState> {
  /** The owner key of the till's rows (business name, "|", user id). */
  readonly owner: string;
  /**
   * Queues the management operation `kind` with `body`, runs a pass and waits for it (see `QueueResult`). With
   * `change`, the product goes into the catalogue (or out of it) in the same transaction as the queue row.
   * Rejects when the store does.
   */
  queue(kind: string, body: JsonMap, change?: CatalogueChange | null): Promise<QueueResult>;
  /** Resolves the waiting operations in queue order (sales and refused rows left out). */
  pendingOps(): Promise<PendingOp[]>;
  /** Returns a new id for a product made on the device (below 0, never one in use). */
  localId(): number;
  /** Puts a saved product into the cached catalogue (or takes it out with `remove`). */
  applyProduct(product: TillProduct, remove?: boolean): Promise<void>;
  /** Puts a new receipt header into the cached set-up. */
  applyReceipt(header: ReceiptHeader): Promise<void>;
  /** One upload pass; returns at once while another pass runs. */
  sync(): Promise<void>;
  /** Runs one pass, waits for it at most `withinMs`, then resolves how many rows of each owner still wait. */
  syncAndCount(withinMs: number): Promise<Map<string, number>>;
  /** Resolves how many rows of each owner wait on this device. */
  waitingByOwner(): Promise<Map<string, number>>;
  /** Puts every refused row back in the queue, at its old place, and runs a pass. */
  retryRefused(): Promise<void>;
  /** Deletes a refused operation (never a sale). */
  dropRefused(row: PendingSale): Promise<void>;
}
