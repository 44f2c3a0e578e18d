// The lodge staff API (api/hospitality.php): the day at a glance, the bookings list, one booking with its
// guests, confirming a booking made online and checking guests in.
//
// Every action is for the front desk of a property: the user's business must be a hotel, lodge, guesthouse or
// camp, and the user's role one that works the bookings. Answers and changes are scoped to the properties the
// user's business runs (the guest API's `lodges` rows that name it), so the bookings guests make online are
// the ones reception sees. Confirming and checking in are safe to repeat: a booking already confirmed, or
// guests already checked in, answer with the booking as it stands and change nothing.

import { localDay } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { num, text, type Row, type SqlDb } from '../sql_db';
import { textField } from './body_fields';
import type { ActionContext, ActionDef, ActionTable } from './mobile_router';
import { businessOf, logActivity } from './scope';
import type { StaffUser } from './staff_user';

const propertyTypes: ReadonlySet<string> = new Set(['hotel', 'lodge', 'guesthouse', 'camp']);
/** The roles that work the front desk; waiters, cashiers, the kitchen and stock controllers do not. */
const frontDeskRoles: ReadonlySet<string> = new Set([
  'owner',
  'admin',
  'manager',
  'supervisor',
  'receptionist',
]);

/** Throws 403 unless the user works the front desk of a property. */
function checkFrontDesk(db: SqlDb, user: StaffUser): void {
  if (!propertyTypes.has(text(businessOf(db, user), 'business_type'))) {
    throw new HttpError(403, 'Bookings are kept for hotels, lodges, guesthouses and camps only.');
  }
  if (!frontDeskRoles.has(user.role)) {
    throw new HttpError(403, 'You do not have permission to work the property’s bookings.');
  }
}

/** An action of the front desk: the sign-in is checked by the router, the property and role here. */
function frontDesk(handle: (ctx: ActionContext) => JsonObject): ActionDef {
  return {
    needs: ['signed_in'],
    deny: 'work the property’s bookings',
    handle: (ctx) => {
      checkFrontDesk(ctx.db, ctx.user);
      return handle(ctx);
    },
  };
}

const money = (n: number) => Math.round(n * 100) / 100;

// The bookings of the user's own properties: every query joins through this.
const ownBookings = 'lodge_bookings r JOIN lodges l ON l.id = r.lodge_id AND l.business_id = ?';

function reservationRow(db: SqlDb, user: StaffUser, ref: string): Row {
  if (ref === '') throw new HttpError(422, 'Say which booking: "ref" is missing.');
  const row = db.one(`SELECT r.* FROM ${ownBookings} WHERE r.ref = ?`, [user.businessId, ref]);
  if (row === null) throw new HttpError(404, 'There is no such booking at this property.');
  return row;
}

function guestRows(db: SqlDb, bookingId: number): Row[] {
  return db.all('SELECT * FROM lodge_guests WHERE booking_id = ? ORDER BY id', [bookingId]);
}

// A guest's unit is planned until they check in, lived in while they stay, and left once they have gone.
function allocationsOf(guest: Row): JsonObject[] {
  const unit = text(guest, 'unit_label');
  if (unit === '') return [];
  const status = text(guest, 'status');
  return [
    {
      unit_label: unit,
      status: status === 'checked_in' ? 'active' : status === 'checked_out' ? 'ended' : 'planned',
    },
  ];
}

/** Returns one booking with its guests and their allocations, as the staff see it. */
function reservationJson(db: SqlDb, row: Row): JsonObject {
  let charges = 0;
  let paid = 0;
  const guests = guestRows(db, num(row, 'id')).map((g) => {
    charges += num(g, 'charges');
    paid += num(g, 'paid');
    return {
      id: num(g, 'id'),
      guest_code: text(g, 'guest_code'),
      name: text(g, 'name'),
      status: text(g, 'status'),
      is_child: num(g, 'is_child') === 1,
      charges: money(num(g, 'charges')),
      paid: money(num(g, 'paid')),
      balance: money(num(g, 'charges') - num(g, 'paid')),
      allocations: allocationsOf(g),
    };
  });
  return {
    ref: text(row, 'ref'),
    status: text(row, 'status'),
    source: sourceOf(row),
    group_name: text(row, 'group_name'),
    contact_name: text(row, 'contact_name'),
    contact_phone: text(row, 'contact_phone'),
    contact_email: text(row, 'contact_email'),
    arrival: text(row, 'arrival'),
    departure: text(row, 'departure'),
    notes: text(row, 'notes'),
    quoted: money(num(row, 'quoted')),
    charges: money(charges),
    paid: money(paid),
    balance: money(charges - paid),
    guests,
  };
}

// The app reads a booking without a source as made at the desk, which is what the stand-in stores as "desk".
function sourceOf(row: Row): string {
  const source = text(row, 'source');
  return source === 'desk' ? '' : source;
}

/** The arrival's local date: a time of day after it does not move check-in to the next day. */
function arrivalDay(row: Row): string {
  return text(row, 'arrival').slice(0, 10);
}

function dashboard(db: SqlDb, user: StaffUser, now: Date): JsonObject {
  const today = localDay(now);
  const business = user.businessId;
  const guestCount = '(SELECT COUNT(*) FROM lodge_guests g WHERE g.booking_id = r.id) AS guests';
  const list = (where: string) =>
    db
      .all(`SELECT r.*, ${guestCount} FROM ${ownBookings} WHERE ${where} ORDER BY r.arrival, r.id`, [
        business,
        today,
      ])
      .map((r) => ({
        ref: text(r, 'ref'),
        group_name: text(r, 'group_name'),
        contact_name: text(r, 'contact_name'),
        status: text(r, 'status'),
        guests: num(r, 'guests'),
      }));
  const arrivals = list("substr(r.arrival, 1, 10) = ? AND r.status <> 'cancelled'");
  const departures = list("substr(r.departure, 1, 10) = ? AND r.status = 'checked_in'");
  const count = (sql: string, params: (string | number)[]) => num(db.one(sql, params) ?? {}, 'n');
  const guestsOf =
    'lodge_guests g JOIN lodge_bookings r ON r.id = g.booking_id JOIN lodges l ON l.id = r.lodge_id AND l.business_id = ?';
  const pending = count(
    `SELECT COUNT(*) AS n FROM ${guestsOf}
     WHERE g.status IN ('reserved', 'confirmed') AND r.status <> 'cancelled' AND substr(r.arrival, 1, 10) <= ?`,
    [business, today],
  );
  const active = count(`SELECT COUNT(*) AS n FROM ${guestsOf} WHERE g.status = 'checked_in'`, [business]);
  const occupied = count(
    `SELECT COUNT(DISTINCT g.unit_label) AS n FROM ${guestsOf} WHERE g.status = 'checked_in' AND g.unit_label <> ''`,
    [business],
  );
  const all = count(
    'SELECT COALESCE(SUM(t.units), 0) AS n FROM lodge_room_types t JOIN lodges l ON l.id = t.lodge_id AND l.business_id = ?',
    [business],
  );
  const owing = db
    .all(
      `SELECT g.*, r.ref FROM ${guestsOf} WHERE g.status = 'checked_in' AND g.charges - g.paid > 0.004
       ORDER BY g.charges - g.paid DESC, g.id`,
      [business],
    )
    .map((g) => ({
      guest_code: text(g, 'guest_code'),
      name: text(g, 'name'),
      ref: text(g, 'ref'),
      balance: money(num(g, 'charges') - num(g, 'paid')),
    }));
  return {
    dashboard: {
      arrivals,
      departures,
      pending_checkins: pending,
      active_guests: active,
      occupied,
      available: Math.max(0, all - occupied),
      occupancy: all === 0 ? 0 : Math.round((Math.min(occupied, all) / all) * 1000) / 10,
      outstanding: money(owing.reduce((sum, o) => sum + o.balance, 0)),
      owing,
    },
  };
}

function reservations(db: SqlDb, user: StaffUser, query: URLSearchParams): JsonObject {
  const where = ['1 = 1'];
  const params: (string | number)[] = [user.businessId];
  const status = query.get('status') ?? '';
  if (status !== '') {
    where.push('r.status = ?');
    params.push(status);
  }
  const search = (query.get('search') ?? '').trim();
  if (search !== '') {
    where.push(
      "(r.ref LIKE ? ESCAPE '\\' OR r.group_name LIKE ? ESCAPE '\\' OR r.contact_name LIKE ? ESCAPE '\\' OR r.contact_phone LIKE ? ESCAPE '\\' OR r.contact_email LIKE ? ESCAPE '\\')",
    );
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    params.push(like, like, like, like, like);
  }
  return {
    reservations: db
      .all(
        `SELECT r.*, (SELECT COUNT(*) FROM lodge_guests g WHERE g.booking_id = r.id) AS guest_count
         FROM ${ownBookings} WHERE ${where.join(' AND ')} ORDER BY r.arrival DESC, r.id DESC LIMIT 200`,
        params,
      )
      .map((r) => ({
        ref: text(r, 'ref'),
        status: text(r, 'status'),
        source: sourceOf(r),
        group_name: text(r, 'group_name'),
        contact_name: text(r, 'contact_name'),
        arrival: text(r, 'arrival'),
        departure: text(r, 'departure'),
        guest_count: num(r, 'guest_count'),
      })),
  };
}

function confirm(db: SqlDb, user: StaffUser, body: JsonObject, now: Date): JsonObject {
  const ref = textField(body, 'ref', 40);
  return db.transaction(() => {
    const row = reservationRow(db, user, ref);
    const status = text(row, 'status');
    // Already confirmed, or further on: a repeated confirmation changes nothing.
    if (['confirmed', 'checked_in', 'checked_out'].includes(status))
      return { reservation: reservationJson(db, row) };
    if (status === 'cancelled')
      throw new HttpError(409, 'This booking was cancelled: it cannot be confirmed.');
    if (text(row, 'source') !== 'online') {
      throw new HttpError(409, 'Only a booking the guest made online waits for confirmation.');
    }
    const id = num(row, 'id');
    db.run("UPDATE lodge_bookings SET status = 'confirmed' WHERE id = ?", [id]);
    db.run("UPDATE lodge_guests SET status = 'confirmed' WHERE booking_id = ? AND status = 'reserved'", [id]);
    logActivity(db, user, now, 'booking_confirm', 'Confirmed a booking', ref);
    return { reservation: reservationJson(db, reservationRow(db, user, ref)) };
  });
}

function guestIds(body: JsonObject): number[] {
  const ids = body.guest_ids;
  if (
    !Array.isArray(ids) ||
    ids.length === 0 ||
    !ids.every((id) => typeof id === 'number' && Number.isInteger(id))
  ) {
    throw new HttpError(422, '"guest_ids" must list the ids of the guests to check in.');
  }
  return [...new Set(ids as number[])];
}

function checkIn(db: SqlDb, user: StaffUser, body: JsonObject, now: Date): JsonObject {
  const ref = textField(body, 'ref', 40);
  const ids = guestIds(body);
  return db.transaction(() => {
    const row = reservationRow(db, user, ref);
    const status = text(row, 'status');
    if (status === 'cancelled' || status === 'checked_out') {
      throw new HttpError(409, `This booking is ${status === 'cancelled' ? 'cancelled' : 'checked out'}.`);
    }
    const guests = new Map(guestRows(db, num(row, 'id')).map((g) => [num(g, 'id'), g]));
    const waiting: number[] = [];
    for (const id of ids) {
      const guest = guests.get(id);
      if (guest === undefined) throw new HttpError(422, `Guest ${id} is not on this booking.`);
      const guestStatus = text(guest, 'status');
      if (guestStatus === 'checked_in') continue;
      if (guestStatus !== 'reserved' && guestStatus !== 'confirmed') {
        throw new HttpError(
          409,
          `${text(guest, 'name')} cannot be checked in: ${guestStatus.replaceAll('_', ' ')}.`,
        );
      }
      waiting.push(id);
    }
    // Everyone asked for is in already: a repeated check-in changes nothing.
    if (waiting.length === 0) return { reservation: reservationJson(db, row) };
    if (text(row, 'source') === 'online' && status === 'reserved') {
      throw new HttpError(409, 'Confirm this booking before checking its guests in.');
    }
    if (arrivalDay(row) > localDay(now)) {
      throw new HttpError(409, `Check-in opens on the day of arrival, ${arrivalDay(row)}.`);
    }
    for (const id of waiting) db.run("UPDATE lodge_guests SET status = 'checked_in' WHERE id = ?", [id]);
    db.run("UPDATE lodge_bookings SET status = 'checked_in' WHERE id = ?", [num(row, 'id')]);
    const names = waiting.map((id) => text(guests.get(id) ?? {}, 'name')).join(', ');
    logActivity(db, user, now, 'booking_checkin', 'Checked guests in', `${ref} · ${names}`);
    return { reservation: reservationJson(db, reservationRow(db, user, ref)) };
  });
}

export const hospitalityActions: ActionTable = {
  dashboard: { GET: frontDesk(({ db, user, now }) => dashboard(db, user, now)) },
  reservations: { GET: frontDesk(({ db, user, query }) => reservations(db, user, query)) },
  reservation: {
    GET: frontDesk(({ db, user, query }) => ({
      reservation: reservationJson(db, reservationRow(db, user, (query.get('ref') ?? '').trim())),
    })),
  },
  confirm: { POST: frontDesk(({ db, user, body, now }) => confirm(db, user, body, now)) },
  checkin: { POST: frontDesk(({ db, user, body, now }) => checkIn(db, user, body, now)) },
};
