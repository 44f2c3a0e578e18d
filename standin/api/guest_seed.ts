// The demo properties: Etosha View Lodge (the lodge business of the demo data) takes bookings, menu orders
// with choices, service requests and ratings; Kalahari Dunes Camp takes bookings only; a third property is
// not published, so the finder never lists it. Dates are laid out relative to `now`.
//
// The published demo secrets: the guest account guest@lodge.demo (password "sorvika-demo"), linked to the stay
// ETV101-G01; and the stay ETV102-G01 with the access code "KUDU2024", checked in and linked to nobody, for a
// guest to link from the Help tab.

import { roundCents } from '../../src/core/utils/money';
import { addDays, localDay, localStamp } from '../clock';
import { demoCost, hashSecret, tokenHash } from '../secrets';
import { num, type SqlDb } from '../sql_db';
import { seedFrontDeskBookings } from './hospitality_seed';

/**
 * The demo account signs in with these two values. seedGuestData stores the email as it stands but
 * keeps only the hash of the password, so a caller that needs the password must import it from
 * here.
 */
export const demoGuestEmail = 'guest@lodge.demo';
export const demoGuestPassword = 'sorvika-demo';
/**
 * Each key is twelve characters of a-z and 0-9, the form the schema describes for a property code,
 * and the key column is UNIQUE. Two lodges sharing a key would make the whole seed transaction
 * fail.
 */
export const demoLodgeKey = 'etoshaview24';
export const demoCampKey = 'kalaharicamp';
export const hiddenLodgeKey = 'draftlodge01';
/** The checked-in stay that a guest may link with its access code. */
export const demoFreeStay = { guestCode: 'ETV102-G01', accessCode: 'KUDU2024' } as const;

/**
 * Hashing is asynchronous while the seed writes inside a synchronous transaction. The hash is
 * therefore worked out beforehand and handed in through this type, and any further demo password
 * needs a field here too.
 */
export interface GuestSeedHashes {
  readonly guestPassword: string;
}

/** Resolves the hashes of the demo secrets (a slow scrypt, so worked out once). */
export async function guestSeedHashes(): Promise<GuestSeedHashes> {
  return { guestPassword: await hashSecret(demoGuestPassword, demoCost) };
}

/**
 * An option without a price is stored with a surcharge of 0.
 */
interface SeedOption {
  readonly name: string;
  readonly price?: number;
}
/**
 * `min` and `max` bound how many options a guest picks. A group with `min` 1 must be answered, as
 * with Eggs, and one with `min` 0 may be skipped, as with Sauce. In the table a maximum of 0 means
 * no upper bound, so it can't be used to switch a group off.
 */
interface SeedGroup {
  readonly name: string;
  readonly single: boolean;
  readonly min: number;
  readonly max: number;
  readonly options: readonly SeedOption[];
}
interface SeedDish {
  readonly name: string;
  readonly category: string;
  readonly price: number;
  readonly groups?: readonly SeedGroup[];
}

/**
 * The position in this list becomes the `sort` value, so moving a dish changes its place on the
 * menu. The seeded order finds "Full breakfast" by that name and repeats its price of 145, so a
 * change to either must be made in seedGuestData as well.
 */
const etoshaMenu: readonly SeedDish[] = [
  {
    name: 'Full breakfast',
    category: 'Breakfast',
    price: 145,
    groups: [
      {
        name: 'Eggs',
        single: true,
        min: 1,
        max: 1,
        options: [{ name: 'Fried' }, { name: 'Scrambled' }, { name: 'Poached' }],
      },
      {
        name: 'Extras',
        single: false,
        min: 0,
        max: 2,
        options: [
          { name: 'Bacon', price: 25 },
          { name: 'Mushrooms', price: 18 },
          { name: 'Avocado', price: 22 },
        ],
      },
    ],
  },
  { name: 'Fruit and yoghurt bowl', category: 'Breakfast', price: 85 },
  {
    name: 'Oryx steak',
    category: 'Grill',
    price: 245,
    groups: [
      {
        name: 'Doneness',
        single: true,
        min: 1,
        max: 1,
        options: [{ name: 'Rare' }, { name: 'Medium' }, { name: 'Well done' }],
      },
      {
        name: 'Sauce',
        single: true,
        min: 0,
        max: 1,
        options: [
          { name: 'Pepper sauce', price: 20 },
          { name: 'Mushroom sauce', price: 20 },
        ],
      },
    ],
  },
  {
    name: 'Chicken burger',
    category: 'Lunch',
    price: 135,
    groups: [
      {
        name: 'Sides',
        single: false,
        min: 1,
        max: 2,
        options: [{ name: 'Chips' }, { name: 'Side salad' }, { name: 'Onion rings', price: 15 }],
      },
    ],
  },
  { name: 'Greek salad', category: 'Lunch', price: 95 },
  { name: 'Malva pudding', category: 'Dessert', price: 65 },
  { name: 'Cappuccino', category: 'Coffee & tea', price: 38 },
  { name: 'Rooibos tea', category: 'Coffee & tea', price: 28 },
  { name: 'Windhoek Lager', category: 'Beer & cider', price: 42 },
  { name: 'Savanna Dry cider', category: 'Beer & cider', price: 45 },
  { name: 'Chenin blanc (glass)', category: 'Wine', price: 65 },
  { name: 'Still water 500 ml', category: 'Soft drinks', price: 22 },
];

/**
 * `units` is how many of the type the property has, and `capacity` is how many people one of them
 * holds. `price` is for one night: per unit, or per guest when `perPerson` is true, so the Family
 * chalet costs 800 for each person.
 */
interface SeedRoomType {
  readonly name: string;
  readonly kind: string;
  readonly description: string;
  readonly capacity: number;
  readonly units: number;
  readonly price: number;
  readonly perPerson: boolean;
}

/**
 * The Waterhole chalet must stay first, because seedGuestData takes the first id for both seeded
 * stays. Their charges are also worked from its price of 1850.
 */
const etoshaRooms: readonly SeedRoomType[] = [
  {
    name: 'Waterhole chalet',
    kind: 'chalet',
    description: 'Private deck over the floodlit waterhole.',
    capacity: 2,
    units: 4,
    price: 1850,
    perPerson: false,
  },
  {
    name: 'Family chalet',
    kind: 'chalet',
    description: 'Two bedrooms and a lounge.',
    capacity: 4,
    units: 2,
    price: 800,
    perPerson: true,
  },
  {
    name: 'Camping site',
    kind: 'campsite',
    description: '',
    capacity: 6,
    units: 8,
    price: 450,
    perPerson: false,
  },
];

const campRooms: readonly SeedRoomType[] = [
  {
    name: 'Dune tent',
    kind: 'tent',
    description: 'Canvas under the stars.',
    capacity: 2,
    units: 6,
    price: 1200,
    perPerson: false,
  },
];

/**
 * The keys of `fields` go straight into the SQL text, so they must be column names written in
 * code, while the values are bound. Object.keys and Object.values run in the same order, which
 * keeps each value under its column. A column left out takes its schema default, such as 1 for
 * `published` and 0 for `ordering`.
 */
function insertLodge(db: SqlDb, fields: Record<string, string | number | null>): number {
  const columns = Object.keys(fields);
  return db.run(
    `INSERT INTO lodges (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(fields),
  );
}

/**
 * Returns the new ids in the order of `rooms`, so a caller can pick a type by its position in the
 * seed list.
 */
function insertRooms(db: SqlDb, lodgeId: number, rooms: readonly SeedRoomType[]): number[] {
  return rooms.map((r, sort) =>
    db.run(
      'INSERT INTO lodge_room_types (lodge_id, name, kind, description, capacity, units, price, per_person, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [lodgeId, r.name, r.kind, r.description, r.capacity, r.units, r.price, r.perPerson ? 1 : 0, sort],
    ),
  );
}

/**
 * Writes each dish before its groups and each group before its options, since every child row
 * needs the id of its parent. The sort numbers start again at 0 within each dish and each group.
 */
function insertMenu(db: SqlDb, lodgeId: number, menu: readonly SeedDish[]): void {
  menu.forEach((dish, sort) => {
    const itemId = db.run(
      'INSERT INTO lodge_menu_items (lodge_id, name, category, price, sort) VALUES (?, ?, ?, ?, ?)',
      [lodgeId, dish.name, dish.category, dish.price, sort],
    );
    (dish.groups ?? []).forEach((group, groupSort) => {
      const groupId = db.run(
        'INSERT INTO lodge_mod_groups (item_id, name, single, min_choices, max_choices, sort) VALUES (?, ?, ?, ?, ?, ?)',
        [itemId, group.name, group.single ? 1 : 0, group.min, group.max, groupSort],
      );
      group.options.forEach((option, optionSort) => {
        db.run('INSERT INTO lodge_mod_options (group_id, name, price_incl, sort) VALUES (?, ?, ?, ?)', [
          groupId,
          option.name,
          option.price ?? 0,
          optionSort,
        ]);
      });
    });
  });
}

/**
 * `accessCode` is the plain code, and only its hash reaches the database. A null `accountId`
 * leaves the stay unlinked, so that a guest account can still claim it.
 */
interface SeedStay {
  readonly lodgeId: number;
  readonly ref: string;
  readonly typeId: number;
  readonly name: string;
  readonly arrival: Date;
  readonly departure: Date;
  readonly accessCode: string;
  readonly accountId: number | null;
  readonly charges: number;
  readonly unit: string;
  readonly now: Date;
}

/**
 * Writes the booking, its one unit and one named guest, already checked in. It returns the id of
 * the guest row and not of the booking, because the `stay_id` of an order refers to lodge_guests.
 * `paid` is left at its default of 0, so the full charges are still owed.
 */
function insertStay(db: SqlDb, s: SeedStay): number {
  // The booking is dated two days before `now`, which puts it ahead of the seeded arrivals of
  // yesterday. It has no `uuid`, as that is the retry key of online bookings.
  const bookingId = db.run(
    `INSERT INTO lodge_bookings (lodge_id, ref, status, source, arrival, departure, adults, children, contact_name,
       quoted, created_at) VALUES (?, ?, 'checked_in', 'desk', ?, ?, 2, 0, ?, ?, ?)`,
    [s.lodgeId, s.ref, localDay(s.arrival), localDay(s.departure), s.name, 0, localStamp(addDays(s.now, -2))],
  );
  db.run('INSERT INTO lodge_booking_units (booking_id, type_id, units) VALUES (?, ?, 1)', [
    bookingId,
    s.typeId,
  ]);
  // The guest code is built from the reference, so ETV101 gives ETV101-G01. The access code is put
  // in upper case before hashing, and a code typed by a guest matches only if it is put in upper
  // case too.
  return db.run(
    `INSERT INTO lodge_guests (lodge_id, booking_id, guest_code, name, status, unit_label, charges,
       access_code_hash, account_id) VALUES (?, ?, ?, ?, 'checked_in', ?, ?, ?, ?)`,
    [
      s.lodgeId,
      bookingId,
      `${s.ref}-G01`,
      s.name,
      s.unit,
      s.charges,
      tokenHash(s.accessCode.toUpperCase()),
      s.accountId,
    ],
  );
}

/** Seeds the demo properties into the (empty) hospitality tables of `db`. */
export function seedGuestData(db: SqlDb, hashes: GuestSeedHashes, now: Date): void {
  // The property goes to the lodge business with the lowest id. Without one it is still seeded,
  // with a null `business_id`.
  const business = db.one("SELECT id FROM businesses WHERE business_type = 'lodge' ORDER BY id LIMIT 1");
  const etosha = insertLodge(db, {
    business_id: business === null ? null : num(business, 'id'),
    key: demoLodgeKey,
    name: 'Etosha View Lodge',
    town: 'Okaukuejo',
    region: 'Kunene',
    summary: 'Chalets and camping beside a floodlit waterhole, ten minutes from Andersson Gate.',
    phone: '+264 (67) 229-001',
    booking: 1,
    ordering: 1,
    visitor_ordering: 1,
    requests: 1,
    feedback: 1,
    payment_choices: 1,
    request_kinds: JSON.stringify([
      ['housekeeping', 'Housekeeping'],
      ['towels', 'Fresh towels'],
      ['maintenance', 'Something is broken'],
      ['complaint', 'Complaint'],
      ['other', 'Something else'],
    ]),
    offers: JSON.stringify([
      { title: 'Stay three nights, pay for two', text: 'Waterhole chalets, Sunday to Thursday.' },
      { title: 'Sundowners at the waterhole', text: 'Every evening from 17:30 on the deck.' },
    ]),
    activities: JSON.stringify([
      {
        name: 'Sunset game drive',
        kind: 'guided',
        description: 'Three hours in the park.',
        minutes: 180,
        price: 650,
      },
      { name: 'Bush breakfast', kind: 'dining', description: '', minutes: 90, price: 350 },
      {
        name: 'Guided waterhole walk',
        kind: 'guided',
        description: 'With a ranger at dawn.',
        minutes: 45,
        price: 0,
      },
    ]),
    ref_prefix: 'ETV',
  });
  const etoshaTypes = insertRooms(db, etosha, etoshaRooms);
  insertMenu(db, etosha, etoshaMenu);
  seedFrontDeskBookings(db, etosha, now);

  // No `business_id` is given, so this property belongs to no business. Ordering, requests and
  // feedback stay at their default of 0, which leaves booking as the one service switched on.
  const camp = insertLodge(db, {
    key: demoCampKey,
    name: 'Kalahari Dunes Camp',
    town: 'Mariental',
    region: 'Hardap',
    summary: 'Tents among the red dunes.',
    phone: '',
    booking: 1,
    ref_prefix: 'KDC',
  });
  insertRooms(db, camp, campRooms);
  insertLodge(db, { key: hiddenLodgeKey, name: 'Draft Lodge', published: 0, ref_prefix: 'DRL' });

  const guest = db.run(
    'INSERT INTO guest_accounts (email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    [
      demoGuestEmail,
      'Maria Shikongo',
      '+264 81 555 0101',
      hashes.guestPassword,
      localStamp(addDays(now, -30)),
    ],
  );
  // The fallback only satisfies the type, since etoshaRooms is not empty.
  const chalet = etoshaTypes[0] ?? 0;
  // Three nights, from yesterday until the day after tomorrow, at 1850 make the 5550 charged. The
  // unit name is repeated as the destination of the seeded order below.
  const linked = insertStay(db, {
    lodgeId: etosha,
    ref: 'ETV101',
    typeId: chalet,
    name: 'Maria Shikongo',
    arrival: addDays(now, -1),
    departure: addDays(now, 2),
    accessCode: 'MOPANE24',
    accountId: guest,
    charges: 5550,
    unit: 'Chalet 3',
    now,
  });
  // Two nights at 1850 make the 3700 charged.
  insertStay(db, {
    lodgeId: etosha,
    ref: 'ETV102',
    typeId: chalet,
    name: 'Johan Pieters',
    arrival: addDays(now, -1),
    departure: addDays(now, 1),
    accessCode: demoFreeStay.accessCode,
    accountId: null,
    charges: 3700,
    unit: 'Chalet 4',
    now,
  });
  // insertMenu returns no ids, so the dish is looked up by name within this lodge.
  const breakfast = db.one(
    "SELECT id, price FROM lodge_menu_items WHERE lodge_id = ? AND name = 'Full breakfast'",
    [etosha],
  );
  const orderId = db.run(
    `INSERT INTO lodge_orders (lodge_id, account_id, stay_id, order_no, request_key, destination, status, pay_on,
       total, created_at) VALUES (?, ?, ?, 'R-1001', 'seed0000000000000000001', 'Chalet 3', 'delivered', 'room', ?, ?)`,
    [etosha, guest, linked, roundCents(2 * 145), localStamp(addDays(now, -1))],
  );
  // "Scrambled" answers the required Eggs group and carries no surcharge, so the unit price stays
  // at 145 and two of them give the order total of 290.
  db.run(
    "INSERT INTO lodge_order_lines (order_id, item_id, name, quantity, unit_price, modifiers) VALUES (?, ?, 'Full breakfast', 2, 145, ?)",
    [orderId, breakfast === null ? 0 : num(breakfast, 'id'), JSON.stringify(['Scrambled'])],
  );
}
