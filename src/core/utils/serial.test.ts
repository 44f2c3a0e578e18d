/*
 * Checks the serial queue through what its callers can observe: the order in which steps run, the
 * promise each caller gets back, and when `idle()` resolves. A step is held open with a `gate()`
 * promise, so the test decides when it settles, and a zero-delay timer lets waiting microtasks run
 * before the log is read. Each test makes its own queues, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { serial } from './serial';

/** A promise settled from outside, to hold a step open until the test lets it go. */
function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void; fail: (error: unknown) => void } {
  // The `!` holds because a Promise runs its executor synchronously: both functions are set before
  // `gate` returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('serial', () => {
  it('starts each step only once the one before it has settled, in the order they were queued', async () => {
    const queue = serial();
    const log: string[] = [];
    const first = gate<string>();
    const a = queue(async () => {
      log.push('a starts');
      const value = await first.promise;
      log.push('a ends');
      return value;
    });
    const b = queue(() => {
      log.push('b runs');
      return 'b';
    });
    const c = queue(async () => {
      await Promise.resolve();
      log.push('c runs');
      return 'c';
    });
    // Let every ready microtask run: b and c must still wait for a.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['a starts']);
    first.open('a');
    expect(await Promise.all([a, b, c])).toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a starts', 'a ends', 'b runs', 'c runs']);
  });

  it.each([
    ['rejects', (): Promise<never> => Promise.reject(new Error('refused'))],
    [
      'throws',
      (): never => {
        // A throw inside a `then` callback becomes a rejection, so this row must end just as the
        // rejected promise does.
        throw new Error('refused');
      },
    ],
  ])('gives a step that %s its own failure and still runs the later steps', async (_how, failing) => {
    const queue = serial();
    const ran: string[] = [];
    const before = queue(() => {
      ran.push('before');
      return 1;
    });
    const failed = queue(failing);
    const after = queue(() => {
      ran.push('after');
      return 2;
    });
    await expect(before).resolves.toBe(1);
    await expect(failed).rejects.toThrow('refused');
    await expect(after).resolves.toBe(2);
    expect(ran).toEqual(['before', 'after']);
  });

  it('does not run a step before it is queued on a queue that has gone idle', async () => {
    const queue = serial();
    await queue(() => 'done');
    let ran = false;
    // The queue's tail has already settled here, but `then` still defers its callback to a
    // microtask, so the step cannot run within this call.
    const later = queue(() => {
      ran = true;
    });
    expect(ran).toBe(false);
    await later;
    expect(ran).toBe(true);
  });

  it('is idle once every step queued so far has settled, failed ones included, and never rejects', async () => {
    const queue = serial();
    const slow = gate();
    const settled: string[] = [];
    void queue(() => slow.promise).then(
      () => settled.push('slow'),
      () => settled.push('slow failed'),
    );
    // Queued behind `slow`, so its failure cannot be logged first. The `catch` also keeps the
    // rejection from going unhandled.
    void queue(() => Promise.reject(new Error('refused'))).catch(() => settled.push('refused'));
    // `idle()` returns the tail as it stands at this call, so it must come after both steps are
    // queued.
    const idle = queue.idle().then(() => settled.push('idle'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);
    slow.fail(new Error('slow failed'));
    await idle;
    expect(settled).toEqual(['slow failed', 'refused', 'idle']);
  });

  it('keeps separate queues independent', async () => {
    const one = serial();
    const two = serial();
    const held = gate();
    void one(() => held.promise);
    await expect(two(() => 'free')).resolves.toBe('free');
    // `one.idle()` would never resolve while the gate stays shut.
    held.open();
    await one.idle();
  });
});
