/*
 * Pins the wording of a booking card, from raw JSON through `guestBookingFromJson` to the rule
 * functions, so the values the parser puts in for missing fields are checked along with the text.
 */
import { describe, expect, it } from 'vitest';
import { guestBookingFromJson, guestBookingStatusLabel } from '../../data/models/guest';
import { bookingChipStatus, bookingRefLine, bookingStayLine, bookingTitle } from './my_bookings_rules';

describe('a booking card', () => {
  // Of these, just reserved changes on its way to the chip, to pending. A status without a
  // wording, such as no_show, serves as its own label, and matching is case-sensitive: Reserved
  // stays Reserved.
  it.each<[string, string, string]>([
    ['reserved', 'Waiting for the property to confirm', 'pending'],
    ['confirmed', 'Confirmed', 'confirmed'],
    ['checked_in', 'Checked in', 'checked_in'],
    ['checked_out', 'Stayed', 'checked_out'],
    ['cancelled', 'Cancelled', 'cancelled'],
    ['no_show', 'no_show', 'no_show'],
    ['Reserved', 'Reserved', 'Reserved'],
  ])('status %j reads %j in the colour of %j', (status, label, chip) => {
    const booking = guestBookingFromJson({ status });
    expect(guestBookingStatusLabel(booking)).toBe(label);
    expect(bookingChipStatus(booking)).toBe(chip);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'one guest',
      { arrival: '2024-03-01', departure: '2024-03-04', guests: 1 },
      'Fri 1 Mar – Mon 4 Mar · 1 guest',
    ],
    [
      'two guests',
      { arrival: '2024-03-01', departure: '2024-03-04', guests: 2 },
      'Fri 1 Mar – Mon 4 Mar · 2 guests',
    ],
    ['no guests', { arrival: '2024-03-01', departure: '2024-03-04' }, 'Fri 1 Mar – Mon 4 Mar · 0 guests'],
    ['dates that are no dates', { arrival: 'soon', departure: '', guests: 3 }, 'soon –  · 3 guests'],
  ])('%s', (_name, json, line) => {
    // The singular is for exactly 1, so a missing count reads "0 guests". Text that is no date
    // passes through, and an empty departure leaves two spaces before the dot.
    expect(bookingStayLine(guestBookingFromJson(json))).toBe(line);
  });

  it.each<[Record<string, unknown>, string, string]>([
    [
      { ref: 'BK-1', lodge: 'Etosha View Lodge', town: 'Okaukuejo', phone: '+264 67 229 001' },
      'Etosha View Lodge',
      'Booking BK-1 · Okaukuejo · +264 67 229 001',
    ],
    [{ ref: 'BK-2', lodge: '', town: '', phone: '' }, 'Booking', 'Booking BK-2'],
    [{ ref: 'BK-3', phone: '061 1' }, 'Booking', 'Booking BK-3 · 061 1'],
  ])('%j', (json, title, line) => {
    const booking = guestBookingFromJson(json);
    // An empty or missing town drops out together with its separator: BK-3 goes straight from the
    // reference to the phone.
    expect(bookingTitle(booking)).toBe(title);
    expect(bookingRefLine(booking)).toBe(line);
  });
});
