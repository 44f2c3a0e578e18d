// The property finder's state and loads: a search by name or town that waits for the typing to pause, and the
// results page by page.
//
// Invariants:
// - Every load and every keystroke takes a new number; only the load holding the latest number may change the
//   state, so an older answer or failure (a next page that arrives after the search changed, too) is dropped,
//   and an older load never ends the loading state that a newer one owns.
// - The text is read when a load starts, not when the key was pressed.
// - After `dispose` nothing changes any more and no wait is left running.

import { ApiException } from '../../core/network/api_exception';
import { Notifier } from '../../core/utils/notifier';
import type { LodgeSummary } from '../../data/models/guest';
import type { LodgesPage } from '../../data/repositories/guest_repository';
import type { Timers } from '../../platform/ports';

/** How long the search waits after the last keystroke before it asks the back office. */
export const finderWaitMs = 400;

export interface FinderState {
  /** The search field's text as typed. */
  readonly query: string;
  /** The summaries on show, page after page, in the back office's order. */
  readonly lodges: readonly LodgeSummary[];
  readonly loading: boolean;
  /** The back office said that a further page exists. */
  readonly more: boolean;
  /** The page number of the last applied answer. */
  readonly page: number;
  /** The message of the last failed load. */
  readonly error: string | null;
}

export interface FinderDeps {
  /** Asks one page of the search; read at each load. */
  readonly lodges: (query: string, page: number) => Promise<LodgesPage>;
  readonly timers: Pick<Timers, 'setTimeout'>;
}

const firstState: FinderState = Object.freeze({
  query: '',
  lodges: [],
  loading: false,
  more: false,
  page: 1,
  error: null,
});

export class LodgeFinder extends Notifier<FinderState> {
  private _seq = 0;
  private _debounce: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: FinderDeps) {
    super(firstState);
  }

  private _change(patch: Partial<FinderState>): void {
    if (!this._disposed) this.set({ ...this.value, ...patch });
  }

  private _cancelWait(): void {
    this._debounce?.();
    this._debounce = null;
  }

  /**
   * Loads page 1 and replaces the list, or with `append` the page after the last one and adds it. Resolves
   * when the load has ended, whatever happened; never rejects (a failure other than `ApiException` only ends
   * the loading state).
   */
  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    this._cancelWait();
    const seq = ++this._seq;
    const current = () => !this._disposed && this._seq === seq;
    const page = append ? this.value.page + 1 : 1;
    this._change({ loading: true, error: null });
    try {
      const answer = await this._deps.lodges(this.value.query.trim(), page);
      if (current()) {
        this._change({
          lodges: append ? [...this.value.lodges, ...answer.lodges] : answer.lodges,
          page,
          more: answer.more,
        });
      }
    } catch (error) {
      if (error instanceof ApiException && current()) this._change({ error: error.message });
    } finally {
      if (current()) this._change({ loading: false });
    }
  }

  /** Takes the field's new text: drops what any running load would bring and asks again once typing pauses. */
  typed(text: string): void {
    this._cancelWait();
    this._seq++;
    this._change({ query: text, loading: true });
    this._debounce = this._deps.timers.setTimeout(() => {
      this._debounce = null;
      void this.load();
    }, finderWaitMs);
  }

  /** The keyboard's search action: asks at once, and the pending wait asks nothing afterwards. */
  submit(): Promise<void> {
    return this.load();
  }

  /** Cancels a pending wait; later answers change nothing. */
  dispose(): void {
    this._cancelWait();
    this._disposed = true;
  }
}
