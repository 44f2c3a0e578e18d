// The property side of the guest API: the finder's list, a property's page with its menu, availability and
// prices by dates, and stay bookings. Prices are the back office's own; the app only adds them up.

import { roundCents } from '../../src/core/utils/money';
import { localDay, localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import type { GuestAccountRow } from './guest_accounts';

/**
 * lodgesPage asks for one row more than this and uses the extra row just to tell whether another
 * page follows.
 */
const pageSize = 10;
const maxNights = 60;
/** Bookings that hold their units. */
const holding = "('reserved', 'confirmed', 'checked_in')";

/** Returns the published property with the key (any letter case); throws HttpError 404 for none. */
export function lodgeByKey(db: SqlDb, key: unknown): Row {
  // A value that is not a text, or is blank, skips the query and gets the same 404 as an unknown
  // or unpublished property. The key is lowered before the comparison, so the stored keys need to
  // be in lower case to be found.
  const k = typeof key === 'string' ? key.trim().toLowerCase() : '';
  const row = k === '' ? null : db.one('SELECT * FROM lodges WHERE key = ? AND published = 1', [k]);
  if (row === null) throw new HttpError(404, 'This property was not found.');
  return row;
}

/**
 * Reads a column that holds a JSON list. Text that does not parse, or parses to something other
 * than a list, gives an empty list, so one badly filled column does not bring down the whole
 * property page.
 */
function jsonList(row: Row, column: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text(row, column));
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}

/**
 * Finds the lowest price among the room types, with sort deciding between equal prices. Per-person
 * and per-unit prices are compared as plain numbers, and the flag tells the app which kind it
 * shows. A property without room types gives 0 and no flag.
 */
function fromPrice(db: SqlDb, lodgeId: number): JsonObject {
  const cheapest = db.one(
    'SELECT price, per_person FROM lodge_room_types WHERE lodge_id = ? ORDER BY price, sort LIMIT 1',
    [lodgeId],
  );
  if (cheapest === null) return { from_price: 0 };
  return { from_price: num(cheapest, 'price'), from_price_per_person: flag(cheapest, 'per_person') };
}

function flags(row: Row): JsonObject {
  return {
    booking: flag(row, 'booking'),
    ordering: flag(row, 'ordering'),
    requests: flag(row, 'requests'),
  };
}

/** The finder's page: {lodges, more}, matching the query in the name or town. */
export function lodgesPage(db: SqlDb, query: URLSearchParams): JsonObject {
  const q = (query.get('q') ?? '').trim().toLowerCase().slice(0, 100);
  // Odd page values fall back without an error: "abc" gives NaN and then 1, "0" gives 1, "-3" is
  // raised to 1 and "2.7" is cut to 2. The offset below therefore never goes negative.
  const page = Math.max(1, Math.floor(Number(query.get('page') ?? '1')) || 1);
  // The wildcards of LIKE, and the escape sign itself, are escaped so that they match as plain
  // characters. A search for "50%" becomes %50\%%, and an empty search becomes %%, which matches
  // any name.
  const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Page 3 skips 20 rows and reads up to 11. The id after the name keeps properties of the same
  // name in a fixed order, so paging neither repeats nor drops one of them.
  const rows = db.all(
    `SELECT * FROM lodges WHERE published = 1
       AND (lower(name) LIKE ? ESCAPE '\\' OR lower(town) LIKE ? ESCAPE '\\')
     ORDER BY name, id LIMIT ? OFFSET ?`,
    [like, like, pageSize + 1, (page - 1) * pageSize],
  );
  return {
    lodges: rows.slice(0, pageSize).map((row) => ({
      key: text(row, 'key'),
      name: text(row, 'name'),
      town: text(row, 'town'),
      region: text(row, 'region'),
      summary: text(row, 'summary'),
      symbol: text(row, 'symbol'),
      ...flags(row),
      ...fromPrice(db, num(row, 'id')),
    })),
    more: rows.length > pageSize,
  };
}

/**
 * priceIncl is added to the dish price for each piece ordered.
 */
export interface MenuOption {
  readonly id: number;
  readonly name: string;
  readonly priceIncl: number;
}
/**
 * min and max decide how many options pass when an order is placed, with a max of 0 meaning no
 * limit. single changes just the wording of the refusal there, so a group with single set still
 * needs fitting min and max values.
 */
export interface MenuGroup {
  readonly name: string;
  readonly single: boolean;
  readonly min: number;
  readonly max: number;
  readonly options: readonly MenuOption[];
}
export interface MenuDish {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly groups: readonly MenuGroup[];
}

/** The property's dishes on sale, in menu order, with their groups and options. */
export function menuOf(db: SqlDb, lodgeId: number): MenuDish[] {
  // Both the property page and placeOrder read the menu through here, so what is shown and what
  // can be ordered follow the same rule. Groups and options are read with a query per dish and per
  // group, and a dish without groups gets an empty list.
  return db
    .all('SELECT * FROM lodge_menu_items WHERE lodge_id = ? AND available = 1 ORDER BY sort, id', [lodgeId])
    .map((item) => ({
      id: num(item, 'id'),
      name: text(item, 'name'),
      category: text(item, 'category'),
      price: num(item, 'price'),
      groups: db
        .all('SELECT * FROM lodge_mod_groups WHERE item_id = ? ORDER BY sort, id', [num(item, 'id')])
        .map((group) => ({
          name: text(group, 'name'),
          single: flag(group, 'single'),
          min: num(group, 'min_choices'),
          max: num(group, 'max_choices'),
          options: db
            .all('SELECT * FROM lodge_mod_options WHERE group_id = ? ORDER BY sort, id', [num(group, 'id')])
            .map((o) => ({ id: num(o, 'id'), name: text(o, 'name'), priceIncl: num(o, 'price_incl') })),
        })),
    }));
}

/** The request kinds of the property, in order. */
export function requestKinds(row: Row): [string, string][] {
  // Entries that are not a pair of texts are dropped one by one, and the rest of the list stays
  // usable. The first text is the kind that sendRequest accepts, the second its label.
  return jsonList(row, 'request_kinds').filter(
    (pair): pair is [string, string] =>
      Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
  );
}

/** A property's page: {lodge}. */
export function lodgePage(db: SqlDb, query: URLSearchParams): JsonObject {
  const row = lodgeByKey(db, query.get('key'));
  const id = num(row, 'id');
  // The menu is copied field by field because the app is sent price_incl where the code uses
  // priceIncl. Kinds become an object from kind to label, so if a kind is listed twice the last
  // label wins.
  return {
    lodge: {
      key: text(row, 'key'),
      name: text(row, 'name'),
      town: text(row, 'town'),
      region: text(row, 'region'),
      summary: text(row, 'summary'),
      phone: text(row, 'phone'),
      symbol: text(row, 'symbol'),
      ...flags(row),
      visitor_ordering: flag(row, 'visitor_ordering'),
      feedback: flag(row, 'feedback'),
      payment_choices: flag(row, 'payment_choices'),
      request_kinds: Object.fromEntries(requestKinds(row)),
      menu: menuOf(db, id).map((d) => ({
        id: d.id,
        name: d.name,
        category: d.category,
        price: d.price,
        groups: d.groups.map((g) => ({
          name: g.name,
          single: g.single,
          min: g.min,
          max: g.max,
          options: g.options.map((o) => ({ id: o.id, name: o.name, price_incl: o.priceIncl })),
        })),
      })),
      ...fromPrice(db, id),
      offers: jsonList(row, 'offers'),
      rooms: db.all('SELECT * FROM lodge_room_types WHERE lodge_id = ? ORDER BY sort, id', [id]).map((t) => ({
        name: text(t, 'name'),
        kind: text(t, 'kind'),
        description: text(t, 'description'),
        capacity: num(t, 'capacity'),
        price: num(t, 'price'),
        per_person: flag(t, 'per_person'),
      })),
      activities: jsonList(row, 'activities'),
    },
  };
}

/** Returns the calendar date of a "YYYY-MM-DD" text as days since 1970, or null when it names no date. */
export function dayNumber(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible dates over without an error: day 30 of month 02 becomes a day in
  // March. Reading the parts back and comparing them catches this, and the date is refused as
  // null.
  const at = Date.UTC(y, mo - 1, d);
  const back = new Date(at);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  // Midnight UTC is an exact multiple of 86,400,000 milliseconds, so the result is a whole number
  // and two dates can be subtracted to count nights.
  return at / 86_400_000;
}

/**
 * A checked stay. The departure is the morning the guest leaves, so its night is not part of the
 * stay.
 */
interface Stay {
  readonly arrival: string;
  readonly departure: string;
  readonly nights: number;
}

/**
 * Checks the two dates for both availability and book, so a stay that is offered passes the same
 * rules when it is booked. Both values may be of any type; dayNumber sorts out what is not a date.
 */
function stayOf(arrival: unknown, departure: unknown, now: Date): Stay {
  const a = dayNumber(arrival);
  const d = dayNumber(departure);
  if (a === null || d === null) throw new HttpError(422, 'Choose the arrival and departure dates.');
  // Calendar days, not 24-hour steps: a change of clocks in between never adds or loses a night.
  const nights = d - a;
  // From the 10th to the 13th is 3 nights. Equal dates give 0 and reversed ones a negative number,
  // and both are refused here.
  if (nights < 1) throw new HttpError(422, 'Departure must be after arrival.');
  if (nights > maxNights) throw new HttpError(422, `A stay can be booked for ${maxNights} nights at most.`);
  // Today is taken from the local calendar day, not from UTC, so near midnight the limit follows
  // the local date. Arrival today is allowed, and so is arrival exactly 366 days ahead.
  const today = dayNumber(localDay(now)) ?? 0;
  if (a < today) throw new HttpError(422, 'The arrival date has passed.');
  if (a > today + 366) throw new HttpError(422, 'Bookings open a year ahead.');
  // The casts hold because dayNumber returns null for anything but a text, and null was refused
  // above.
  return { arrival: arrival as string, departure: departure as string, nights };
}

/**
 * stayPrice covers all nights for one unit, or for one person where the type is priced per person.
 * The caller multiplies it by the right count.
 */
interface Offer {
  readonly row: Row;
  readonly free: number;
  readonly stayPrice: number;
}

/**
 * Works out, for each room type of the property, how many units are left and what the stay costs.
 * Fully booked types are included with 0 free, so availability filters them out while book can
 * name them in its refusal.
 */
function offers(db: SqlDb, lodgeId: number, stay: Stay): Offer[] {
  // A booking overlaps when it arrives before this stay departs and departs after this stay
  // arrives, hence departure is bound first. For the 10th to the 13th, a booking from the 12th to
  // the 14th counts and one from the 13th does not. Comparing as text works because the YYYY-MM-DD
  // form sorts by date.
  return db
    .all(
      `SELECT t.*, t.units - COALESCE((SELECT SUM(u.units) FROM lodge_booking_units u
           JOIN lodge_bookings b ON b.id = u.booking_id
          WHERE u.type_id = t.id AND b.status IN ${holding} AND b.arrival < ? AND b.departure > ?), 0) AS free
         FROM lodge_room_types t WHERE t.lodge_id = ? ORDER BY t.sort, t.id`,
      [stay.departure, stay.arrival, lodgeId],
    )
    .map((row) => ({
      row,
      free: Math.max(0, num(row, 'free')),
      stayPrice: roundCents(num(row, 'price') * stay.nights),
    }));
}

/** The types free for the whole stay: {nights, rooms}. */
export function availability(db: SqlDb, query: URLSearchParams, now: Date): JsonObject {
  const lodge = lodgeByKey(db, query.get('key'));
  if (!flag(lodge, 'booking')) throw new HttpError(403, 'This property does not take bookings in the app.');
  const stay = stayOf(query.get('arrival'), query.get('departure'), now);
  // stay_price is for one unit or one person, as per_person tells, and not for the guest's whole
  // party. The figures describe this moment and hold nothing back; book works them out again.
  return {
    nights: stay.nights,
    rooms: offers(db, num(lodge, 'id'), stay)
      .filter((o) => o.free > 0)
      .map((o) => ({
        type_id: num(o.row, 'id'),
        name: text(o.row, 'name'),
        description: text(o.row, 'description'),
        kind: text(o.row, 'kind'),
        capacity: num(o.row, 'capacity'),
        free: o.free,
        stay_price: o.stayPrice,
        per_person: flag(o.row, 'per_person'),
      })),
  };
}

/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Reads a required whole number from min to 20. A missing value is refused even where min is 0, so
 * the app must send 0 for no children.
 */
function count(body: JsonObject, key: string, min: number, label: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > 20) {
    throw new HttpError(422, `Choose ${min} to 20 ${label}.`);
  }
  return v;
}

/**
 * Reads an optional text. Despite its name it shortens nothing: after trimming, a text longer than
 * max is refused with its label in the message.
 */
function cut(body: JsonObject, key: string, max: number, label: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new HttpError(422, `${label} must be a text.`);
  const t = v.trim();
  if (t.length > max) throw new HttpError(422, `${label} is too long (${max} characters at most).`);
  return t;
}

function bookingAnswer(row: Row): JsonObject {
  return { booking: { ref: text(row, 'ref'), status: text(row, 'status') } };
}

/**
 * Books a stay for the guest: {booking: {ref, status}}. A repeated `uuid` of the same guest answers the booking
 * it made; nothing is booked twice. Throws HttpError for every refusal.
 */
export function book(db: SqlDb, guest: GuestAccountRow, body: JsonObject, now: Date): JsonObject {
  const uuid = body.uuid;
  if (typeof uuid !== 'string' || !uuidForm.test(uuid))
    throw new HttpError(422, 'The booking has no valid id.');
  // The uuid is looked up across all accounts, and before the other checks. A retry thus gets its
  // answer even if the units it took left none free, and a uuid used by another account is refused
  // without showing that booking.
  const repeated = db.one('SELECT * FROM lodge_bookings WHERE uuid = ?', [uuid]);
  if (repeated !== null) {
    if (num(repeated, 'account_id') !== guest.id)
      throw new HttpError(409, 'This booking id is already taken.');
    return bookingAnswer(repeated);
  }
  const lodge = lodgeByKey(db, body.key);
  if (!flag(lodge, 'booking')) throw new HttpError(403, 'This property does not take bookings in the app.');
  const stay = stayOf(body.arrival, body.departure, now);
  const adults = count(body, 'adults', 1, 'adults');
  const children = count(body, 'children', 0, 'children');
  const phone = cut(body, 'phone', 30, 'The phone');
  const notes = cut(body, 'notes', 300, 'The notes');
  const units = body.units;
  if (typeof units !== 'object' || units === null || Array.isArray(units)) {
    throw new HttpError(422, 'Choose accommodation to book.');
  }
  const lodgeId = num(lodge, 'id');
  // The free units and prices are worked out afresh from the database, so figures the app may have
  // shown earlier play no part. Keying them by type id also limits the choice to this property's
  // types.
  const free = new Map(offers(db, lodgeId, stay).map((o) => [num(o.row, 'id'), o]));
  const chosen: { offer: Offer; units: number }[] = [];
  // JavaScript lists whole-number keys in rising order, so for plain ids the types are taken by id
  // and not in the order sent. This matters below, where guests are placed in that same order.
  for (const [key, value] of Object.entries(units as JsonObject)) {
    const offer = free.get(Number(key));
    if (!/^\d+$/.test(key) || offer === undefined)
      throw new HttpError(422, 'Choose accommodation of this property.');
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
      throw new HttpError(422, 'Choose whole units of accommodation.');
    }
    // The request itself is well formed but the rooms have gone, so the answer is 409 and names
    // what is left.
    if (value > offer.free) {
      throw new HttpError(409, `${text(offer.row, 'name')}: only ${offer.free} free for these dates.`);
    }
    chosen.push({ offer, units: value });
  }
  if (chosen.length === 0) throw new HttpError(422, 'Choose accommodation to book.');
  const guests = adults + children;
  // Children take up a place like adults. Two units for 2 and one for 4 sleep 8, and a party of
  // exactly 8 passes.
  const sleeps = chosen.reduce((sum, c) => sum + num(c.offer.row, 'capacity') * c.units, 0);
  if (sleeps < guests) {
    throw new HttpError(
      422,
      `Your selection sleeps ${sleeps}. Choose more accommodation for ${guests} guests.`,
    );
  }
  // The guests fill the types in the order chosen; a per-person type is priced by the guests it holds.
  let remaining = guests;
  let quoted = 0;
  // Take 5 guests, a per-person type for 2 at 400 and a unit for 4 at 1500. The first holds 2 and
  // adds 800, the second takes the other 3 but is priced by the unit, so the quote is 2300. A
  // per-person type reached with nobody left to place adds 0.
  for (const c of chosen) {
    const placed = Math.min(num(c.offer.row, 'capacity') * c.units, remaining);
    remaining -= placed;
    quoted = roundCents(quoted + c.offer.stayPrice * (flag(c.offer.row, 'per_person') ? placed : c.units));
  }
  // The booking, its units and its guest rows are written in one transaction, since a booking
  // without units would hold no rooms.
  return db.transaction(() => {
    // The id is chosen before the insert because the reference is made from it. An empty table
    // gives 1 and so a reference ending in 101; id 7 gives 107.
    const next = num(db.one('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM lodge_bookings') ?? {}, 'n');
    const ref = `${text(lodge, 'ref_prefix')}${100 + next}`;
    // The contact details are copied from the account at this moment. A phone given with the
    // booking goes before the account's own, and an empty one falls back to it.
    const id = db.run(
      `INSERT INTO lodge_bookings (id, lodge_id, ref, uuid, account_id, status, source, arrival, departure, adults,
         children, contact_name, contact_phone, contact_email, notes, quoted, created_at)
       VALUES (?, ?, ?, ?, ?, 'reserved', 'online', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        next,
        lodgeId,
        ref,
        uuid,
        guest.id,
        stay.arrival,
        stay.departure,
        adults,
        children,
        guest.name,
        phone !== '' ? phone : guest.phone,
        guest.email,
        notes,
        quoted,
        localStamp(now),
      ],
    );
    // These rows are what the overlap query in offers adds up, so from here on the units count as
    // taken.
    for (const c of chosen) {
      db.run('INSERT INTO lodge_booking_units (booking_id, type_id, units) VALUES (?, ?, ?)', [
        id,
        num(c.offer.row, 'id'),
        c.units,
      ]);
    }
    // One row is made per guest, adults first. With 2 adults and 1 child, G01 and G02 are adults
    // and G03 is the child; G01 carries the account's name and the others a placeholder. No
    // account is set and the status is 'reserved', so linkedStay finds none of them until they are
    // checked in and linked.
    for (let i = 1; i <= guests; i++) {
      db.run(
        `INSERT INTO lodge_guests (lodge_id, booking_id, guest_code, name, is_child, status)
         VALUES (?, ?, ?, ?, ?, 'reserved')`,
        [
          lodgeId,
          id,
          `${ref}-G${String(i).padStart(2, '0')}`,
          i === 1 ? guest.name : `Guest ${i}`,
          i > adults ? 1 : 0,
        ],
      );
    }
    return bookingAnswer(db.one('SELECT * FROM lodge_bookings WHERE id = ?', [id]) ?? {});
  });
}

/** The guest's stay bookings at every property, the latest arrival first: {bookings}. */
export function bookingsOf(db: SqlDb, guest: GuestAccountRow): JsonObject {
  // Bookings of any status are listed, and the property need not still be published, so a guest
  // keeps sight of older stays. The phone is the property's, not the contact number given with the
  // booking.
  return {
    bookings: db
      .all(
        `SELECT b.*, l.name AS lodge_name, l.town, l.phone FROM lodge_bookings b JOIN lodges l ON l.id = b.lodge_id
          WHERE b.account_id = ? ORDER BY b.arrival DESC, b.id DESC`,
        [guest.id],
      )
      .map((b) => ({
        ref: text(b, 'ref'),
        status: text(b, 'status'),
        arrival: text(b, 'arrival'),
        departure: text(b, 'departure'),
        lodge: text(b, 'lodge_name'),
        town: text(b, 'town'),
        phone: text(b, 'phone'),
        guests: num(b, 'adults') + num(b, 'children'),
      })),
  };
}
