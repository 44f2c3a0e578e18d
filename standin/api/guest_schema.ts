// The hospitality tables: properties with their page, room types, menu and experiences; guest accounts and
// their tokens; stay bookings with the guests they hold; menu orders, service requests and ratings.
//
// They are made (and the demo properties seeded) at the first hospitality request a database sees, so the
// business side's schema and seed stay as they are and a data file written before them gains them in place.
// Both the guest API and the lodge staff's API start with `ensureGuestTables`.

import type { SqlDb } from '../sql_db';
import { seedGuestData, guestSeedHashes, type GuestSeedHashes } from './guest_seed';

export const guestSchema = `
CREATE TABLE lodges (
  id INTEGER PRIMARY KEY,
  -- the business that runs the property, when it has one on this back office
  business_id INTEGER REFERENCES businesses(id),
  -- 12 characters a-z and 0-9: the property code
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  town TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  symbol TEXT NOT NULL DEFAULT 'N$',
  published INTEGER NOT NULL DEFAULT 1,
  booking INTEGER NOT NULL DEFAULT 0,
  ordering INTEGER NOT NULL DEFAULT 0,
  visitor_ordering INTEGER NOT NULL DEFAULT 0,
  requests INTEGER NOT NULL DEFAULT 0,
  feedback INTEGER NOT NULL DEFAULT 0,
  payment_choices INTEGER NOT NULL DEFAULT 0,
  -- JSON list of [kind, label] pairs, in the order guests see them
  request_kinds TEXT NOT NULL DEFAULT '[]',
  -- JSON list of {title, text}
  offers TEXT NOT NULL DEFAULT '[]',
  -- JSON list of {name, kind, description, minutes, price}
  activities TEXT NOT NULL DEFAULT '[]',
  -- the code prefix of the property's booking references
  ref_prefix TEXT NOT NULL DEFAULT 'BK'
);

CREATE TABLE lodge_room_types (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'room',
  description TEXT NOT NULL DEFAULT '',
  capacity INTEGER NOT NULL,
  -- how many of this type the property has
  units INTEGER NOT NULL,
  -- a night, per unit or per person
  price REAL NOT NULL,
  per_person INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lodge_menu_items (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  name TEXT NOT NULL,
  category TEXT NOT NULL,
  price REAL NOT NULL,
  available INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lodge_mod_groups (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES lodge_menu_items(id),
  name TEXT NOT NULL,
  single INTEGER NOT NULL DEFAULT 0,
  min_choices INTEGER NOT NULL DEFAULT 0,
  -- 0: no upper bound
  max_choices INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lodge_mod_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES lodge_mod_groups(id),
  name TEXT NOT NULL,
  price_incl REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE guest_accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE guest_tokens (
  -- SHA-256 of the token: the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES guest_accounts(id),
  created_at TEXT NOT NULL,
  revoked_at TEXT
);

CREATE TABLE lodge_bookings (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  ref TEXT NOT NULL UNIQUE,
  -- the app's retry key of an online booking; null for one made at the desk
  uuid TEXT UNIQUE,
  account_id INTEGER REFERENCES guest_accounts(id),
  -- 'reserved', 'confirmed', 'checked_in', 'checked_out', 'cancelled'
  status TEXT NOT NULL,
  -- 'online' or 'desk'
  source TEXT NOT NULL,
  arrival TEXT NOT NULL,
  departure TEXT NOT NULL,
  adults INTEGER NOT NULL,
  children INTEGER NOT NULL DEFAULT 0,
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  contact_email TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  quoted REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE lodge_booking_units (
  booking_id INTEGER NOT NULL REFERENCES lodge_bookings(id),
  type_id INTEGER NOT NULL REFERENCES lodge_room_types(id),
  units INTEGER NOT NULL,
  PRIMARY KEY (booking_id, type_id)
);

CREATE TABLE lodge_guests (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  booking_id INTEGER NOT NULL REFERENCES lodge_bookings(id),
  -- the Guest ID on the room bill: the booking reference, "-G" and two digits
  guest_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  is_child INTEGER NOT NULL DEFAULT 0,
  -- 'reserved', 'confirmed', 'checked_in', 'checked_out', 'cancelled'
  status TEXT NOT NULL,
  unit_label TEXT NOT NULL DEFAULT '',
  charges REAL NOT NULL DEFAULT 0,
  paid REAL NOT NULL DEFAULT 0,
  -- SHA-256 of the access code issued at check-in, upper case; empty until then
  access_code_hash TEXT NOT NULL DEFAULT '',
  -- the guest account the stay is linked to
  account_id INTEGER REFERENCES guest_accounts(id),
  stay_rated INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE lodge_orders (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  account_id INTEGER NOT NULL REFERENCES guest_accounts(id),
  -- the linked stay whose room bill takes the order, when it goes on the bill
  stay_id INTEGER REFERENCES lodge_guests(id),
  order_no TEXT NOT NULL,
  request_key TEXT NOT NULL,
  destination TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  -- 'received', 'preparing', 'ready', 'delivered', 'cancelled'
  status TEXT NOT NULL,
  -- 'room' or 'served'
  pay_on TEXT NOT NULL,
  -- 'cash', 'card' or ''
  payment_preference TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  total REAL NOT NULL,
  rated INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (account_id, request_key)
);

CREATE TABLE lodge_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES lodge_orders(id),
  item_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  -- JSON list of the chosen options' names
  modifiers TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE lodge_requests (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  account_id INTEGER NOT NULL REFERENCES guest_accounts(id),
  stay_id INTEGER REFERENCES lodge_guests(id),
  kind TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  -- 'open', 'in_progress', 'done', 'cancelled'
  status TEXT NOT NULL,
  request_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (account_id, request_key)
);

CREATE TABLE lodge_feedback (
  id INTEGER PRIMARY KEY,
  lodge_id INTEGER NOT NULL REFERENCES lodges(id),
  account_id INTEGER NOT NULL REFERENCES guest_accounts(id),
  -- 0 rates the stay
  order_id INTEGER NOT NULL DEFAULT 0,
  stay_id INTEGER REFERENCES lodge_guests(id),
  rating INTEGER NOT NULL,
  comment TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
`;

function hasGuestTables(db: SqlDb): boolean {
  return db.one("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'lodges'") !== null;
}

let hashes: Promise<GuestSeedHashes> | null = null;

/**
 * Makes the hospitality tables and seeds the demo properties when `db` has none yet; a database that has them
 * is left as it is. Resolves true when it made them (so the caller saves the store), false when they were
 * there; rejects when the seed fails (nothing is then written).
 */
export async function ensureGuestTables(db: SqlDb, now: Date): Promise<boolean> {
  if (hasGuestTables(db)) return false;
  // The demo secrets' hashes are worked out once per run; the check above and the writes below run without
  // an await between them, so two first requests never seed twice.
  hashes ??= guestSeedHashes();
  const ready = await hashes;
  if (hasGuestTables(db)) return false;
  db.transaction(() => {
    db.raw.exec(guestSchema);
    seedGuestData(db, ready, now);
  });
  return true;
}
