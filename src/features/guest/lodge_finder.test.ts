/*
 * Checks which requests a `LodgeFinder` sends and what each answer does to its state, above all
 * one that comes late or fails. The rig records every request as an open promise, so a test
 * chooses when and in which order the requests end. Time is faked for each test: moving it by
 * `finderWaitMs` ends the typing pause, and `settle` lets an answer reach the state before the
 * test looks at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { lodgeSummaryFromJson } from '../../data/models/guest';
import type { LodgesPage } from '../../data/repositories/guest_repository';
import { systemTimers } from '../../platform/ports';
import { LodgeFinder, finderWaitMs } from './lodge_finder';

/**
 * One request that is still open. `resolve` and `reject` come from its own promise, so calling one
 * of them plays the back office's answer.
 */
interface Asked {
  readonly query: string;
  readonly page: number;
  resolve(page: LodgesPage): void;
  reject(error: unknown): void;
}

/**
 * `more` is false unless the test says otherwise, so a plain `pageOf` is a last page.
 */
function pageOf(names: string[], more = false): LodgesPage {
  return { lodges: names.map((name) => lodgeSummaryFromJson({ key: name, name })), more };
}

/** A finder whose every request waits for the test to answer it. */
function rig() {
  // Kept in the order of sending and never shortened, so `asked[1]` stays the second request even
  // after it was answered.
  const asked: Asked[] = [];
  const finder = new LodgeFinder({
    timers: systemTimers,
    lodges: (query, page) =>
      new Promise<LodgesPage>((resolve, reject) => {
        asked.push({ query, page, resolve, reject });
      }),
  });
  const names = () => finder.value.lodges.map((l) => l.name);
  const last = () => {
    const at = asked.at(-1);
    if (at === undefined) throw new Error('Nothing was asked.');
    return at;
  };
  return { finder, asked, names, last };
}

// Lets the answers' continuations run.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('LodgeFinder', () => {
  it('sends one request, for the last text, 400 ms after the last keystroke', async () => {
    const { finder, asked } = rig();
    finder.typed('lod');
    // One millisecond short of the wait, so the next keystroke has to cancel a wait that is about
    // to end.
    await vi.advanceTimersByTimeAsync(finderWaitMs - 1);
    finder.typed('lodg');
    expect(finder.value.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(finderWaitMs - 1);
    expect(asked).toHaveLength(0);
    // By now 799 ms have passed since the first keystroke but exactly 400 since the second, which
    // shows that the wait starts anew each time.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => [a.query, a.page])).toEqual([['lodg', 1]]);
  });

  it('sends a field of blanks as an empty query, and the search action at once without a later request', async () => {
    const { finder, asked } = rig();
    finder.typed('   ');
    // `load` runs without a pause up to its request, so the request is already recorded on the
    // next line.
    void finder.submit();
    expect(asked.map((a) => [a.query, a.page])).toEqual([['', 1]]);
    // Three full waits. Had `submit` not cancelled the wait that `typed` began, a second request
    // would show up after the first 400 ms.
    await vi.advanceTimersByTimeAsync(finderWaitMs * 3);
    expect(asked).toHaveLength(1);
  });

  it('pages on, adding each next page to the list, and hides nothing while a search runs', async () => {
    const { finder, names, last } = rig();
    void finder.load();
    last().resolve(pageOf(['A', 'B'], true));
    await settle();
    expect(finder.value).toMatchObject({ page: 1, more: true, loading: false });
    void finder.load({ append: true });
    expect(last().page).toBe(2);
    last().resolve(pageOf(['C'], false));
    await settle();
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(finder.value).toMatchObject({ page: 2, more: false, loading: false });
    // A new search keeps the cards on show until its answer replaces them.
    finder.typed('x');
    await vi.advanceTimersByTimeAsync(finderWaitMs);
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(finder.value.loading).toBe(true);
    last().resolve(pageOf(['X']));
    await settle();
    expect(names()).toEqual(['X']);
    // The page number falls from 2 to 1 with the answer, so the next `append` would ask page 2 of
    // the new search.
    expect(finder.value.page).toBe(1);
  });

  it('drops a next page that arrives after the search changed', async () => {
    const { finder, asked, names } = rig();
    void finder.load();
    asked[0]?.resolve(pageOf(['A', 'B'], true));
    await settle();
    void finder.load({ append: true });
    // The next page was load number 2. This keystroke takes number 3 and the search after the
    // pause number 4, so the answer to number 2 no longer counts.
    finder.typed('etosha');
    await vi.advanceTimersByTimeAsync(finderWaitMs);
    expect(asked.map((a) => [a.query, a.page])).toEqual([
      ['', 1],
      ['', 2],
      ['etosha', 1],
    ]);
    // The new search answers first; the old next page comes late and must change nothing.
    asked[2]?.resolve(pageOf(['Etosha View']));
    await settle();
    // This page says `more: true`, so the false `more` below proves that the flag was dropped
    // together with the names.
    asked[1]?.resolve(pageOf(['C', 'D'], true));
    await settle();
    expect(names()).toEqual(['Etosha View']);
    expect(finder.value).toMatchObject({ page: 1, more: false, loading: false });
  });

  it('drops a late next page that arrives while the new search still runs, and its failure too', async () => {
    const { finder, asked, names } = rig();
    void finder.load();
    asked[0]?.resolve(pageOf(['A'], true));
    await settle();
    void finder.load({ append: true });
    finder.typed('b');
    // The new search has not been sent yet; the keystroke's number alone makes this answer too
    // old.
    asked[1]?.resolve(pageOf(['late'], true));
    await settle();
    expect(names()).toEqual(['A']);
    // The dropped load does not end the loading state that the keystroke began.
    expect(finder.value.loading).toBe(true);
    expect(finder.value.page).toBe(1);
    await vi.advanceTimersByTimeAsync(finderWaitMs);
    // This failure belongs to the latest load, so its message does appear.
    asked[2]?.reject(new ApiException('No connection.', 0));
    await settle();
    expect(finder.value).toMatchObject({ error: 'No connection.', loading: false });
    expect(names()).toEqual(['A']);
  });

  it('keeps the list, page and flag on a failed next page, and loads page 1 again after it', async () => {
    const { finder, names, last } = rig();
    void finder.load();
    last().resolve(pageOf(['A'], true));
    await settle();
    void finder.load({ append: true });
    last().reject(new ApiException('The back office took too long to answer.', 0));
    await settle();
    // The page stays 1 because it is set together with an answer only; a further `append` would
    // ask page 2 again.
    expect(finder.value).toMatchObject({
      error: 'The back office took too long to answer.',
      page: 1,
      more: true,
      loading: false,
    });
    expect(names()).toEqual(['A']);
    void finder.load();
    // The old message goes as soon as the load starts, before any answer.
    expect(finder.value.error).toBeNull();
    expect(last().page).toBe(1);
    last().resolve(pageOf(['Z']));
    await settle();
    expect(names()).toEqual(['Z']);
  });

  it('ends the loading state without a message on a failure that is no ApiException', async () => {
    const { finder, last } = rig();
    void finder.load();
    last().reject(new TypeError('boom'));
    await settle();
    expect(finder.value).toMatchObject({ loading: false, error: null });
  });

  it('asks nothing and changes nothing after dispose', async () => {
    const { finder, asked, last } = rig();
    void finder.load();
    finder.typed('x');
    finder.dispose();
    await vi.advanceTimersByTimeAsync(finderWaitMs * 2);
    expect(asked).toHaveLength(1);
    // Compared by identity further down: a change would pass a fresh object to `set`, so even a
    // patch with equal values would be noticed.
    const before = finder.value;
    last().resolve(pageOf(['A']));
    await settle();
    expect(finder.value).toBe(before);
  });
});
