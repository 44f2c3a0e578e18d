// The wording of one card of the guest's bookings. Each rule reads the booking as the back office sent it and
// never fails.

import { Fmt } from '../../core/utils/formatters';
import type { GuestBooking } from '../../data/models/guest';

/** Returns the card's title: the property's name, or "Booking" when the answer gives none. */
export function bookingTitle(booking: GuestBooking): string {
  return booking.lodge === '' ? 'Booking' : booking.lodge;
}

/** Returns the status key that colours the chip: a booking waiting for the property shows as pending. */
export function bookingChipStatus(booking: GuestBooking): string {
  return booking.status === 'reserved' ? 'pending' : booking.status;
}

/** Returns "arrival – departure · N guests", each date as "EEE d MMM" (a text that is no date as it came). */
export function bookingStayLine(booking: GuestBooking): string {
  const guests = `${booking.guests} guest${booking.guests === 1 ? '' : 's'}`;
  return `${Fmt.day(booking.arrival)} – ${Fmt.day(booking.departure)} · ${guests}`;
}

/** Returns "Booking " and the reference, then the town and the property's phone when each is given. */
export function bookingRefLine(booking: GuestBooking): string {
  return [`Booking ${booking.ref}`, booking.town, booking.phone].filter((part) => part !== '').join(' · ');
}
