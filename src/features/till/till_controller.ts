// The till's one controller, behind the scope's till host: the façade that the screens, the customer display
// and the management side use. It holds the till's state (a notifier whose value is replaced whole) and the
// build's life (the start-up, the 60 s upload timer, the following of the device settings, disposal), and it
// delegates every operation to the engine's services, each of which is handed one narrow context
// (`TillContext`: the store, the back office, the secure store, the clock and timers, the state, the disposed
// check) and, of the other services, only what it needs:
//
//   the pure core (`till_basket.ts`)  the basket and open orders as state + action → state
//   UploadQueue (`till_sync.ts`)      the upload queue and its pass; told to load the set-up again after a
//                                     management change went through
//   SetUpRefresh (`till_refresh.ts`)  the set-up, the mode, the start-up; handed the queue's count and pass
//   CheckoutService                   checkout; handed the queue's count, pass, id mapping and posting marks
//   ShiftService                      shifts; handed the queue's count, pass and queueing with a PIN
//   OrderService                      bills, tabs and the board; handed only the context
//
// Invariants: once `dispose` has run, the context says so, so no service may change the state or write the
// store any more, the timer is stopped and the store closes; the state is replaced whole, never changed in
// place.

import type { JsonMap } from '../../core/utils/json';
import { Notifier } from '../../core/utils/notifier';
import type { Me } from '../../data/models/me';
import type { OpenOrder, PendingSale } from '../../data/models/till_cart';
import type { ReceiptHeader, TillProduct } from '../../data/models/till_setup';
import type { TillPort } from '../../domain/till_port';
import type { TillReceipt } from '../../domain/till_receipt';
import { TillState, type TillStateChanges } from '../../domain/till_state';
import { billLabel, reduceTill, shortOf, type LineExtras, type TillAction } from './till_basket';
import { CheckoutService } from './till_checkout';
import { background, syncIntervalMs, type TillContext, type TillDeps } from './till_core';
import { OrderService, type HeldBill } from './till_orders';
import { modeFor, SetUpRefresh } from './till_refresh';
import { ShiftService } from './till_shifts';
import type { TillStore } from './till_store';
import { UploadQueue, type CatalogueChange, type PendingOp, type QueueResult } from './till_sync';

export class TillController extends Notifier<TillState> implements TillPort {
  /** Settles when the start-up sequence has ended, however it ended; never rejects. */
  readonly started: Promise<void>;

  readonly #store: TillStore;
  readonly #context: TillContext;
  readonly #queue: UploadQueue;
  readonly #setUp: SetUpRefresh;
  readonly #checkout: CheckoutService;
  readonly #shifts: ShiftService;
  readonly #orders: OrderService;
  /** Cancels the periodic upload timer; null once disposed. */
  #syncTimer: (() => void) | null;
  readonly #stops: (() => void)[] = [];
  #disposed = false;

  /** Builds the till for `deps.me`: the first state at once, the start-up in a microtask, the 60 s timer. */
  constructor(deps: TillDeps) {
    super(TillState.initial(modeFor(deps.devices.value.tillMode, deps.me, null)));
    this.#store = deps.store;
    const context: TillContext = {
      store: deps.store,
      repository: deps.repository,
      secure: deps.secure,
      timers: deps.timers,
      state: () => this.value,
      update: (changes: TillStateChanges) => {
        if (this.#disposed) return;
        this.set(this.value.copy(changes));
      },
      dispatch: (action: TillAction) => {
        if (this.#disposed) return;
        this.set(reduceTill(this.value, action));
      },
      disposed: () => this.#disposed,
    };
    this.#context = context;
    this.#queue = new UploadQueue(context, () => this.#setUp.refresh());
    this.#setUp = new SetUpRefresh(context, deps, this.#queue);
    this.#checkout = new CheckoutService(context, this.#queue);
    this.#shifts = new ShiftService(context, this.#queue);
    this.#orders = new OrderService(context);
    this.#syncTimer = deps.timers.setInterval(() => {
      background(this.sync());
    }, syncIntervalMs);
    this.#stops.push(this.#setUp.followDevices());
    this.started = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        void this.#setUp.start().then(resolve);
      });
    });
  }

  // The build's life.

  /** The owner key this build serves. */
  get owner(): string {
    return this.#store.owner;
  }

  /** Whether `dispose` has run. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Cancels the periodic upload timer; null once disposed. */
  get syncTimer(): (() => void) | null {
    return this.#syncTimer;
  }

  /** An upload pass is running. */
  get syncing(): boolean {
    return this.#queue.syncing;
  }

  /**
   * Takes a new `Me` of the same owner key (a refresh of the signed-in user): the basket and the open work stay,
   * and only the mode is chosen again. Never throws.
   */
  updateMe(me: Me): void {
    this.#setUp.updateMe(me);
  }

  /** Ends this build: the timer stops, the settings are no longer followed, and the store closes. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#syncTimer?.();
    this.#syncTimer = null;
    for (const stop of this.#stops.splice(0)) stop();
    background(this.#store.close());
  }

  // The set-up (see `SetUpRefresh`).

  /** Loads the till set-up from the back office, merged with what only the device knows (see `SetUpRefresh`). */
  refresh(): Promise<void> {
    return this.#setUp.refresh();
  }

  // The upload queue (see `UploadQueue`).

  /** One upload pass, oldest row first (see `UploadQueue.sync`). */
  sync(): Promise<void> {
    return this.#queue.sync();
  }

  /** Queues a management operation, runs a pass and waits for it (see `UploadQueue.queue`). */
  queue(kind: string, body: JsonMap, change: CatalogueChange | null = null): Promise<QueueResult> {
    return this.#queue.queue(kind, body, change);
  }

  /** Resolves the waiting operations in queue order. Rejects when the store does. */
  pendingOps(): Promise<PendingOp[]> {
    return this.#queue.pendingOps();
  }

  /** Runs one pass within `withinMs`, then resolves how many rows of each owner wait (see `UploadQueue`). */
  syncAndCount(withinMs: number): Promise<Map<string, number>> {
    return this.#queue.syncAndCount(withinMs);
  }

  /** Resolves how many rows of each owner wait on this device. Rejects when the store does. */
  waitingByOwner(): Promise<Map<string, number>> {
    return this.#queue.waitingByOwner();
  }

  /** Returns a new id for a product made on the device (see `UploadQueue.localId`). Never throws. */
  localId(): number {
    return this.#queue.localId();
  }

  /** Puts a saved product into the cached catalogue, or takes it out. Rejects when the store does. */
  applyProduct(product: TillProduct, remove = false): Promise<void> {
    return this.#queue.applyProduct(product, remove);
  }

  /** Puts a new receipt header into the cached set-up. Rejects when the store does. */
  applyReceipt(header: ReceiptHeader): Promise<void> {
    return this.#queue.applyReceipt(header);
  }

  /** Puts every refused row back in the queue, at its old place, and runs a pass. Rejects when the store does. */
  retryRefused(): Promise<void> {
    return this.#queue.retryRefused();
  }

  /** Deletes a refused operation with its manager PIN; a sale is never dropped (see `UploadQueue`). */
  dropRefused(row: PendingSale): Promise<void> {
    return this.#queue.dropRefused(row);
  }

  // The basket (the pure core's actions).

  /**
   * Adds `quantity` of `product`. A product that is not weighed, added without extras, joins its first plain
   * line; anything else makes a new line at the end. A quantity that is not a finite number adds nothing.
   */
  add(product: TillProduct, quantity: number, extras: LineExtras = {}): void {
    this.#context.dispatch({ kind: 'add', product, quantity, extras });
  }

  /**
   * Sets the quantity of line `index`; 0 or less removes the line. A line that is not there, or a quantity that is
   * not a finite number, changes nothing.
   */
  setQty(index: number, quantity: number): void {
    this.#context.dispatch({ kind: 'setQty', index, quantity });
  }

  /** Gives line `index` the note, trimmed. A line that is not there is left alone. */
  setNote(index: number, note: string): void {
    this.#context.dispatch({ kind: 'setNote', index, note });
  }

  /** Sets the order type of the sale in progress, as given. */
  setOrderType(orderType: string): void {
    this.#context.dispatch({ kind: 'setOrderType', orderType });
  }

  /** Empties the basket and closes the open bill (which stays stored); the age check and order type start again. */
  clear(): void {
    this.#context.dispatch({ kind: 'clear' });
  }

  /** Records that the age check of the sale in progress has been passed. */
  confirmAge(): void {
    this.#context.dispatch({ kind: 'confirmAge' });
  }

  /** Returns the stock warning for adding `quantity` of `product`, or null (see `shortOf` of the core). */
  shortOf(product: TillProduct, quantity: number): string | null {
    return shortOf(this.value, product, quantity);
  }

  /** Returns an order's display label (see `billLabel` of the core). */
  billLabel(order: OpenOrder): string {
    return billLabel(order);
  }

  // Checkout (see `CheckoutService`).

  /** Sells the basket and resolves its receipt (see `CheckoutService.checkout`). */
  checkout(
    method: string,
    order: OpenOrder | null = null,
    received = 0,
    onSaved?: () => void,
    onReceipt?: (receipt: TillReceipt) => void,
  ): Promise<TillReceipt> {
    return this.#checkout.checkout(method, order, received, onSaved, onReceipt);
  }

  /** Resolves the kept receipts, newest first, at most 100. Rejects when the store does. */
  recentReceipts(): Promise<TillReceipt[]> {
    return this.#checkout.recentReceipts();
  }

  // Shifts (see `ShiftService`).

  /** Opens a shift; resolves whether the back office opened it (see `ShiftService.openShift`). */
  openShift(pin: string, openingCash: number): Promise<boolean> {
    return this.#shifts.openShift(pin, openingCash);
  }

  /** Closes the open shift and resolves its summary (see `ShiftService.closeShift`). */
  closeShift(pin: string, notes: string, counted: number, left: number): Promise<JsonMap> {
    return this.#shifts.closeShift(pin, notes, counted, left);
  }

  // Open orders (see `OrderService`).

  /** Saves the basket as a bill and resolves it with the lines new since its last save. */
  hold(kind: string, label: string, tableId: number): Promise<HeldBill> {
    return this.#orders.hold(kind, label, tableId);
  }

  /** Loads `order` into the basket as the open bill; nothing is stored. */
  open(order: OpenOrder): void {
    this.#orders.open(order);
  }

  /** Puts the basket on the board, to be paid when collected, and resolves the saved order. */
  place(name: string, registration: string, vehicleType: string, attendant: string): Promise<OpenOrder> {
    return this.#orders.place(name, registration, vehicleType, attendant);
  }

  /** Resolves a board order of the basket to be paid before it is saved (see `OrderService.draft`). */
  draft(name: string, registration: string, vehicleType: string, attendant: string): Promise<OpenOrder> {
    return this.#orders.draft(name, registration, vehicleType, attendant);
  }

  /** Moves a board order to its next status (see `OrderService.advance`). */
  advance(order: OpenOrder): Promise<OpenOrder | null> {
    return this.#orders.advance(order);
  }

  /** Deletes an order from the device (see `OrderService.cancel`). */
  cancel(order: OpenOrder): Promise<void> {
    return this.#orders.cancel(order);
  }
}
