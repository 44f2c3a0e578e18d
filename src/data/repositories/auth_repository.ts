// The device sign-in, the signed-in user and sign-out. Whenever the device token goes, the kept copies go with
// it, so one account is never served another account's answers.

import type { ApiClient } from '../../core/network/api_client';
import { ApiException, UnsupportedPropertyAccount } from '../../core/network/api_exception';
import type { TokenStore } from '../../core/storage/token_store';
import { editionAccepts } from '../../core/edition';
import { isJsonMap } from '../../core/utils/json';
import { meFromJson, type Me } from '../models/me';

const deviceName = 'Sorvika POS app (Android)';

export class AuthRepository {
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
   * are ignored; rejects only when the secure store refuses the deletion.
   */
  async signOut(): Promise<void> {
    try {
      await this._api.post('api/mobile.php?action=logout', {});
    } catch {
      // The device forgets its sign-in whatever the back office says.
    }
    await this.forget();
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
