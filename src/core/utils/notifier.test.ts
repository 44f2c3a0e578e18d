/*
 * Checks that listeners run on a changed value only: the repeated 1 is skipped, and the 2 set
 * after `stop` is stored but not reported.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('tells listeners of a new value, not of the same one, and stops after unsubscribe', () => {
    const notifier = new ValueNotifier<number | null>(null);
    const seen: (number | null)[] = [];
    const stop = notifier.subscribe(() => seen.push(notifier.value));
    notifier.set(1);
    notifier.set(1);
    notifier.set(null);
    stop();
    notifier.set(2);
    expect(seen).toEqual([1, null]);
    expect(notifier.getSnapshot()).toBe(2);
  });
});
