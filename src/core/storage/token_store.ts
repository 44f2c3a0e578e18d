// The device token and the saved profile, in the device's secure store. The token is read from the store once
// and then served from memory; every store operation of one TokenStore runs on one chain, so a read, a write
// and a deletion are seen by the store in the order they were asked for.

import type { SecureStore } from '../../platform/ports';
import { serial } from '../utils/serial';

const tokenKey = 'sorvika_device_token';
const profileKey = 'sorvika_profile';
/** The tokens of sign-ins ended on the device whose logout has not reached the back office: a JSON list. */
const unsentLogoutsKey = 'sorvika_unsent_logouts';

export class TokenStore {
  private _token: string | null = null;
  private _generation = 0;
  private readonly _serial = serial();

  constructor(private readonly _secure: SecureStore) {}

  /**
   * Advanced by every `clear()`. A caller that captured it before an awaited step and finds it changed knows
   * that the sign-in it worked for has ended since.
   */
  get generation(): number {
    return this._generation;
  }

  /** Resolves the device token, or null when none is saved. Rejects when the secure store cannot be read. */
  async read(): Promise<string | null> {
    if (this._token !== null) return this._token;
    const generation = this._generation;
    const stored = await this._serial(() => this._secure.read(tokenKey));
    // A clear or a save that came while the store was being read decides what is current, not this read.
    const now = this._memory();
    if (now !== null || generation !== this._generation) return now;
    this._token = stored;
    return stored;
  }

  /** Saves the device token. Rejects when it cannot be written, and then holds no token in memory either. */
  async save(token: string): Promise<void> {
    this._token = token;
    try {
      await this._serial(() => this._secure.write(tokenKey, token));
    } catch (error) {
      if (this._token === token) this._token = null;
      throw error;
    }
  }

  /** Deletes the token, then the profile. Rejects when the store refuses a deletion. */
  async clear(): Promise<void> {
    this._token = null;
    this._generation++;
    await this._serial(async () => {
      await this._secure.delete(tokenKey);
      await this._secure.delete(profileKey);
    });
  }

  /**
   * Saves the profile text. When `generation` is given and a `clear()` has come since it was read, nothing is
   * written: the profile belongs to a sign-in that has ended. Rejects when the store cannot be written.
   */
  async saveProfile(text: string, generation?: number): Promise<void> {
    await this._serial(async () => {
      if (generation !== undefined && generation !== this._generation) return;
      await this._secure.write(profileKey, text);
    });
  }

  /** Resolves the saved profile text, or null. Rejects when the secure store cannot be read. */
  readProfile(): Promise<string | null> {
    return this._serial(() => this._secure.read(profileKey));
  }

  /**
   * Keeps `token` until its logout reaches the back office, beside any kept before. Rejects when the store
   * cannot be written.
   */
  async keepUnsentLogout(token: string): Promise<void> {
    await this._serial(async () => {
      const kept = await this._unsentLogouts();
      if (!kept.includes(token)) await this._secure.write(unsentLogoutsKey, JSON.stringify([...kept, token]));
    });
  }

  /** Resolves the tokens whose logout waits, oldest first. Rejects when the store cannot be read. */
  unsentLogouts(): Promise<string[]> {
    return this._serial(() => this._unsentLogouts());
  }

  /** Forgets `token` once its logout has reached the back office. Rejects when the store refuses. */
  async dropUnsentLogout(token: string): Promise<void> {
    await this._serial(async () => {
      const left = (await this._unsentLogouts()).filter((t) => t !== token);
      if (left.length === 0) await this._secure.delete(unsentLogoutsKey);
      else await this._secure.write(unsentLogoutsKey, JSON.stringify(left));
    });
  }

  // An unreadable list counts as empty: it can only hold tokens, and the next sign-out writes a new one.
  private async _unsentLogouts(): Promise<string[]> {
    const text = await this._secure.read(unsentLogoutsKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
    } catch {
      return [];
    }
  }

  // Read through a call so that the check after an await is not narrowed by the one before it.
  private _memory(): string | null {
    return this._token;
  }
}
