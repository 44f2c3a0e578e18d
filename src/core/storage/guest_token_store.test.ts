/*
 * Exercises GuestTokenStore against an in-memory secure store wrapped so that a test can log, hold
 * or refuse its calls. Each test builds its own wrapper, usually seeds the inner store directly,
 * then drives the token store and compares three things: what it answers, what the inner store
 * holds and which calls reached the wrapper. The held calls let a test put a save or clear in the
 * middle of a slower store operation. The refusals show what memory keeps after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/memory';
import type { SecureStore } from '../../platform/ports';
import { GuestTokenStore } from './guest_token_store';

const key = 'sorvika_guest_token';

/** A real in-memory store whose calls are recorded and whose reads, writes or deletions can be held or refused. */
function storeWithHooks() {
  // Tests reach this store directly to seed or inspect it; such calls bypass the wrapper and so
  // never appear in the log.
  const inner = createMemorySecureStore();
  const calls: string[] = [];
  let holdReads: Promise<void> | null = null;
  let holdWrites: Promise<void> | null = null;
  let refuse: 'read' | 'write' | 'delete' | null = null;
  const gate = () => {
    // The placeholder satisfies the compiler. A Promise runs its executor at once, so the real
    // resolve function is in place before gate returns.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { held, release };
  };
  const store: SecureStore = {
    async read(k) {
      calls.push(`read ${k}`);
      if (refuse === 'read') throw new Error('store locked');
      // The value is fetched before the wait, so a held read delivers what the store held when the
      // read began, even if it has changed since.
      const value = await inner.read(k);
      if (holdReads) await holdReads;
      return value;
    },
    async write(k, value) {
      calls.push(`write ${k}`);
      // The wait comes before the inner write, so a held write has not yet touched the stored
      // value.
      if (holdWrites) await holdWrites;
      if (refuse === 'write') throw new Error('disk full');
      await inner.write(k, value);
    },
    async delete(k) {
      calls.push(`delete ${k}`);
      if (refuse === 'delete') throw new Error('store locked');
      await inner.delete(k);
    },
  };
  return {
    store,
    inner,
    calls,
    holdReads() {
      const { held, release } = gate();
      // Inside this method the bare name means the outer variable, not the method itself, because
      // a shorthand method does not bind its own name.
      holdReads = held;
      return () => {
        // Later reads skip the gate, while a read already waiting keeps its own reference to the
        // promise and goes on when it resolves.
        holdReads = null;
        release();
      };
    },
    holdWrites() {
      const { held, release } = gate();
      holdWrites = held;
      return () => {
        holdWrites = null;
        release();
      };
    },
    refuse(what: 'read' | 'write' | 'delete' | null) {
      refuse = what;
    },
  };
}

describe('GuestTokenStore', () => {
  it('reads the store once, even when it holds nothing, and then answers from memory', async () => {
    const hooks = storeWithHooks();
    const tokens = new GuestTokenStore(hooks.store);
    expect(await tokens.read()).toBeNull();
    // This write goes behind the token store's back. The second read still gives null because a
    // finished read marks memory as loaded even when it found nothing.
    await hooks.inner.write(key, 'later');
    expect(await tokens.read()).toBeNull();
    expect(hooks.calls).toEqual([`read ${key}`]);
  });

  it('serves a stored token after one read of the store', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'g-1');
    const tokens = new GuestTokenStore(hooks.store);
    expect(await tokens.read()).toBe('g-1');
    expect(await tokens.read()).toBe('g-1');
    expect(hooks.calls).toEqual([`read ${key}`]);
  });

  it.each<[string, (t: GuestTokenStore) => Promise<void>, string | null, string]>([
    ['save', (t) => t.save('fresh'), 'fresh', `write ${key}`],
    ['save of an empty token', (t) => t.save(''), '', `write ${key}`],
    ['clear', (t) => t.clear(), null, `delete ${key}`],
  ])(
    '%s before any read marks the store loaded: later reads never touch it',
    async (_, change, expected, call) => {
      const hooks = storeWithHooks();
      await hooks.inner.write(key, 'stored');
      const tokens = new GuestTokenStore(hooks.store);
      await change(tokens);
      expect(await tokens.read()).toBe(expected);
      // Asking the inner store keeps this check out of the log, which must hold just the one call
      // made by the change.
      expect(await hooks.inner.read(key)).toBe(expected);
      expect(hooks.calls).toEqual([call]);
    },
  );

  it('save and clear change memory before the store has finished', async () => {
    const hooks = storeWithHooks();
    const tokens = new GuestTokenStore(hooks.store);
    const release = hooks.holdWrites();
    const saving = tokens.save('now');
    // The write is still held here. This read can finish only because loaded memory answers
    // without joining the queue of store operations.
    expect(await tokens.read()).toBe('now');
    const clearing = tokens.clear();
    expect(await tokens.read()).toBeNull();
    release();
    // Were the two operations not queued, the deletion would finish during the hold and the write
    // would land last, leaving "now" in the store.
    await Promise.all([saving, clearing]);
    // The deletion was asked for after the write, so it lands after it.
    expect(await hooks.inner.read(key)).toBeNull();
    expect(hooks.calls).toEqual([`write ${key}`, `delete ${key}`]);
  });

  it.each<[string, (t: GuestTokenStore) => Promise<void>, string | null]>([
    ['save', (t) => t.save('new'), 'new'],
    ['clear', (t) => t.clear(), null],
  ])('a store read overtaken by a %s does not bring the stored token back', async (_, change, expected) => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'old');
    const tokens = new GuestTokenStore(hooks.store);
    const release = hooks.holdReads();
    // The read notes change count 0 before it waits, and the save or clear raises it to 1. When
    // "old" arrives the counts differ, so the read returns memory instead: "new" after a save,
    // null after a clear.
    const reading = tokens.read();
    const changing = change(tokens);
    release();
    await changing;
    expect(await reading).toBe(expected);
    expect(await tokens.read()).toBe(expected);
  });

  it('two reads that start together both read the store and agree', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'same');
    const tokens = new GuestTokenStore(hooks.store);
    // Neither read has marked memory loaded when the other starts, so both go to the store. No
    // change came between, so both accept the stored value.
    expect(await Promise.all([tokens.read(), tokens.read()])).toEqual(['same', 'same']);
    expect(hooks.calls).toEqual([`read ${key}`, `read ${key}`]);
  });

  it('passes a failed read on and tries the store again next time', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'g-2');
    const tokens = new GuestTokenStore(hooks.store);
    hooks.refuse('read');
    // The rejection leaves read before it marks memory loaded, which is why the next call goes to
    // the store again.
    await expect(tokens.read()).rejects.toThrow('store locked');
    hooks.refuse(null);
    expect(await tokens.read()).toBe('g-2');
  });

  it('a save that cannot be written rejects and leaves memory to the store', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'before');
    const tokens = new GuestTokenStore(hooks.store);
    hooks.refuse('write');
    // Memory held "lost" while the write ran. On failure the change count is still the one this
    // save set, so memory is emptied and marked unloaded, and the next read finds "before".
    await expect(tokens.save('lost')).rejects.toThrow('disk full');
    hooks.refuse(null);
    expect(await tokens.read()).toBe('before');
  });

  it('a clear that the store refuses rejects, and memory stays cleared', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write(key, 'kept');
    const tokens = new GuestTokenStore(hooks.store);
    hooks.refuse('delete');
    // Unlike save, clear does not undo its change to memory on failure: it stays loaded with null,
    // so the next read does not ask the store, which still holds "kept".
    await expect(tokens.clear()).rejects.toThrow('store locked');
    expect(await tokens.read()).toBeNull();
  });
});
