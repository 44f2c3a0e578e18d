// The device token and the saved profile, in the device's secure store. The token is read from the store once
// and then served from memory; every store operation of one TokenStore runs on one chain, so a read, a write
// and a deletion are seen by the store in the order they were asked for.

import type { SecureStore } from '../../platform/ports';

const tokenKey = 'sorvika_device_token';
const profileKey = 'sorvika_profile';

export class TokenStore {
  private _token: string | null = null;
  private _generation = 0;
  private _chain: Promise<void> = Promise.resolve();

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

  // Read through a call so that the check after an await is not narrowed by the one before it.
  private _memory(): string | null {
    return this._token;
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._chain.then(op);
    this._chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
