// The today page's one back-office read, as a query option factory. (A .tsx module because only React-side
// modules may use TanStack Query; it holds no view.)

import { queryOptions } from '@tanstack/react-query';
import type { Dashboard } from '../../data/models/business_dashboard';
import type { BusinessRepository } from '../../data/repositories/business_repository';

/** What the dashboard's read needs of the root scope. */
export interface DashboardReads {
  readonly businessRepository: Pick<BusinessRepository, 'dashboard'>;
}

/**
 * Today's figures for a branch (0 for the whole business). Keyed by the branch, so choosing another one loads
 * the page again; the root scope drops every read when the session changes, so another user never sees these.
 * Fetched again only when the page asks (pull down, "Try again"), and dropped as soon as nothing watches it.
 */
export const dashboardProvider = (scope: DashboardReads, branch: number) =>
  queryOptions({
    queryKey: ['dashboard', branch],
    queryFn: (): Promise<Dashboard> => scope.businessRepository.dashboard(branch),
    staleTime: Infinity,
    gcTime: 0,
  });
