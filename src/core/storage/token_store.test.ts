/*
 * Exercises TokenStore against an in-memory secure store whose reads can be held and whose writes
 * can be refused. The tests cover the token's memory copy, the deletion order of a sign-out, and
 * the generation number that separates one sign-in from the next. Several start a read or write
 * and call clear or save before awaiting it, so the order of those calls is what is under test.
 * Each test has its own store.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/memory';
import type { SecureStore } from '../../platform/ports';
import { TokenStore } from './token_store';

/** A real in-memory store whose calls can be counted, held back or refused. */
function storeWithHooks() {
  const inner = createMemorySecureStore();
  const calls: string[] = [];
  let hold: Promise<void> | null = null;
  let refuseWrites = false;
  const store: SecureStore = {
    async read(key) {
      calls.push(`read ${key}`);
      // Fetched before the wait, so a held read returns the earlier value, as a slow store would.
      const value = await inner.read(key);
      if (hold) await hold;
      return value;
    },
    async write(key, value) {
      calls.push(`write ${key}`);
      // The refusal comes after logging but before the inner write, so the call is recorded and
      // the stored value stays as it was.
      if (refuseWrites) throw new Error('disk full');
      await inner.write(key, value);
    },
    async delete(key) {
      calls.push(`delete ${key}`);
      await inner.delete(key);
    },
  };
  return {
    store,
    inner,
    calls,
    holdReads() {
      let release: () => void = () => undefined;
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return () => {
        hold = null;
        release();
      };
    },
    refuseWrites(on: boolean) {
      refuseWrites = on;
    },
  };
}

describe('TokenStore', () => {
  it('reads the token from the store once, and looks a missing one up again', async () => {
    const hooks = storeWithHooks();
    const tokens = new TokenStore(hooks.store);
    // A null result is not remembered: null in memory means the store must be asked. So the second
    // read finds "tok", the third is served from memory, and the log shows two reads.
    expect(await tokens.read()).toBeNull();
    await hooks.inner.write('sorvika_device_token', 'tok');
    expect(await tokens.read()).toBe('tok');
    expect(await tokens.read()).toBe('tok');
    expect(hooks.calls.filter((c) => c === 'read sorvika_device_token')).toHaveLength(2);
  });

  it('clear deletes the token, then the profile, and advances the generation', async () => {
    const hooks = storeWithHooks();
    const tokens = new TokenStore(hooks.store);
    await tokens.save('tok');
    await tokens.saveProfile('{"user":{"id":1}}');
    const before = tokens.generation;
    await tokens.clear();
    expect(tokens.generation).toBe(before + 1);
    expect(await tokens.read()).toBeNull();
    expect(await tokens.readProfile()).toBeNull();
    // The two assertions above added a token read and a profile read at the end of the log; the
    // slice skips them and takes the two deletions before.
    expect(hooks.calls.slice(-4, -2)).toEqual(['delete sorvika_device_token', 'delete sorvika_profile']);
  });

  it('keeps no token in memory when its write fails', async () => {
    const hooks = storeWithHooks();
    const tokens = new TokenStore(hooks.store);
    hooks.refuseWrites(true);
    await expect(tokens.save('tok')).rejects.toThrow('disk full');
    // The failed save emptied memory, so this read asks the store, which never received the token.
    expect(await tokens.read()).toBeNull();
  });

  it('a read under way when clear comes does not bring the cleared token back', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write('sorvika_device_token', 'old');
    const tokens = new TokenStore(hooks.store);
    const release = hooks.holdReads();
    const reading = tokens.read();
    // Memory is null both before and after this clear, so only the generation, moved from 0 to 1,
    // tells the waiting read to discard "old".
    const clearing = tokens.clear();
    release();
    await Promise.all([reading, clearing]);
    expect(await tokens.read()).toBeNull();
    expect(await hooks.inner.read('sorvika_device_token')).toBeNull();
  });

  it('a read under way when a new token is saved gives the new token', async () => {
    const hooks = storeWithHooks();
    await hooks.inner.write('sorvika_device_token', 'old');
    const tokens = new TokenStore(hooks.store);
    const release = hooks.holdReads();
    const reading = tokens.read();
    // A save leaves the generation alone. The waiting read notices it because memory is no longer
    // null, and returns that token.
    const saving = tokens.save('new');
    release();
    await saving;
    expect(await reading).toBe('new');
    expect(await tokens.read()).toBe('new');
  });

  it('drops a profile written for a generation that a clear has ended, even one asked for before the clear', async () => {
    const tokens = new TokenStore(storeWithHooks().store);
    const generation = tokens.generation;
    const writing = tokens.saveProfile('{"stale":true}', generation);
    // The clear queues its deletions behind the profile write, so no stale profile outlasts it.
    // Afterwards the generation is 1, and the next save, still carrying 0, returns without
    // writing.
    const clearing = tokens.clear();
    await Promise.all([writing, clearing]);
    await tokens.saveProfile('{"also":"stale"}', generation);
    expect(await tokens.readProfile()).toBeNull();
    // With the current generation the same call does write, which shows that the number decides
    // and not the earlier clear as such.
    await tokens.saveProfile('{"fresh":true}', tokens.generation);
    expect(await tokens.readProfile()).toBe('{"fresh":true}');
  });
});
