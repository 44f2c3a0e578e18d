// The home shell's back-office reads as query option factories: the staff notifications behind the bell, and
// the branch list behind the branch picker. The approvals page invalidates the notifications by their key
// (`noticesKey`, src/domain/query_keys.ts) after a decision, so the bell's count follows. (A .tsx module because
// only React-side modules may use TanStack Query; it holds no view.)

import { queryOptions } from '@tanstack/react-query';
import { ApiException } from '../../core/network/api_exception';
import type { Branch } from '../../data/models/business';
import { ownerKey, type Me } from '../../data/models/me';
import type { BusinessRepository } from '../../data/repositories/business_repository';
import { noticesKey } from '../../domain/query_keys';

/** What the shell's reads need of the root scope. */
export interface ShellReads {
  readonly businessRepository: BusinessRepository;
}

/**
 * The staff notifications. Fetched again only when invalidated (the shell's timer and the return to the
 * foreground, the sheet's refresh button, an approval decision), dropped as soon as nothing watches them.
 * A failed fetch keeps the last notices as the query's data, so the bell keeps its count.
 */
export const noticesProvider = (scope: ShellReads) =>
  queryOptions({
    queryKey: noticesKey,
    queryFn: () => scope.businessRepository.notifications(),
    staleTime: Infinity,
    gcTime: 0,
  });

/**
 * The business's branches for the signed-in user, kept for the run. Keyed by the owner key, so another
 * user gets a list of their own (the scope also drops every read on a change of the session). Without the
 * dashboard and the sales right nothing is asked: no screen of such a user follows a branch. A refusal or
 * an unreachable back office gives an empty list, which hides the branch button; any other failure stays
 * the query's error.
 */
export const branchesProvider = (scope: ShellReads, me: Me) =>
  queryOptions({
    queryKey: ['branches', ownerKey(me)],
    queryFn: async (): Promise<readonly Branch[]> => {
      if (!me.can.dashboard && !me.can.sales) return [];
      try {
        return await scope.businessRepository.branches();
      } catch (error) {
        if (error instanceof ApiException) return [];
        throw error;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
