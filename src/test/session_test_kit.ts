// Only tests import this module.
import type { ApiClient } from '../core/network/api_client';
import type { TokenStore } from '../core/storage/token_store';
import { AuthRepository } from '../data/repositories/auth_repository';
import { SessionController } from '../features/auth/session';
import type { Timers } from '../platform/ports';

export type { SessionController };

/** The app's own session over the client and its token store, as the root scope builds it; not started. */
export function appSession(api: ApiClient, tokens: TokenStore, timers: Timers): SessionController {
  const auth = new AuthRepository(api, tokens);
  return new SessionController({ auth: () => auth, api, timers });
}
