// Records of the lodge staff API's answers: the day's dashboard, the booking list and one booking with its
// guests. Each is read once from an answer and never written back; every member goes through the lenient JSON
// readers, so an odd answer gives defaults and never an error.

import { jb, jd, ji, jl, js, type JsonMap } from '../../core/utils/json';

// Only an empty group name gives way to the contact: a group name of blanks is what the desk typed.
function nameOf(json: JsonMap): string {
  const group = js(json, 'group_name');
  return group !== '' ? group : js(json, 'contact_name');
}

// Bookings made at the desk are stored without a source.
function sourceOf(json: JsonMap): string {
  return js(json, 'source') || 'desk';
}

export interface LodgeGuest {
  /** The id that a check-in sends back. */
  readonly id: number;
  readonly guestCode: string;
  readonly name: string;
  /** The guest's status word ("reserved", "confirmed" and others). */
  readonly status: string;
  readonly isChild: boolean;
  readonly charges: number;
  readonly paid: number;
  readonly balance: number;
  /** The guest's unit labels: non-empty, each once, in the order first met. */
  readonly units: readonly string[];
}

// A guest who has moved keeps the ended allocations of the old unit; only the active ones say where the guest
// is now. Without any active one (a booking not yet checked in), every allocation is the plan.
function unitsOf(json: JsonMap): string[] {
  const allocations = jl(json, 'allocations');
  const active = allocations.filter((a) => js(a, 'status') === 'active');
  const labels: string[] = [];
  for (const allocation of active.length > 0 ? active : allocations) {
    const label = js(allocation, 'unit_label');
    if (label !== '' && !labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** Reads one guest of a booking; never throws. */
export function lodgeGuestFromJson(json: JsonMap): LodgeGuest {
  return {
    id: ji(json, 'id'),
    guestCode: js(json, 'guest_code'),
    name: js(json, 'name'),
    status: js(json, 'status'),
    isChild: jb(json, 'is_child'),
    charges: jd(json, 'charges'),
    paid: jd(json, 'paid'),
    balance: jd(json, 'balance'),
    units: unitsOf(json),
  };
}

export interface Booking {
  readonly ref: string;
  /** The booking's status word ("reserved", "confirmed" and others). */
  readonly status: string;
  /** The group's name, or the contact's when the group has none. */
  readonly name: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  /** The arrival date as the back office gives it. */
  readonly arrival: string;
  /** The departure date as the back office gives it. */
  readonly departure: string;
  readonly notes: string;
  /** Where the booking came from: "online", "desk" (also when the back office gives none) or another word. */
  readonly source: string;
  readonly guests: readonly LodgeGuest[];
  readonly charges: number;
  readonly paid: number;
  readonly balance: number;
  /** The stay's quoted price. */
  readonly quoted: number;
}

/** Reads one booking with its guests, in the answer's order; never throws. */
export function bookingFromJson(json: JsonMap): Booking {
  return {
    ref: js(json, 'ref'),
    status: js(json, 'status'),
    name: nameOf(json),
    contactPhone: js(json, 'contact_phone'),
    contactEmail: js(json, 'contact_email'),
    arrival: js(json, 'arrival'),
    departure: js(json, 'departure'),
    notes: js(json, 'notes'),
    source: sourceOf(json),
    guests: jl(json, 'guests').map(lodgeGuestFromJson),
    charges: jd(json, 'charges'),
    paid: jd(json, 'paid'),
    balance: jd(json, 'balance'),
    quoted: jd(json, 'quoted'),
  };
}

/** Returns true when a guest booked the stay online and the property has not confirmed it yet. */
export function bookingAwaitsConfirmation(booking: Booking): boolean {
  return booking.source === 'online' && booking.status === 'reserved';
}

/** Returns a new list of the guests still to check in ("reserved" or "confirmed"), in the booking's order. */
export function bookingWaitingToCheckIn(booking: Booking): LodgeGuest[] {
  return booking.guests.filter((g) => g.status === 'reserved' || g.status === 'confirmed');
}

/**
 * Returns true when the booking's arrival falls on `day`'s calendar date or earlier (local time), so its
 * guests may check in on that day; false when the arrival is no date. Never throws.
 */
export function bookingArrivesBy(booking: Booking, day: Date): boolean {
  const arrival = readIsoMoment(booking.arrival);
  if (arrival === null || Number.isNaN(day.getTime())) return false;
  // Only the arrival's date counts: a stay booked for "2024-03-01 14:00" may check in from the first moment
  // of 1 March. Comparing the moment with midnight would keep such guests waiting until the next day.
  const arrivalDay = localMoment(arrival.getFullYear(), arrival.getMonth(), arrival.getDate(), 0, 0, 0, 0);
  const midnight = localMoment(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0, 0);
  return arrivalDay.getTime() <= midnight.getTime();
}

// A date, or a date and a time after "T" or a blank, in the extended or the basic form, with an optional zone
// ("Z", "+02", "+02:00", "-0530"). Fractions beyond milliseconds are cut.
const isoMoment =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, monthIndex: number): number {
  if (monthIndex === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [3, 5, 8, 10].includes(monthIndex) ? 30 : 31;
}

// `new Date(y, ...)` reads the years 0 to 99 as 1900 to 1999; setting the full year afterwards does not.
function localMoment(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  at.setFullYear(y, mo, d);
  at.setHours(h, mi, s, ms);
  return at;
}

/** Returns the moment an ISO 8601 text names (local time without a zone), or null when it names none. */
function readIsoMoment(text: string): Date | null {
  const m = isoMoment.exec(text.trim());
  if (m === null) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const year = num(1);
  const month = num(2) - 1;
  const date = num(3);
  const hours = num(4);
  const minutes = num(5);
  const seconds = num(6);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // A day or time that does not exist is a typing error, not a moment to roll over into the next month.
  if (month < 0 || month > 11 || date < 1 || date > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (m[8] === undefined) return localMoment(year, month, date, hours, minutes, seconds, ms);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = num(10);
    const offsetRest = num(11);
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, date);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return utc;
}

export interface BookingRow {
  readonly ref: string;
  readonly status: string;
  /** The group's name, or the contact's when the group has none. */
  readonly name: string;
  readonly arrival: string;
  readonly departure: string;
  /** Where the booking came from; "desk" when the back office gives none. */
  readonly source: string;
  readonly guestCount: number;
}

/** Reads one row of the booking list; never throws. */
export function bookingRowFromJson(json: JsonMap): BookingRow {
  return {
    ref: js(json, 'ref'),
    status: js(json, 'status'),
    name: nameOf(json),
    arrival: js(json, 'arrival'),
    departure: js(json, 'departure'),
    source: sourceOf(json),
    guestCount: ji(json, 'guest_count'),
  };
}

/** One arrival or departure of the day. */
export interface ArrivalRow {
  readonly ref: string;
  /** The group's name, or the contact's when the group has none. */
  readonly name: string;
  readonly status: string;
  readonly guests: number;
}

/** Reads one arrival or departure of the day; never throws. */
export function arrivalRowFromJson(json: JsonMap): ArrivalRow {
  return {
    ref: js(json, 'ref'),
    name: nameOf(json),
    status: js(json, 'status'),
    guests: ji(json, 'guests'),
  };
}

/** One guest account that still owes. */
export interface OwingRow {
  readonly guestCode: string;
  readonly name: string;
  readonly ref: string;
  readonly balance: number;
}

export interface LodgeDashboard {
  readonly arrivals: readonly ArrivalRow[];
  readonly departures: readonly ArrivalRow[];
  readonly pendingCheckins: number;
  readonly activeGuests: number;
  /** Units occupied. */
  readonly occupied: number;
  /** Units free. */
  readonly available: number;
  readonly occupancy: number;
  /** Money owed on guest accounts. */
  readonly outstanding: number;
  readonly owing: readonly OwingRow[];
}

/** Reads the staff's day at a glance; never throws. */
export function lodgeDashboardFromJson(json: JsonMap): LodgeDashboard {
  return {
    arrivals: jl(json, 'arrivals').map(arrivalRowFromJson),
    departures: jl(json, 'departures').map(arrivalRowFromJson),
    pendingCheckins: ji(json, 'pending_checkins'),
    activeGuests: ji(json, 'active_guests'),
    occupied: ji(json, 'occupied'),
    available: ji(json, 'available'),
    occupancy: jd(json, 'occupancy'),
    outstanding: jd(json, 'outstanding'),
    owing: jl(json, 'owing').map((o) => ({
      guestCode: js(o, 'guest_code'),
      name: js(o, 'name'),
      ref: js(o, 'ref'),
      balance: jd(o, 'balance'),
    })),
  };
}
