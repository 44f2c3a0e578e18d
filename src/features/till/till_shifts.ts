// Till shifts: the float counted in at the start, the cash-up at the end. Both go to the back office directly
// when it answers; when it gives no answer they are queued and the till goes on as if they had gone through, so
// that a till without a connection can still start and end a shift. The back office decides whether a manager
// PIN is needed and checks it; the device only makes sure one was typed when it must queue the operation, and
// keeps it in the secure store, never in the till's database, until the operation is uploaded.
//
// Shifts are one service of the till engine, handed the engine's context and, of the upload queue, its count,
// its pass and its queueing with a PIN. Invariants (besides the context's): a close goes after every earlier
// piece of work; nothing of a refused close is kept; a PIN is never written to the till's database.

import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { roundCents } from '../../core/utils/money';
import { tillInfoCopyWith, type TillInfo, type TillShift } from '../../data/models/till_setup';
import { tillReceiptFromJson } from '../../domain/till_receipt';
import { noSetUpMessage } from './till_checkout';
import { putInfo, type TillContext } from './till_core';
import { localTimestamp } from './till_store';
import type { UploadQueue } from './till_sync';

/** The kv key of the local time at which this device last opened a shift. */
export const shiftStartedKey = 'shift_started';

export const openPinMessage = 'A manager PIN or password is required to open a shift.';
export const closePinMessage = 'A manager PIN or password is required to close and cash up the shift.';
/** The refusal of a close on a till that holds no open shift; the close is offered only while one is open. */
export const noShiftMessage = 'No shift is open on this till.';

// Before any shift this device can have opened: every kept receipt counts.
const longAgo = new Date(2000, 0, 1, 0, 0, 0, 0);

/** Returns a local ISO-8601 time without a zone ("2025-03-14T09:26:53.120", the "T" may be a blank), or null. */
function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/.exec(text.trim());
  if (m === null) return null;
  const part = (i: number): number => Number(m[i] ?? '0');
  const date = new Date(
    part(1),
    part(2) - 1,
    part(3),
    part(4),
    part(5),
    part(6),
    Math.trunc(Number(`0.${m[7] ?? '0'}`) * 1000),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "2025-03-14 09:26:53": the local time as the back office writes it. */
function dayTime(stamp: string): string {
  return stamp.replace('T', ' ').slice(0, 19);
}

/** What shifts are handed of the upload queue. */
export type ShiftQueue = Pick<UploadQueue, 'counts' | 'sync' | 'addWithPin'>;

export class ShiftService {
  readonly #context: TillContext;
  readonly #queue: ShiftQueue;

  constructor(context: TillContext, queue: ShiftQueue) {
    this.#context = context;
    this.#queue = queue;
  }

  /**
   * Opens a shift with the float `openingCash`. Resolves true when the back office opened it, false when it gave
   * no answer and the shift was opened on the device and queued. Rejects with the back office's `ApiException`
   * when it refused, and with status 0 and `openPinMessage` when it must be queued but a PIN is asked and none
   * was typed; with the store's failure otherwise.
   */
  async openShift(pin: string, openingCash: number): Promise<boolean> {
    const asked = this.#info();
    let shift: TillShift;
    try {
      shift = await this.#context.repository.openShift(pin, openingCash);
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 0) throw error;
      return this.#openOnDevice(asked, pin, openingCash);
    }
    if (this.#context.disposed()) return true;
    await putInfo(this.#context, tillInfoCopyWith(this.#info(), { shift }), { online: true });
    if (this.#context.disposed()) return true;
    await this.#context.store.put(shiftStartedKey, localTimestamp(this.#context.timers.now()));
    if (this.#context.disposed()) return true;
    await this.#queue.sync();
    return true;
  }

  async #openOnDevice(asked: TillInfo, pin: string, openingCash: number): Promise<boolean> {
    if (asked.managerPin && pin.trim() === '') throw new ApiException(openPinMessage, 0);
    await this.#queue.addWithPin(pin, 'shift-open', { opening_cash: openingCash });
    const stamp = localTimestamp(this.#context.timers.now());
    const shift: TillShift = { id: 0, openedAt: dayTime(stamp), openingCash };
    await putInfo(this.#context, tillInfoCopyWith(this.#info(), { shift }), { online: false });
    await this.#context.store.put(shiftStartedKey, stamp);
    await this.#queue.counts();
    return false;
  }

  /**
   * Closes the open shift: an upload pass first, so that earlier work goes first; then straight to the back
   * office when nothing waits and the shift is the back office's, else (or when it gives no answer) queued with
   * the summary computed on the device. Resolves the shift summary. Rejects with the back office's
   * `ApiException` when it refused the close; for a queued close, with status 422 when the cash is short or over
   * without a note and with 403 when a PIN is asked and none was typed. Nothing of a refused close is kept.
   */
  async closeShift(pin: string, notes: string, counted: number, left: number): Promise<JsonMap> {
    await this.#queue.sync();
    const shift = this.#info().shift;
    if (shift === null) throw new Error(noShiftMessage);
    if (this.#context.state().waiting === 0 && shift.id !== 0) {
      try {
        const summary = await this.#context.repository.closeShift(pin, notes, counted, left);
        await putInfo(this.#context, tillInfoCopyWith(this.#info(), { clearShift: true }));
        return summary;
      } catch (error) {
        if (!(error instanceof ApiException) || error.status !== 0) throw error;
      }
    }
    const summary = await this.#localSummary(counted, left);
    const difference = Number(summary.difference);
    if (Math.abs(difference) >= 0.01 && notes.trim() === '') {
      const word = difference < 0 ? 'short' : 'over';
      throw new ApiException(
        `The cash is ${word} by ${Math.abs(difference).toFixed(2)}. Write a short note saying why.`,
        422,
      );
    }
    if (this.#info().managerPin && pin.trim() === '') throw new ApiException(closePinMessage, 403);
    await this.#queue.addWithPin(pin, 'shift-close', { counted, left, notes });
    await putInfo(this.#context, tillInfoCopyWith(this.#info(), { clearShift: true }));
    await this.#queue.counts();
    return summary;
  }

  /**
   * Resolves the shift summary computed on the device: the open shift's float and the kept receipts since this
   * device opened it (at most the 100 newest), by method, against the cash counted and left. Rejects when the
   * store does.
   */
  async #localSummary(counted: number, left: number): Promise<JsonMap> {
    const started = parseLocal((await this.#context.store.get(shiftStartedKey)) ?? '') ?? longAgo;
    const shift = this.#info().shift;
    const openingCash = shift?.openingCash ?? 0;
    let sales = 0;
    let transactions = 0;
    let cash = 0;
    let card = 0;
    let eft = 0;
    for (const receipt of (await this.#context.store.receipts()).map(tillReceiptFromJson)) {
      const at = parseLocal(receipt.at);
      if (at === null || at < started) continue;
      const total = receipt.totals.total;
      if (receipt.method === 'cash') cash += total;
      else if (receipt.method === 'card') card += total;
      else eft += total;
      transactions += 1;
      sales += total;
    }
    const expected = roundCents(openingCash + cash);
    return {
      opened_at: shift?.openedAt ?? '',
      closed_at: dayTime(localTimestamp(this.#context.timers.now())),
      opening_cash: openingCash,
      sales: roundCents(sales),
      transactions,
      cash: roundCents(cash),
      card: roundCents(card),
      eft: roundCents(eft),
      expected,
      counted,
      difference: roundCents(counted - expected),
      banked: roundCents(counted - left),
      left_in_drawer: left,
      offline: true,
    };
  }

  /** Returns the set-up; throws when the till has none (the shift views exist only with one). */
  #info(): TillInfo {
    const info = this.#context.state().info;
    if (info === null) throw new Error(noSetUpMessage);
    return info;
  }
}
