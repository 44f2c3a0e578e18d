/*
 * Runs the browser's secure store against an in-memory IndexedDB, which this import installs as
 * the global that the store falls back on. Some tests go only through the store; others open the
 * same database directly, to inspect or move sealed records. Building a second store over one
 * database name stands for a reload, since it starts with no cached key.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { openDatabase, result } from './idb';
import { createBrowserSecureStore } from './secure_store';

/**
 * Gives each test its own database (`secure_raw_1`, then `secure_reload_2`), because they share
 * one global IndexedDB.
 */
let unique = 0;

/**
 * Bypasses decryption; the store names and `main` must match the constants in `secure_store`.
 */
async function rawRecords(dbName: string): Promise<{ key: unknown; value: unknown }> {
  const db = await openDatabase(indexedDB, dbName, ['keys', 'values']);
  const key: unknown = await result(db.transaction('keys').objectStore('keys').get('main'));
  const value: unknown = await result(
    db.transaction('values').objectStore('values').get('sorvika_device_token'),
  );
  db.close();
  return { key, value };
}

describe('browser secure store', () => {
  it('keeps only ciphertext, under a key whose bytes script cannot export', async () => {
    const dbName = `secure_raw_${++unique}`;
    await createBrowserSecureStore({ dbName }).write('sorvika_device_token', 'plain-secret-token');
    const { key, value } = await rawRecords(dbName);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    // Plain JSON would hide the bytes: an ArrayBuffer serialises as `{}`. Latin-1 maps each byte
    // to one character, so an unencrypted token would show up.
    const stored = JSON.stringify(value, (_k, v: unknown) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(stored).not.toContain('plain-secret-token');
  });

  it('is read back by a later store over the same database (a reload of the app)', async () => {
    const dbName = `secure_reload_${++unique}`;
    await createBrowserSecureStore({ dbName }).write('sorvika_profile', '{"user":{"id":7}}');
    expect(await createBrowserSecureStore({ dbName }).read('sorvika_profile')).toBe('{"user":{"id":7}}');
  });

  it('refuses a ciphertext moved under another name', async () => {
    const dbName = `secure_moved_${++unique}`;
    const store = createBrowserSecureStore({ dbName });
    await store.write('sorvika_device_token', 'tok');
    const { value } = await rawRecords(dbName);
    const db = await openDatabase(indexedDB, dbName, ['keys', 'values']);
    // The record is intact, but decryption passes the new name as additional data, so
    // authentication fails.
    await result(
      db.transaction('values', 'readwrite').objectStore('values').put(value, 'sorvika_guest_token'),
    );
    db.close();
    await expect(store.read('sorvika_guest_token')).rejects.toThrow();
    expect(await store.read('sorvika_device_token')).toBe('tok');
  });

  it('takes the stored key with the first read of a later store, whether or not the entry is there', async () => {
    const dbName = `secure_first_read_${++unique}`;
    await createBrowserSecureStore({ dbName }).write('sorvika_device_token', 'tok');
    const later = createBrowserSecureStore({ dbName });
    expect(await later.read('sorvika_profile')).toBeNull();
    // The missing entry's read already cached the stored key, so this write seals with it.
    await later.write('sorvika_profile', 'profile');
    const third = createBrowserSecureStore({ dbName });
    expect(await third.read('sorvika_device_token')).toBe('tok');
    expect(await third.read('sorvika_profile')).toBe('profile');
  });
});
