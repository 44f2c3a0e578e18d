// React's road to the root scope. Components reach the shared services with `useScope()` and the session
// and the signed-in user with the hooks below, which render again on every change of the session.

import { createContext, use, type ReactNode } from 'react';
import { useNotifier } from '../core/widgets/use_notifier';
import type { Me } from '../data/models/me';
import type { Session } from '../domain/session';
import type { AppScope } from './providers';

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext value={scope}>{children}</ScopeContext>;
}

/** The root scope. Throws when no `ScopeProvider` is above the caller. */
export function useScope(): AppScope {
  const scope = use(ScopeContext);
  if (scope === null) throw new Error('useScope needs a ScopeProvider above it.');
  return scope;
}

/** The current session. */
export function useSession(): Session {
  return useNotifier(useScope().session);
}

/** The signed-in user. Throws Error('Not signed in') unless the session is `SignedIn`. */
export function useMe(): Me {
  const session = useSession();
  if (session.kind !== 'signedIn') throw new Error('Not signed in');
  return session.me;
}
