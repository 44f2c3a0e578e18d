// The browser's secure store: each value is encrypted with AES-GCM under one non-extractable WebCrypto key.
// The key object itself is kept in IndexedDB by structured clone, so its bytes never reach script; the
// ciphertext and its IV lie beside it. Nothing goes to localStorage. The entry's name is the additional
// data of its encryption, so a ciphertext moved to another name does not decrypt.

import { serial } from '../../core/utils/serial';
import { committed, openDatabase, result } from './idb';
import type { SecureStore } from '../ports';

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'main';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  dbName?: string;
  subtle?: SubtleCrypto;
}

/** Builds the store. Operations of one store run in the order they were asked for. */
export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const subtle = options.subtle ?? globalThis.crypto.subtle;
  const name = options.dbName ?? 'sorvika_secure';
  const queue = serial();
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory, name, [keyStore, valueStore]).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  const loadKey = async (): Promise<CryptoKey> => {
    const opened = await db();
    const found: unknown = await result(opened.transaction(keyStore).objectStore(keyStore).get(keyName));
    if (found instanceof CryptoKey) return found;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = opened.transaction(keyStore, 'readwrite');
    // `add`, not `put`: when another tab made a key first, that key wins and is read back.
    tx.objectStore(keyStore).add(fresh, keyName);
    try {
      await committed(tx);
      return fresh;
    } catch {
      const other: unknown = await result(opened.transaction(keyStore).objectStore(keyStore).get(keyName));
      if (other instanceof CryptoKey) return other;
      throw new Error('The secure store could not keep its key.');
    }
  };

  const key = (): Promise<CryptoKey> => {
    cryptoKey ??= loadKey().catch((error: unknown) => {
      cryptoKey = null;
      throw error;
    });
    return cryptoKey;
  };

  const aad = (entry: string) => new TextEncoder().encode(entry);

  return {
    read: (entry) =>
      queue(async () => {
        const opened = await db();
        // The first read of a run also fetches the key, in the same transaction as the value: one trip to the
        // database instead of two on the way to the device token at start.
        const withKey = cryptoKey === null;
        const tx = opened.transaction(withKey ? [valueStore, keyStore] : valueStore);
        const [value, found] = await Promise.all([
          result<unknown>(tx.objectStore(valueStore).get(entry)),
          withKey ? result<unknown>(tx.objectStore(keyStore).get(keyName)) : null,
        ]);
        if (found instanceof CryptoKey) cryptoKey ??= Promise.resolve(found);
        const sealed = value as Sealed | undefined;
        if (sealed === undefined) return null;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(entry) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      }),

    write: (entry, value) =>
      queue(async () => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(entry) },
          await key(),
          new TextEncoder().encode(value),
        );
        const opened = await db();
        const tx = opened.transaction(valueStore, 'readwrite', { durability: 'strict' });
        tx.objectStore(valueStore).put({ iv, data } satisfies Sealed, entry);
        await committed(tx);
      }),

    delete: (entry) =>
      queue(async () => {
        const opened = await db();
        const tx = opened.transaction(valueStore, 'readwrite', { durability: 'strict' });
        tx.objectStore(valueStore).delete(entry);
        await committed(tx);
      }),
  };
}
