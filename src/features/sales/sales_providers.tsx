// The back-office reads of the sales list and of one sale, as query option factories. (A .tsx module because
// only React-side modules may use TanStack Query; it holds no view.)
//
// Both are kept until they are refreshed or nothing watches them any more (`gcTime` 0): the list of a period
// or branch left behind is dropped, and so is a sale once its page closes. The root scope clears every read
// when the session changes, so the keys need not name the user. Refreshes go through `queryKey` only.

import { queryOptions } from '@tanstack/react-query';
import type { SaleDetail, SaleRow } from '../../data/models/business';
import type { BusinessRepository } from '../../data/repositories/business_repository';

/** What the sales reads need of the root scope. */
export interface SalesReads {
  readonly businessRepository: BusinessRepository;
}

/** The periods the list offers, in days; the first is where the list starts. */
export const salesPeriods: readonly { readonly days: number; readonly label: string }[] = [
  { days: 1, label: 'Today' },
  { days: 7, label: '7 days' },
  { days: 30, label: '30 days' },
];

/** The most rows one answer of the sales list holds: a list this long may have been cut short. */
export const salesLimit = 200;

/** The sales of a branch (0: the whole business) over the last `days` days, newest first. */
export const salesProvider = (scope: SalesReads, branch: number, days: number) =>
  queryOptions({
    queryKey: ['sales', branch, days],
    queryFn: (): Promise<readonly SaleRow[]> => scope.businessRepository.sales(branch, days),
    staleTime: Infinity,
    gcTime: 0,
  });

/** One sale by its number, as the back office names it. */
export const saleProvider = (scope: SalesReads, number: string) =>
  queryOptions({
    queryKey: ['sale', number],
    queryFn: (): Promise<SaleDetail> => scope.businessRepository.sale(number),
    staleTime: Infinity,
    gcTime: 0,
  });
