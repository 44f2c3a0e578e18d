// The guest's own token, in the device's secure store beside (and independent of) the device token. The store is
// read once; from then on memory answers, and save and clear change memory before the store, so a read that
// follows at once already sees the change.
//
// Invariants:
// - Store operations of one GuestTokenStore run one after another on `_serial`, so a write and a later
//   deletion reach the store in the order they were asked for (an encrypting store may take longer to write
//   than to delete).
// - A read of the store that a save or clear overtook never replaces what that save or clear put in memory.

import type { SecureStore } from '../../platform/ports';
import { serial } from '../utils/serial';

const guestTokenKey = 'sorvika_guest_token';

export class GuestTokenStore {
  private _token: string | null = null;
  private _loaded = false;
  /** Advanced by every save and clear; a store read started before a change does not decide memory. */
  private _changes = 0;
  private readonly _serial = serial();

  constructor(private readonly _secure: SecureStore) {}

  /**
   * Resolves the guest token, or null when there is none; only the first call reads the secure store.
   * Rejects when the secure store cannot be read (and stays unloaded, so the next call tries again).
   */
  async read(): Promise<string | null> {
    if (this._loaded) return this._token;
    const changes = this._changes;
    const stored = await this._serial(() => this._secure.read(guestTokenKey));
    if (changes !== this._changes) return this._memory();
    this._token = stored;
    this._loaded = true;
    return stored;
  }

  /**
   * Keeps `token` and writes it to the secure store. Rejects when it cannot be written; memory then forgets
   * the token and the next read asks the store again, so memory never claims a sign-in the store lacks.
   */
  async save(token: string): Promise<void> {
    this._token = token;
    this._loaded = true;
    const changes = ++this._changes;
    try {
      await this._serial(() => this._secure.write(guestTokenKey, token));
    } catch (error) {
      if (changes === this._changes) {
        this._token = null;
        this._loaded = false;
      }
      throw error;
    }
  }

  /** Forgets the token, then deletes it from the secure store. Rejects when the store refuses the deletion. */
  async clear(): Promise<void> {
    this._token = null;
    this._loaded = true;
    this._changes++;
    await this._serial(() => this._secure.delete(guestTokenKey));
  }

  // Read through a call so that the check after an await is not narrowed by the one before it.
  private _memory(): string | null {
    return this._token;
  }
}
