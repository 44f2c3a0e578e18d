// The customer pages' back-office reads as query option factories. Both drop their answers as soon as their
// page closes (nothing else shows customers), and fetch again only when a page asks: a change of the filter
// is a new key, a pull or "Try again" refetches the key on show. (A .tsx module because only React-side
// modules may use TanStack Query; it holds no view.)

import { queryOptions } from '@tanstack/react-query';
import type { CustomerDetail, CustomerRow } from '../../data/models/business';
import type { BusinessRepository } from '../../data/repositories/business_repository';

/** What the customer reads need of the root scope. */
export interface CustomerReads {
  readonly businessRepository: Pick<BusinessRepository, 'customers' | 'customer'>;
}

/** The customer list's filter: only those owing, and the search text as typed (the request trims it). */
export interface CustomerQuery {
  readonly owing: boolean;
  readonly search: string;
}

/** The filter a customer list opens with. */
export const firstCustomerQuery: CustomerQuery = Object.freeze({ owing: false, search: '' });

/**
 * The customers matching a filter. The key holds the filter as typed, so two texts that trim alike are two
 * entries; the list never carries a branch, customers belong to the whole business.
 */
export const customersProvider = (scope: CustomerReads, query: CustomerQuery) =>
  queryOptions({
    queryKey: ['customers', query.owing, query.search],
    queryFn: (): Promise<readonly CustomerRow[]> =>
      scope.businessRepository.customers(query.owing, query.search),
    staleTime: Infinity,
    gcTime: 0,
  });

/** One customer with their recent sales; each customer page watches its own entry. */
export const customerProvider = (scope: CustomerReads, id: number) =>
  queryOptions({
    queryKey: ['customer', id],
    queryFn: (): Promise<CustomerDetail> => scope.businessRepository.customer(id),
    staleTime: Infinity,
    gcTime: 0,
  });
