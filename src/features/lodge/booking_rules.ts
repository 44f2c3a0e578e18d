// The lodge staff booking page's wording: the lines of the head card and the check-in button and question.
// Each rule reads the booking as the back office sent it and never fails.

import { Fmt } from '../../core/utils/formatters';
import type { Booking, LodgeGuest } from '../../data/models/lodge';

/** Returns the count and "guest", or "guests" for any count but 1: "1 guest", "3 guests". */
export function guestCount(n: number): string {
  return `${n} ${n === 1 ? 'guest' : 'guests'}`;
}

/** Returns "arrival → departure · N guests", each date as "EEE d MMM" (a text that is no date as it came). */
export function stayLine(booking: Booking): string {
  return `${Fmt.day(booking.arrival)} → ${Fmt.day(booking.departure)} · ${guestCount(booking.guests.length)}`;
}

/** Returns the phone and the email that are not empty, joined with " · "; "" when both are. */
export function contactLine(booking: Booking): string {
  return [booking.contactPhone, booking.contactEmail].filter((part) => part !== '').join(' · ');
}

/** Returns the check-in button's label: everyone when every guest waits, else the number of the others. */
export function checkInLabel(booking: Booking, waiting: readonly LodgeGuest[]): string {
  return waiting.length === booking.guests.length
    ? 'Check everyone in'
    : `Check in the others (${waiting.length})`;
}

/** Returns the check-in question's title for that many waiting guests. */
export function checkInTitle(waiting: number): string {
  return `Check in ${waiting === 1 ? 'this guest' : `these ${waiting} guests`}?`;
}

/** Returns the line under a guest's name: the guest code, then " · " and the units when there are any. */
export function guestCodeLine(guest: LodgeGuest): string {
  return guest.units.length === 0 ? guest.guestCode : `${guest.guestCode} · ${guest.units.join(', ')}`;
}
