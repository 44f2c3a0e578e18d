// The device sign-in, the signed-in user and sign-out. Whenever the device token goes, the kept copies go with
// it, so one account is never served another account's answers.

import type { ApiClient } from '../../core/network/api_client';
import { ApiException, UnsupportedPropertyAccount } from '../../core/network/api_exception';
import type { TokenStore } from '../../core/storage/token_store';
import { editionAccepts } from '../../core/edition';
import { isJsonMap } from '../../core/utils/json';
import { meFromJson, type Me } from '../models/me';

const deviceName = 'Sorvika POS app (Android)';

/** Whether a failure means the back office gave no usable answer (none, or a 5xx). */
function isNoAnswer(error: unknown): boolean {
  return !(error instanceof ApiException) || error.status === 0 || error.status >= 500;
}

function ignore(): void {
  // See the caller.
}

export class AuthRepository {
  private _sendingLogouts = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _tokens: TokenStore,
  ) {}

  /**
   * Signs the device in and resolves the user. Rejects with `ApiException` (`UnsupportedPropertyAccount` for
   * a refused business type, after signing out again); on any failure after the login no token is kept.
   */
  async signIn(email: string, password: string): Promise<Me> {
    await this._api.forgetKept();
    const answer = await this._api.post(
      'api/device-sync.php?action=login',
      { email: email.trim(), password, device_name: deviceName },
      true,
    );
    const token = answer.token;
    if (answer.success !== true || typeof token !== 'string' || token === '') {
      throw new ApiException('The back office did not sign you in. Try again.', 0);
    }
    await this._tokens.save(token);
    // The back office has just answered: the logouts that could not be sent before go now.
    void this.sendUnsentLogouts();
    try {
      return await this.me();
    } catch (error) {
      // The caller hears why the sign-in failed, even when the secure store also refuses the clean-up.
      const cleanUp = error instanceof UnsupportedPropertyAccount ? this.signOut() : this.forget();
      await cleanUp.catch(() => undefined);
      throw error;
    }
  }

  /**
   * Asks the back office who is signed in (a kept copy may answer) and saves the answer as the profile.
   * Rejects with `ApiException`: status 0 when the answer does not confirm the account,
   * `UnsupportedPropertyAccount` for a refused business type.
   */
  async me(): Promise<Me> {
    const generation = this._tokens.generation;
    const answer = await this._api.get('api/mobile.php', { action: 'me' });
    const me = meFromJson(answer);
    if (answer.success !== true || me.id <= 0 || me.businessName === '') {
      throw new ApiException('The back office did not verify your account. Try again.', 0);
    }
    if (!editionAccepts(me.businessType)) throw new UnsupportedPropertyAccount();
    // A sign-in that ended while `me` was under way must not leave its profile behind.
    if (this._tokens.generation === generation) {
      try {
        await this._tokens.saveProfile(JSON.stringify(answer), generation);
      } catch {
        // The saved profile only serves a start without a connection; the live answer stands.
      }
    }
    return me;
  }

  /** Resolves the saved user when both a profile and a token are saved and the profile is usable; never rejects. */
  async savedMe(): Promise<Me | null> {
    try {
      const profile = await this._tokens.readProfile();
      if (profile === null) return null;
      if ((await this._tokens.read()) === null) return null;
      const json: unknown = JSON.parse(profile);
      if (!isJsonMap(json)) return null;
      const me = meFromJson(json);
      if (me.id < 1 || !editionAccepts(me.businessType)) return null;
      return me;
    } catch {
      return null;
    }
  }

  /**
   * Tells the back office, then deletes the token, the profile and the kept copies. The logout's own failures
   * are ignored; rejects only when the secure store refuses the deletion. A logout that got no usable answer
   * leaves the sign-in valid at the back office, so its token is kept in the secure store until
   * `sendUnsentLogouts` gets it through.
   */
  async signOut(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this._tokens.read();
      await this._api.post('api/mobile.php?action=logout', {});
    } catch (error) {
      // The device forgets its sign-in whatever the back office says.
      if (token !== null && isNoAnswer(error)) await this._tokens.keepUnsentLogout(token).catch(ignore);
    }
    await this.forget();
  }

  /**
   * Sends the logout of every sign-in ended while the back office could not be reached, oldest first, and
   * forgets each one the back office has answered (a 401 too: that sign-in is gone already). Stops at the first
   * that gets no usable answer, for the next time. Never rejects.
   */
  async sendUnsentLogouts(): Promise<void> {
    if (this._sendingLogouts) return;
    this._sendingLogouts = true;
    try {
      for (const token of await this._tokens.unsentLogouts()) {
        try {
          await this._api.postAs('api/mobile.php?action=logout', {}, token);
        } catch (error) {
          if (isNoAnswer(error)) return;
        }
        await this._tokens.dropUnsentLogout(token);
      }
    } catch {
      // The secure store failed: the tokens stay for the next time.
    } finally {
      this._sendingLogouts = false;
    }
  }

  /**
   * Deletes the token, the profile and the kept copies without telling the back office. Rejects only when the
   * secure store refuses the deletion (the kept copies are deleted all the same).
   */
  async forget(): Promise<void> {
    try {
      await this._tokens.clear();
    } finally {
      await this._api.forgetKept();
    }
  }

  /** Resolves whether a device token is saved. Rejects when the secure store cannot be read. */
  async hasToken(): Promise<boolean> {
    return (await this._tokens.read()) !== null;
  }
}
