// A failed read fetched again must keep its failure on show until the new answer arrives. TanStack Query puts
// a query without data back to "pending" (and forgets its error) when it fetches again, which would swap the
// failure panel for a spinner; this keeps the last failure of the query on show meanwhile.

import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import type { AsyncValue } from './async_body';

/**
 * Returns the query's value for `AsyncBody`: the query itself, except while a query that has failed and has
 * no data fetches again, when it is still that failure.
 */
export function useKeptFailure<T>(query: UseQueryResult<T>): AsyncValue<T> {
  const [kept, setKept] = useState<{ readonly error: unknown } | null>(null);
  if (query.status === 'error' && kept?.error !== query.error) setKept({ error: query.error });
  // Only a query that failed itself has a time of failure, so a new key never shows an old key's failure.
  if (query.status === 'pending' && query.isFetching && query.errorUpdatedAt > 0 && kept !== null) {
    return { status: 'error', error: kept.error };
  }
  return query;
}
