// The demo lodge's front-desk bookings, laid out around today so that reception always has something to do:
// an online booking to confirm, arrivals to check in (one with a time of day), a group whose late members
// still wait, one arriving tomorrow, guests in the house who owe or have paid, and a past and a cancelled stay.
//
// Their references have a shape of their own ("EVL-" and five digits), so they never meet the references the
// guest API gives new bookings. They hold no room types, so the guests' availability stays as the guest side
// lays it out.

import { addDays, localDay, localStamp } from '../clock';
import type { SqlDb } from '../sql_db';

interface SeedGuest {
  readonly name: string;
  readonly status: string;
  readonly child?: boolean;
  readonly charges?: number;
  readonly paid?: number;
  /** The unit planned for the guest, or lived in once checked in; '' when none is allocated yet. */
  readonly unit: string;
}

interface SeedReservation {
  readonly ref: string;
  readonly status: string;
  readonly source: 'desk' | 'online';
  readonly group?: string;
  readonly contact: string;
  readonly phone?: string;
  readonly email?: string;
  /** Days from today. */
  readonly arrives: number;
  /** A time of day of the arrival, when the booking gave one. */
  readonly at?: string;
  readonly nights: number;
  readonly notes?: string;
  readonly quoted: number;
  readonly guests: readonly SeedGuest[];
}

/** The references of the demo bookings that tests and demos walk through. */
export const demoReservations = Object.freeze({
  toConfirm: 'EVL-24001',
  arrivingWithTime: 'EVL-24002',
  lateMembers: 'EVL-24003',
  tomorrow: 'EVL-24004',
  inHouse: 'EVL-24005',
  past: 'EVL-24006',
  cancelled: 'EVL-24007',
});

const reservations: readonly SeedReservation[] = [
  {
    ref: demoReservations.toConfirm,
    status: 'reserved',
    source: 'online',
    contact: 'Maria Santos',
    phone: '+264 81 555 0142',
    email: 'maria.santos@example.com',
    arrives: 0,
    nights: 2,
    notes: 'Arriving late, around 20:00.',
    quoted: 3700,
    guests: [
      { name: 'Maria Santos', status: 'reserved', unit: 'Chalet 1' },
      { name: 'João Santos', status: 'reserved', unit: 'Chalet 1' },
    ],
  },
  {
    ref: demoReservations.arrivingWithTime,
    status: 'confirmed',
    source: 'desk',
    group: 'Müller family',
    contact: 'Katrin Müller',
    phone: '+49 170 555 0199',
    arrives: 0,
    at: '14:00:00',
    nights: 3,
    quoted: 8400,
    guests: [
      { name: 'Katrin Müller', status: 'confirmed', unit: 'Family chalet 1' },
      { name: 'Jonas Müller', status: 'confirmed', unit: 'Family chalet 1' },
      { name: 'Lena Müller', status: 'confirmed', child: true, unit: 'Family chalet 1' },
    ],
  },
  {
    ref: demoReservations.lateMembers,
    status: 'checked_in',
    source: 'desk',
    group: 'Windhoek Birding Club',
    contact: 'Peter Hamutenya',
    email: 'birding@example.com',
    arrives: -1,
    nights: 4,
    notes: 'Two members join a day later.',
    quoted: 9600,
    guests: [
      { name: 'Peter Hamutenya', status: 'checked_in', charges: 850, paid: 0, unit: 'Chalet 5' },
      { name: 'Selma Nghidinwa', status: 'reserved', unit: 'Chalet 6' },
      { name: 'Tobias Amukwaya', status: 'reserved', unit: 'Chalet 6' },
    ],
  },
  {
    ref: demoReservations.tomorrow,
    status: 'confirmed',
    source: 'online',
    contact: 'Aiko Tanaka',
    email: 'aiko.tanaka@example.com',
    arrives: 1,
    nights: 2,
    quoted: 3700,
    guests: [{ name: 'Aiko Tanaka', status: 'confirmed', unit: 'Chalet 7' }],
  },
  {
    ref: demoReservations.inHouse,
    status: 'checked_in',
    source: 'desk',
    contact: 'David Shipanga',
    phone: '+264 81 555 0177',
    arrives: -2,
    nights: 2,
    quoted: 3700,
    guests: [
      { name: 'David Shipanga', status: 'checked_in', charges: 4120, paid: 4120, unit: 'Chalet 8' },
      { name: 'Ndapewa Shipanga', status: 'checked_in', charges: 0, paid: 0, unit: 'Chalet 8' },
    ],
  },
  {
    ref: demoReservations.past,
    status: 'checked_out',
    source: 'online',
    contact: 'Liam O’Brien',
    email: 'liam@example.com',
    arrives: -9,
    nights: 3,
    quoted: 5550,
    guests: [{ name: 'Liam O’Brien', status: 'checked_out', charges: 6010, paid: 6010, unit: 'Chalet 4' }],
  },
  {
    ref: demoReservations.cancelled,
    status: 'cancelled',
    source: 'online',
    contact: 'Sara Lindqvist',
    email: 'sara@example.com',
    arrives: 3,
    nights: 2,
    quoted: 3700,
    guests: [{ name: 'Sara Lindqvist', status: 'cancelled', unit: '' }],
  },
];

/** Writes the demo lodge's front-desk bookings into the property `lodgeId`, around `now`. */
export function seedFrontDeskBookings(db: SqlDb, lodgeId: number, now: Date): void {
  for (const r of reservations) {
    const arrivalDay = localDay(addDays(now, r.arrives));
    const adults = r.guests.filter((g) => g.child !== true).length;
    const id = db.run(
      `INSERT INTO lodge_bookings (lodge_id, ref, status, source, arrival, departure, adults, children,
         contact_name, contact_phone, contact_email, group_name, notes, quoted, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        lodgeId,
        r.ref,
        r.status,
        r.source,
        r.at === undefined ? arrivalDay : `${arrivalDay} ${r.at}`,
        localDay(addDays(now, r.arrives + r.nights)),
        adults,
        r.guests.length - adults,
        r.contact,
        r.phone ?? '',
        r.email ?? '',
        r.group ?? '',
        r.notes ?? '',
        r.quoted,
        localStamp(addDays(now, r.arrives - 14)),
      ],
    );
    r.guests.forEach((g, at) => {
      db.run(
        `INSERT INTO lodge_guests (lodge_id, booking_id, guest_code, name, is_child, status, unit_label, charges,
           paid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          lodgeId,
          id,
          `${r.ref}-G${String(at + 1).padStart(2, '0')}`,
          g.name,
          g.child === true ? 1 : 0,
          g.status,
          g.unit,
          g.charges ?? 0,
          g.paid ?? 0,
        ],
      );
    });
  }
}
