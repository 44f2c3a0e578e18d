/*
 * Checks the lodge staff readers and the booking rules built on them, in tests that share only
 * constant data. Plain objects stand for the API's answers: they go into a reader, and the record
 * that comes out is compared whole or by one member. The rules take records, so their tests first
 * pass a small object through `bookingFromJson`, which fills what is left out with defaults. The
 * arrival tests build their days from local date parts, because the rule compares local calendar
 * dates.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import {
  arrivalRowFromJson,
  bookingArrivesBy,
  bookingAwaitsConfirmation,
  bookingFromJson,
  bookingRowFromJson,
  bookingWaitingToCheckIn,
  lodgeDashboardFromJson,
  lodgeGuestFromJson,
} from './lodge';

// Values of the wrong kind that a reader must shrug off, whatever member they land in.
const awkward: [string, unknown][] = [
  ['null', null],
  ['a list', [1, 'x', { unit_label: 'A1', status: 'active' }]],
  ['an object', { nested: true }],
  ['a boolean', true],
  ['a text that is no number', 'abc'],
  ['a number', 12.5],
];

// Two kinds of odd input are covered here: a wrong value directly under a key, and wrong elements
// inside lists that are otherwise well formed.
describe('lodge readers never throw', () => {
  // The name comes first in each pair because `it.each` spreads the pair and puts the first value
  // into the test's title.
  const readers: [string, (json: JsonMap) => unknown][] = [
    ['booking', bookingFromJson],
    ['guest', lodgeGuestFromJson],
    ['booking row', bookingRowFromJson],
    ['arrival row', arrivalRowFromJson],
    ['dashboard', lodgeDashboardFromJson],
  ];
  // One list serves all the readers, so it mixes keys of bookings, guests, rows and the dashboard.
  // A key that a reader does not know must do no harm either.
  const keys = [
    'ref',
    'status',
    'group_name',
    'contact_name',
    'arrival',
    'source',
    'guests',
    'charges',
    'quoted',
    'id',
    'is_child',
    'allocations',
    'guest_count',
    'arrivals',
    'departures',
    'pending_checkins',
    'occupancy',
    'owing',
  ];

  // Each reader meets the 6 awkward values under the 18 keys, 108 objects in all, and then an
  // object with no keys.
  it.each(readers)('%s, with every member awkward in turn', (_name, read) => {
    for (const [, value] of awkward) {
      // The object holds a single key, so a failure comes from that member alone. The call sits in
      // an arrow function because `toThrow` has to run it itself to catch an error.
      for (const key of keys) expect(() => read({ [key]: value })).not.toThrow();
    }
    expect(() => read({})).not.toThrow();
  });

  it('reads nested lists whose elements are awkward without throwing, keeping only objects', () => {
    // Four of the five elements are no objects, the empty list included, and must drop out. Ana's
    // allocations repeat the same trial one level deeper.
    const booking = bookingFromJson({
      guests: [
        null,
        3,
        'g',
        [],
        { name: 'Ana', allocations: [null, 'A1', { unit_label: null }, { unit_label: 7 }] },
      ],
    });
    expect(booking.guests).toHaveLength(1);
    // Neither remaining allocation has a status, so none is active and both are considered. The
    // null label reads as an empty text and is skipped, while the number 7 becomes the text "7".
    expect(booking.guests[0]!.units).toEqual(['7']);
    const dashboard = lodgeDashboardFromJson({ arrivals: [1, null], owing: [{ balance: 'x' }, 'y'] });
    expect(dashboard.arrivals).toEqual([]);
    // An object with hardly any usable member still makes a row: `balance: 'x'` reads as 0 and the
    // texts as empty. Only the bare 'y' is dropped.
    expect(dashboard.owing).toEqual([{ guestCode: '', name: '', ref: '', balance: 0 }]);
  });
});

describe('bookingFromJson', () => {
  it('reads a full booking, numbers given as texts included', () => {
    // The two guests differ on purpose: the first is complete with numbers partly as texts, the
    // second leaves most members out so that defaults show beside real values.
    const booking = bookingFromJson({
      ref: 'BK-1042',
      status: 'confirmed',
      group_name: 'Smith family',
      contact_name: 'Jane Smith',
      contact_phone: '+254 700 000 000',
      contact_email: 'jane@example.com',
      arrival: '2024-05-01',
      departure: '2024-05-04',
      notes: 'Late arrival',
      source: 'online',
      guests: [
        {
          id: '17',
          guest_code: 'G-17',
          name: 'Jane Smith',
          status: 'reserved',
          is_child: 0,
          charges: '300.50',
          paid: 100,
          balance: '200.5',
          allocations: [{ unit_label: 'Tent 3', status: 'active' }],
        },
        { id: 18.9, name: 'Tom Smith', is_child: 'true' },
      ],
      charges: '450.5',
      paid: 100,
      balance: 350.5,
      quoted: '480',
      unlisted: 'ignored',
    });
    // The whole record is compared, so the unlisted member must not leak through. The group name
    // wins over the contact's, the id 18.9 is cut to 18, and `is_child` takes 0 as false and the
    // text "true" as true.
    expect(booking).toEqual({
      ref: 'BK-1042',
      status: 'confirmed',
      name: 'Smith family',
      contactPhone: '+254 700 000 000',
      contactEmail: 'jane@example.com',
      arrival: '2024-05-01',
      departure: '2024-05-04',
      notes: 'Late arrival',
      source: 'online',
      guests: [
        {
          id: 17,
          guestCode: 'G-17',
          name: 'Jane Smith',
          status: 'reserved',
          isChild: false,
          charges: 300.5,
          paid: 100,
          balance: 200.5,
          units: ['Tent 3'],
        },
        {
          id: 18,
          guestCode: '',
          name: 'Tom Smith',
          status: '',
          isChild: true,
          charges: 0,
          paid: 0,
          balance: 0,
          units: [],
        },
      ],
      charges: 450.5,
      paid: 100,
      balance: 350.5,
      quoted: 480,
    });
  });

  it('reads an empty object as empty texts, source "desk", no guests and zero amounts', () => {
    expect(bookingFromJson({})).toEqual({
      ref: '',
      status: '',
      name: '',
      contactPhone: '',
      contactEmail: '',
      arrival: '',
      departure: '',
      notes: '',
      source: 'desk',
      guests: [],
      charges: 0,
      paid: 0,
      balance: 0,
      quoted: 0,
    });
  });

  // The same name rule holds for the booking, its list row and the day's arrivals.
  const named: [string, (json: JsonMap) => { name: string }][] = [
    ['booking', bookingFromJson],
    ['booking row', bookingRowFromJson],
    ['arrival row', arrivalRowFromJson],
  ];
  // Null and a missing member both count as empty, so the contact's name steps in.
  it.each(named)('%s takes the group name unless it is empty', (_name, read) => {
    expect(read({ group_name: 'Choir', contact_name: 'Ann' }).name).toBe('Choir');
    expect(read({ group_name: '', contact_name: 'Ann' }).name).toBe('Ann');
    expect(read({ group_name: null, contact_name: 'Ann' }).name).toBe('Ann');
    expect(read({ contact_name: 'Ann' }).name).toBe('Ann');
    // A single blank is not empty: the name is not trimmed, and the blank wins over "Ann".
    expect(read({ group_name: ' ', contact_name: 'Ann' }).name).toBe(' ');
    expect(read({}).name).toBe('');
  });

  it.each<[string, JsonMap, string]>([
    ['missing', {}, 'desk'],
    ['empty', { source: '' }, 'desk'],
    ['null', { source: null }, 'desk'],
    ['online', { source: 'online' }, 'online'],
    ['another word', { source: 'phone' }, 'phone'],
  ])('a source %s reads as %j, in a booking and in a row', (_name, json, source) => {
    // Both readers are held to the same default, so the list and the opened booking cannot show
    // different sources.
    expect(bookingFromJson(json).source).toBe(source);
    expect(bookingRowFromJson(json).source).toBe(source);
  });
});

describe('lodge guest units', () => {
  // Takes `unknown` so that the rows can pass null as a label.
  const alloc = (unit_label: unknown, status: unknown): JsonMap => ({ unit_label, status });

  // Rows with an active allocation must list the active units alone; rows without one fall back to
  // all allocations. With B2, C3, B2 all inactive the result is B2, C3: the repeat is dropped and
  // the first place kept.
  it.each<[string, unknown, string[]]>([
    [
      'active ones only, each once, no empty label',
      [alloc('A1', 'active'), alloc('B2', 'ended'), alloc('A1', 'active'), alloc('', 'active')],
      ['A1'],
    ],
    [
      'all of them when none is active',
      [alloc('B2', 'ended'), alloc('C3', ''), alloc('B2', 'ended')],
      ['B2', 'C3'],
    ],
    [
      'the first place of a repeated label',
      [alloc('C3', 'x'), alloc('B2', 'x'), alloc('C3', 'x')],
      ['C3', 'B2'],
    ],
    ['"Active" is not "active"', [alloc('A1', 'Active'), alloc('B2', 'active')], ['B2']],
    ['a blank label is a label', [alloc(' ', 'ended')], [' ']],
    ['only empty labels', [alloc('', 'active'), alloc(null, 'active')], []],
    ['no allocations', [], []],
    ['allocations that are no list', { unit_label: 'A1', status: 'active' }, []],
    ['allocations missing', undefined, []],
  ])('%s', (_name, allocations, units) => {
    // An `undefined` in the table means that the key itself is left out, not that it is present
    // without a value.
    const json: JsonMap = allocations === undefined ? {} : { allocations };
    expect(lodgeGuestFromJson(json).units).toEqual(units);
  });
});

describe('booking rules', () => {
  const guest = (id: number, status: string): JsonMap => ({ id, status });

  // Both words must match exactly, without trimming or change of letter case. The desk row gives
  // no source, which the reader turns into "desk".
  it.each<[string, JsonMap, boolean]>([
    ['online and reserved', { source: 'online', status: 'reserved' }, true],
    ['online and confirmed', { source: 'online', status: 'confirmed' }, false],
    ['from the desk and reserved', { status: 'reserved' }, false],
    ['"Online" in capitals', { source: 'Online', status: 'reserved' }, false],
    ['online and " reserved"', { source: 'online', status: ' reserved' }, false],
  ])('a booking %s awaits confirmation: %s', (_name, json, awaits) => {
    expect(bookingAwaitsConfirmation(bookingFromJson(json))).toBe(awaits);
  });

  it('lists the reserved and confirmed guests in the booking’s order, as a new list', () => {
    const booking = bookingFromJson({
      guests: [guest(1, 'reserved'), guest(2, 'checked_in'), guest(3, 'confirmed'), guest(4, 'Reserved')],
    });
    const waiting = bookingWaitingToCheckIn(booking);
    // Guest 4 stays out because "Reserved" differs from "reserved" in letter case.
    expect(waiting.map((g) => g.id)).toEqual([1, 3]);
    // `toBe` compares identity, so this fails if the booking's own list is handed out.
    expect(waiting).not.toBe(booking.guests);
    expect(bookingWaitingToCheckIn(bookingFromJson({}))).toEqual([]);
  });
});

describe('bookingArrivesBy', () => {
  // Sets the arrival alone, since the rule looks at no other member of the booking.
  const arrives = (arrival: string, day: Date) => bookingArrivesBy(bookingFromJson({ arrival }), day);
  // The time of day of the given day does not matter: only its date counts.
  const may1 = new Date(2024, 4, 1, 15, 45);
  // Months count from 0 in `Date`, so 4 is May and 3 is April. This day and the next one stand at
  // the first and the last moment of their dates, where a comparison of times instead of dates
  // would go wrong.
  const may2 = new Date(2024, 4, 2, 0, 0);
  const apr30 = new Date(2024, 3, 30, 23, 59, 59, 999);

  // Days for impossible dates are late enough to expose a rollover: "2024-02-30" taken as 1 March
  // would be before 2 May and give true, but false is expected. Likewise, "2024-13-01" is tried
  // against June 2025, after the January 2025 it would roll into.
  it.each<[string, string, Date, boolean]>([
    ['a date alone, on its day', '2024-05-01', may1, true],
    ['a date alone, at the first moment of its day', '2024-05-01', new Date(2024, 4, 1), true],
    ['a date alone, a day later', '2024-05-01', may2, true],
    ['a date alone, a year later', '2024-05-01', new Date(2025, 0, 1), true],
    ['a date alone, the day before', '2024-05-01', apr30, false],
    ['a date and a time, on its day', '2024-05-01 14:00', may1, true],
    ['a date and a time, at the first moment of its day', '2024-05-01 14:00', new Date(2024, 4, 1), true],
    ['a date and a time, the day before', '2024-05-01 14:00', apr30, false],
    ['a date and a time, the next day', '2024-05-01 14:00', may2, true],
    ['a date and a time after "T", on its day', '2024-05-01T14:00:00', may1, true],
    ['a date and the last moment of its day, the day before', '2024-05-01T23:59:59', apr30, false],
    ['midnight with seconds and a fraction', '2024-05-01T00:00:00.000', may1, true],
    ['a millisecond after midnight', '2024-05-01 00:00:00.001', may1, true],
    ['a millisecond before midnight, the day before', '2024-04-30 23:59:59.999', apr30, true],
    ['the basic form', '20240501', may1, true],
    ['a date with blanks around it', ' 2024-05-01 ', may1, true],
    ['an empty arrival', '', may2, false],
    ['no date', 'tomorrow', may2, false],
    ['a day that does not exist', '2024-02-30', may2, false],
    ['a month that does not exist', '2024-13-01', new Date(2025, 5, 1), false],
    ['an hour that does not exist', '2024-05-01 25:00', may2, false],
    ['a day and month the other way round', '01-05-2024', may2, false],
    ['29 February of a leap year', '2024-02-29', may1, true],
    ['29 February of another year', '2023-02-29', may1, false],
  ])('%s (%s)', (_name, arrival, day, expected) => {
    expect(arrives(arrival, day)).toBe(expected);
  });

  // The texts derive from local midnight of 1 May and the second before it, so the expected
  // results hold in whatever time zone the tests run.
  it('honours a zone suffix, counting the local date of the moment it names', () => {
    const midnight = new Date(2024, 4, 1);
    const before = new Date(midnight.getTime() - 1000);
    // Shifts the moment by the zone's offset, prints it as UTC and swaps the ending for the
    // suffix. For 22:00 UTC and 330 minutes that gives 03:30 of the next day with "+05:30", which
    // the reader must turn back into 22:00 UTC.
    const inZone = (at: Date, minutes: number, suffix: string) =>
      new Date(at.getTime() + minutes * 60_000).toISOString().slice(0, 19) + suffix;
    for (const [text, dayBefore] of [
      [midnight.toISOString(), false],
      [before.toISOString(), true],
      [inZone(midnight, 330, '+05:30'), false],
      [inZone(before, 330, '+0530'), true],
      [inZone(midnight, -180, '-03'), false],
      [inZone(before, -180, '-03:00'), true],
    ] as const) {
      expect(arrives(text, may1), text).toBe(true);
      // Midnight belongs to 1 May and so is too late for 30 April, while one second earlier
      // already falls on 30 April. The text is passed as the message to show which form failed.
      expect(arrives(text, apr30), text).toBe(dayBefore);
    }
  });

  it('gives false for a day that is no date', () => {
    // The arrival is valid here, so the false comes from the day.
    expect(arrives('2024-05-01', new Date(Number.NaN))).toBe(false);
  });
});

describe('bookingRowFromJson', () => {
  it('reads a row and ignores what it does not list', () => {
    // The count comes from `guest_count`, giving 3, and not from the length of `guests`, which
    // would give 1.
    expect(
      bookingRowFromJson({
        ref: 'BK-7',
        status: 'reserved',
        contact_name: 'Ann',
        arrival: '2024-05-01',
        departure: '2024-05-02',
        guest_count: '3',
        guests: [{ id: 1 }],
      }),
    ).toEqual({
      ref: 'BK-7',
      status: 'reserved',
      name: 'Ann',
      arrival: '2024-05-01',
      departure: '2024-05-02',
      source: 'desk',
      guestCount: 3,
    });
  });
});

describe('lodgeDashboardFromJson', () => {
  it('reads an empty object as zeros and empty lists', () => {
    expect(lodgeDashboardFromJson({})).toEqual({
      arrivals: [],
      departures: [],
      pendingCheckins: 0,
      activeGuests: 0,
      occupied: 0,
      available: 0,
      occupancy: 0,
      outstanding: 0,
      owing: [],
    });
  });

  it('reads the day in the order given, numbers given as texts included', () => {
    // Counts lose their fraction, as 1.7 guests become 1, while occupancy and money keep theirs.
    // Arrivals and departures follow the same name rule, shown by "Choir" from the group and "Bo"
    // from the contact.
    expect(
      lodgeDashboardFromJson({
        arrivals: [
          { ref: 'BK-1', group_name: 'Choir', status: 'confirmed', guests: '12' },
          { ref: 'BK-2', contact_name: 'Ann', status: 'reserved', guests: 2 },
        ],
        departures: [{ ref: 'BK-0', contact_name: 'Bo', status: 'checked_in', guests: 1.7 }],
        pending_checkins: '3',
        active_guests: 9,
        occupied: '4',
        available: 6,
        occupancy: '40.5',
        outstanding: '1250.75',
        owing: [{ guest_code: 'G-3', name: 'Bo', ref: 'BK-0', balance: '99.5' }],
      }),
    ).toEqual({
      arrivals: [
        { ref: 'BK-1', name: 'Choir', status: 'confirmed', guests: 12 },
        { ref: 'BK-2', name: 'Ann', status: 'reserved', guests: 2 },
      ],
      departures: [{ ref: 'BK-0', name: 'Bo', status: 'checked_in', guests: 1 }],
      pendingCheckins: 3,
      activeGuests: 9,
      occupied: 4,
      available: 6,
      occupancy: 40.5,
      outstanding: 1250.75,
      owing: [{ guestCode: 'G-3', name: 'Bo', ref: 'BK-0', balance: 99.5 }],
    });
  });
});
