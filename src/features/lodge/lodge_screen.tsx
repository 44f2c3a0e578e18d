// The lodge staff's back-office reads, as query option factories: one booking by its reference, the day at a
// glance and the bookings list with its query. (A .tsx module because only React-side modules may use
// TanStack Query; it holds no view: in this edition no screen shows the dashboard or the list.)
//
// Each read is dropped once nothing watches it (`gcTime` 0), and the root scope clears every read when the
// session changes, so the keys need not name the user. The client serves a kept copy of each when the back
// office is away. Refreshes and invalidations go through `queryKey` only.

import { queryOptions } from '@tanstack/react-query';
import type { Notifier } from '../../core/utils/notifier';
import type { Booking, BookingRow, LodgeDashboard } from '../../data/models/lodge';
import type { LodgeRepository } from '../../data/repositories/lodge_repository';

/** What the lodge staff's reads need of the root scope. */
export interface LodgeReads {
  readonly lodgeRepository: LodgeRepository;
}

/** The bookings list's query: a search text and a status word, each "" for all. */
export interface BookingQuery {
  readonly search: string;
  readonly status: string;
}

export const firstBookingQuery: BookingQuery = Object.freeze({ search: '', status: '' });

/** What the bookings list needs: the reads, and the query in force, which the list's filters write. */
export interface BookingListReads extends LodgeReads {
  readonly bookingQuery: Notifier<BookingQuery>;
}

/** One booking with its guests, by its reference. */
export const bookingProvider = (scope: LodgeReads, ref: string) =>
  queryOptions({
    queryKey: ['lodge', 'booking', ref],
    queryFn: (): Promise<Booking> => scope.lodgeRepository.booking(ref),
    staleTime: Infinity,
    gcTime: 0,
  });

/** The staff's day at a glance. */
export const lodgeDashboardProvider = (scope: LodgeReads) =>
  queryOptions({
    queryKey: ['lodge', 'dashboard'],
    queryFn: (): Promise<LodgeDashboard> => scope.lodgeRepository.dashboard(),
    staleTime: Infinity,
    gcTime: 0,
  });

/** The key under which every bookings list lies, whatever its query: invalidating it reloads them all. */
export const bookingsKey = ['lodge', 'bookings'] as const;

/** The bookings that match the query in force (pass `scope.bookingQuery.value`, watched). */
export const bookingsProvider = (scope: LodgeReads, query: BookingQuery) =>
  queryOptions({
    queryKey: [...bookingsKey, query.search, query.status],
    queryFn: (): Promise<readonly BookingRow[]> => scope.lodgeRepository.bookings(query.search, query.status),
    staleTime: Infinity,
    gcTime: 0,
  });

/** The writable query of the bookings list, held by the scope for the run: "" and "" until a filter sets it. */
export const bookingQueryProvider = (scope: BookingListReads): Notifier<BookingQuery> => scope.bookingQuery;
