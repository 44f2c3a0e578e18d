// What a signed-in guest does at one property: their account and linked stay, menu orders with choices,
// service requests, ratings and the room link. Every row is bound to the guest who made it, and a write that
// is sent again with its retry key ("request_key") is recognised and made once.

import { roundCents } from '../../src/core/utils/money';
import { localStamp } from '../clock';
import type { GuessLimits } from '../guess_limits';
import { HttpError, type JsonObject } from '../http_util';
import { tokenHash } from '../secrets';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import { accountJson, type GuestAccountRow } from './guest_accounts';
import { lodgeByKey, menuOf, requestKinds, type MenuDish } from './guest_property';

/**
 * Twenty-four lower-case hex digits and nothing around them. A key with capitals, spaces or
 * another length does not match.
 */
const requestKeyForm = /^[0-9a-f]{24}$/;

/** The stay of the guest's account checked in at the property, or null. */
export function linkedStay(db: SqlDb, lodgeId: number, accountId: number): Row | null {
  // A stay counts as linked while its row is checked in, so the link stops counting once the
  // status changes, even if account_id stays set. Should several rows match, the one with the
  // highest id is taken.
  return db.one(
    "SELECT * FROM lodge_guests WHERE lodge_id = ? AND account_id = ? AND status = 'checked_in' ORDER BY id DESC LIMIT 1",
    [lodgeId, accountId],
  );
}

/**
 * Turns a stay row into the guest's view of it, for both guestMe and linkStay. A null stay gives
 * an empty object, which is how the app learns that no room is linked.
 */
function stayJson(db: SqlDb, stay: Row | null): JsonObject {
  if (stay === null) return {};
  // Orders on the room bill count once they are delivered, as the order sheet tells the guest.
  const orders = db.one(
    "SELECT COALESCE(SUM(total), 0) AS t FROM lodge_orders WHERE stay_id = ? AND pay_on = 'room' AND status = 'delivered'",
    [num(stay, 'id')],
  );
  // The balance is worked out on each read and is not stored. With charges of 300, 100 paid and
  // delivered room orders of 45.50 it is 300 - 100 + 45.50 = 245.50. A stay without such orders
  // adds 0 through COALESCE, and a stay paid beyond its charges shows a negative balance.
  return {
    guest_code: text(stay, 'guest_code'),
    name: text(stay, 'name'),
    balance: roundCents(num(stay, 'charges') - num(stay, 'paid') + num(orders ?? {}, 't')),
    stay_rated: num(stay, 'stay_rated'),
  };
}

/** {account, stay}: the stay is {} when none is linked at the property. */
export function guestMe(db: SqlDb, guest: GuestAccountRow, query: URLSearchParams): JsonObject {
  // An unknown property key throws 404 here, before any stay is looked up.
  const lodge = lodgeByKey(db, query.get('key'));
  return { account: accountJson(guest), stay: stayJson(db, linkedStay(db, num(lodge, 'id'), guest.id)) };
}

/**
 * Reads the orders by property and account together, then runs one further query per order for its
 * lines. An empty modifiers column is read as an empty list, because JSON.parse would throw on an
 * empty text.
 */
function ordersJson(db: SqlDb, lodgeId: number, accountId: number): JsonObject[] {
  return db
    .all('SELECT * FROM lodge_orders WHERE lodge_id = ? AND account_id = ? ORDER BY id DESC', [
      lodgeId,
      accountId,
    ])
    .map((o) => ({
      id: num(o, 'id'),
      order_no: text(o, 'order_no'),
      destination: text(o, 'destination'),
      status: text(o, 'status'),
      pay_on: text(o, 'pay_on'),
      payment_preference: text(o, 'payment_preference'),
      cancel_reason: text(o, 'cancel_reason'),
      created_at: text(o, 'created_at'),
      total: num(o, 'total'),
      rated: num(o, 'rated'),
      items: db
        .all('SELECT * FROM lodge_order_lines WHERE order_id = ? ORDER BY id', [num(o, 'id')])
        .map((l) => ({
          name: text(l, 'name'),
          quantity: num(l, 'quantity'),
          modifiers: JSON.parse(text(l, 'modifiers') || '[]') as unknown,
        })),
    }));
}

/** The guest's orders at the property, the newest first: {orders}. */
export function guestOrders(db: SqlDb, guest: GuestAccountRow, query: URLSearchParams): JsonObject {
  const lodge = lodgeByKey(db, query.get('key'));
  return { orders: ordersJson(db, num(lodge, 'id'), guest.id) };
}

/**
 * Demands the retry key before anything is written. Without it a request that is sent again could
 * not be told from a second, intended one, so a missing or malformed key is refused with 422 and
 * not replaced by a new one.
 */
function retryKey(body: JsonObject): string {
  const key = body.request_key;
  if (typeof key !== 'string' || !requestKeyForm.test(key))
    throw new HttpError(422, 'The request has no valid key.');
  return key;
}

/**
 * Reads an optional text field. Missing and null both become an empty text, while another type is
 * refused. The length is taken after trimming, so spaces at the ends do not count, and a text of
 * exactly max characters passes.
 */
function note(body: JsonObject, key: string, max: number): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new HttpError(422, 'The note must be a text.');
  const t = v.trim();
  if (t.length > max) throw new HttpError(422, `The note is too long (${max} characters at most).`);
  return t;
}

/**
 * One checked order line. The dish and its options come from the property's menu, so the prices
 * used for the total are the database's and not figures sent by the app.
 */
interface Line {
  readonly dish: MenuDish;
  readonly quantity: number;
  readonly options: readonly { readonly name: string; readonly priceIncl: number }[];
}

/**
 * Checks the option ids sent for one dish and returns the matching menu options. An absent list
 * means no choices, which passes when each group has a minimum of 0. A null is not an array and is
 * refused.
 */
function choicesOf(dish: MenuDish, given: unknown): Line['options'] {
  const ids = given === undefined ? [] : given;
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
    throw new HttpError(422, `The choices for ${dish.name} are not readable.`);
  }
  // The set drops duplicates, so [7, 7] counts as one choice towards the group limits and is
  // priced once.
  const chosen = new Set(ids as number[]);
  // Ids are matched against this dish's own groups. An option that belongs to another dish is
  // therefore refused like one that has left the menu.
  const options = dish.groups.flatMap((g) => g.options);
  if ([...chosen].some((id) => !options.some((o) => o.id === id))) {
    throw new HttpError(422, `A choice for ${dish.name} is no longer offered: refresh the menu.`);
  }
  // Each group is counted separately. A maximum of 0 means no upper limit: with min 1 and max 0,
  // one choice or five pass and none is refused.
  for (const group of dish.groups) {
    const n = group.options.filter((o) => chosen.has(o.id)).length;
    if (n < group.min) {
      throw new HttpError(
        422,
        group.single ? `Choose one ${group.name}.` : `Choose at least ${group.min} ${group.name}.`,
      );
    }
    if (group.max > 0 && n > group.max)
      throw new HttpError(422, `Choose at most ${group.max} ${group.name}.`);
  }
  // Filtering the menu's list, and not the ids sent, puts the options in menu order whatever order
  // the app used.
  return options.filter((o) => chosen.has(o.id));
}

/**
 * Turns the body into checked lines. items maps a dish id, as text, to a quantity, and choices
 * maps the same id to a list of option ids. One bad entry refuses the whole order, and choices for
 * a dish that is not in items are never looked at.
 */
function linesOf(menu: readonly MenuDish[], body: JsonObject): Line[] {
  const items = body.items;
  const choices: unknown = body.choices ?? {};
  if (
    typeof items !== 'object' ||
    items === null ||
    Array.isArray(items) ||
    Object.keys(items).length === 0
  ) {
    throw new HttpError(422, 'Your order is empty.');
  }
  if (typeof choices !== 'object' || choices === null || Array.isArray(choices)) {
    throw new HttpError(422, 'The choices are not readable.');
  }
  return Object.entries(items as JsonObject).map(([key, quantity]) => {
    // The digits test comes before Number because Number accepts more than plain ids: an empty
    // text would become 0 and "1e1" would become 10.
    const dish = /^\d+$/.test(key) ? menu.find((d) => d.id === Number(key)) : undefined;
    if (dish === undefined)
      throw new HttpError(422, 'Something in your order is no longer on the menu: refresh the menu.');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 50) {
      throw new HttpError(422, `Order 1 to 50 of ${dish.name}.`);
    }
    // The choices are looked up by the very key text used in items. No entry gives undefined,
    // which choicesOf takes as no choices.
    return { dish, quantity, options: choicesOf(dish, (choices as JsonObject)[key]) };
  });
}

/**
 * Places a menu order for the guest: {orders}, the guest's orders here after it. A repeated `request_key` of
 * the same guest places nothing and answers the same list. Throws HttpError for every refusal.
 */
export function placeOrder(db: SqlDb, guest: GuestAccountRow, body: JsonObject, now: Date): JsonObject {
  const lodge = lodgeByKey(db, body.key);
  const lodgeId = num(lodge, 'id');
  const key = retryKey(body);
  // The retry is looked up before the settings, the menu and the stay are checked. A guest whose
  // first answer was lost still gets the list if ordering has been switched off or a dish has sold
  // out since.
  const repeated = db.one('SELECT id FROM lodge_orders WHERE account_id = ? AND request_key = ?', [
    guest.id,
    key,
  ]);
  if (repeated !== null) return { orders: ordersJson(db, lodgeId, guest.id) };
  if (!flag(lodge, 'ordering')) throw new HttpError(403, 'This property does not take orders in the app.');
  // The stay decides three things below: whether the guest may order at all, the default way to
  // pay, and whether the order can go on the room bill.
  const stay = linkedStay(db, lodgeId, guest.id);
  if (stay === null && !flag(lodge, 'visitor_ordering')) {
    throw new HttpError(403, 'Orders here are for guests staying at the lodge. Link your room first.');
  }
  // The menu is read afresh for each order, so a dish taken off sale after the guest opened the
  // page is refused here.
  const lines = linesOf(menuOf(db, lodgeId), body);
  const where = note(body, 'where', 120);
  if (where === '') throw new HttpError(422, 'Tell us where to bring it.');
  const orderNote = note(body, 'note', 255);
  // Where the property offers no payment choices, whatever the app sent is replaced by the
  // default: room with a linked stay, cash without. The check of the allowed values runs after
  // this, so it covers both the default and a value sent.
  let payment = body.payment;
  if (!flag(lodge, 'payment_choices') || payment === undefined) payment = stay !== null ? 'room' : 'cash';
  if (payment !== 'room' && payment !== 'cash' && payment !== 'card') {
    throw new HttpError(422, 'Choose how to pay: room, cash or card.');
  }
  if (payment === 'room' && stay === null)
    throw new HttpError(422, 'Link your room to put orders on your room bill.');
  // Options are priced per piece, so they are added to the dish before multiplying. A dish of 85
  // with options of 10 and 5.50, ordered twice, gives (85 + 15.50) * 2 = 201. Rounding at each
  // step keeps floating-point residue from building up over the lines.
  const total = lines.reduce(
    (sum, l) =>
      roundCents(sum + (l.dish.price + l.options.reduce((s, o) => s + o.priceIncl, 0)) * l.quantity),
    0,
  );
  // The order, its number and its lines belong together, so they are written in one transaction.
  db.transaction(() => {
    // stay_id is filled just for room orders, and stayJson sums by it together with pay_on. A cash
    // or card order is stored as 'served' with the guest's preference beside it and stays out of
    // the room balance.
    const id = db.run(
      `INSERT INTO lodge_orders (lodge_id, account_id, stay_id, order_no, request_key, destination, note, status,
         pay_on, payment_preference, total, created_at) VALUES (?, ?, ?, '', ?, ?, ?, 'received', ?, ?, ?, ?)`,
      [
        lodgeId,
        guest.id,
        payment === 'room' && stay !== null ? num(stay, 'id') : null,
        key,
        where,
        orderNote,
        payment === 'room' ? 'room' : 'served',
        payment === 'room' ? '' : payment,
        total,
        localStamp(now),
      ],
    );
    // The order number is built from the row's id, which is known after the insert, so the row
    // starts with an empty number. Id 7 becomes R-1007.
    db.run('UPDATE lodge_orders SET order_no = ? WHERE id = ?', [`R-${1000 + id}`, id]);
    // Each line keeps its own copy of the dish name, the unit price with options and the option
    // names. ordersJson reads names from these copies, so a later change to the menu leaves past
    // orders as they were.
    for (const l of lines) {
      db.run(
        'INSERT INTO lodge_order_lines (order_id, item_id, name, quantity, unit_price, modifiers) VALUES (?, ?, ?, ?, ?, ?)',
        [
          id,
          l.dish.id,
          l.dish.name,
          l.quantity,
          roundCents(l.dish.price + l.options.reduce((s, o) => s + o.priceIncl, 0)),
          JSON.stringify(l.options.map((o) => o.name)),
        ],
      );
    }
  });
  return { orders: ordersJson(db, lodgeId, guest.id) };
}

/**
 * Labels come from the property's present list of kinds. A request whose kind has since been
 * removed from the list shows its kind code as the label.
 */
function requestsJson(db: SqlDb, lodge: Row, accountId: number): JsonObject[] {
  const labels = new Map(requestKinds(lodge));
  return db
    .all('SELECT * FROM lodge_requests WHERE lodge_id = ? AND account_id = ? ORDER BY id DESC', [
      num(lodge, 'id'),
      accountId,
    ])
    .map((r) => ({
      id: num(r, 'id'),
      kind: text(r, 'kind'),
      kind_label: labels.get(text(r, 'kind')) ?? text(r, 'kind'),
      note: text(r, 'note'),
      status: text(r, 'status'),
      created_at: text(r, 'created_at'),
    }));
}

/** The guest's service requests at the property, the newest first: {requests}. */
export function guestRequests(db: SqlDb, guest: GuestAccountRow, query: URLSearchParams): JsonObject {
  return { requests: requestsJson(db, lodgeByKey(db, query.get('key')), guest.id) };
}

/** Kinds a guest without a linked stay may send: nothing that needs a room. */
const visitorKinds = new Set(['complaint', 'other']);

/**
 * Sends a service request to reception: {request}. A repeated `request_key` of the same guest sends nothing
 * new. Throws HttpError for every refusal.
 */
export function sendRequest(db: SqlDb, guest: GuestAccountRow, body: JsonObject, now: Date): JsonObject {
  const lodge = lodgeByKey(db, body.key);
  const lodgeId = num(lodge, 'id');
  const key = retryKey(body);
  // The key is searched per account, so equal keys from two guests do not collide.
  const find = () =>
    db.one('SELECT id FROM lodge_requests WHERE account_id = ? AND request_key = ?', [guest.id, key]);
  const answer = (id: number): JsonObject => ({
    request: requestsJson(db, lodge, guest.id).find((r) => r.id === id) ?? {},
  });
  // As with orders, a repeat is answered before the property's settings and the guest's stay are
  // checked.
  const repeated = find();
  if (repeated !== null) return answer(num(repeated, 'id'));
  if (!flag(lodge, 'requests')) throw new HttpError(403, 'This property does not take requests in the app.');
  const kind = typeof body.kind === 'string' ? body.kind : '';
  if (!requestKinds(lodge).some(([k]) => k === kind))
    throw new HttpError(422, 'Choose what you are asking for.');
  const stay = linkedStay(db, lodgeId, guest.id);
  // A visitor passes two tests: the kind must be one the property lists, and it must also be in
  // visitorKinds. Listing a new kind at the property does not by itself open it to visitors.
  if (stay === null && !visitorKinds.has(kind)) {
    throw new HttpError(403, 'Link your room first to ask for room services.');
  }
  // The note is checked while the values are being gathered, so one that is too long throws before
  // the insert runs. A visitor's request is stored with a null stay.
  const id = db.run(
    `INSERT INTO lodge_requests (lodge_id, account_id, stay_id, kind, note, status, request_key, created_at)
     VALUES (?, ?, ?, ?, ?, 'open', ?, ?)`,
    [
      lodgeId,
      guest.id,
      stay === null ? null : num(stay, 'id'),
      kind,
      note(body, 'note', 255),
      key,
      localStamp(now),
    ],
  );
  return answer(id);
}

/** Rates a delivered order of the guest, or the linked stay when `order_id` is 0: {}. Throws HttpError to refuse. */
export function giveFeedback(db: SqlDb, guest: GuestAccountRow, body: JsonObject, now: Date): JsonObject {
  const lodge = lodgeByKey(db, body.key);
  const lodgeId = num(lodge, 'id');
  if (!flag(lodge, 'feedback')) throw new HttpError(403, 'This property does not take ratings in the app.');
  const rating = body.rating;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw new HttpError(422, 'Give 1 to 5 stars.');
  }
  // A missing or null order_id becomes 0, which stands for the stay. The branch in the transaction
  // and the stored feedback row both rely on that.
  const orderId = body.order_id ?? 0;
  if (typeof orderId !== 'number' || !Number.isInteger(orderId) || orderId < 0) {
    throw new HttpError(422, 'The order to rate is not readable.');
  }
  const comment = note(body, 'comment', 500);
  const stay = linkedStay(db, lodgeId, guest.id);
  // The rated mark and the feedback row are written in one transaction, with the check for an
  // earlier rating inside it, so that the mark and the row agree.
  db.transaction(() => {
    if (orderId > 0) {
      // Id, property and account must all match, so another guest's order gets the same 404 as one
      // that does not exist.
      const order = db.one('SELECT * FROM lodge_orders WHERE id = ? AND lodge_id = ? AND account_id = ?', [
        orderId,
        lodgeId,
        guest.id,
      ]);
      if (order === null) throw new HttpError(404, 'This order was not found.');
      if (text(order, 'status') !== 'delivered')
        throw new HttpError(409, 'An order can be rated once it is delivered.');
      // The rated column holds the stars themselves. Since a rating is 1 to 5, 0 can mean not yet
      // rated, and no separate mark is needed.
      if (num(order, 'rated') > 0) throw new HttpError(409, 'You have rated this order already.');
      db.run('UPDATE lodge_orders SET rated = ? WHERE id = ?', [rating, orderId]);
    } else {
      if (stay === null) throw new HttpError(403, 'Link your room to rate your stay.');
      if (num(stay, 'stay_rated') > 0) throw new HttpError(409, 'You have rated your stay already.');
      db.run('UPDATE lodge_guests SET stay_rated = ? WHERE id = ?', [rating, num(stay, 'id')]);
    }
    // For an order rating, stay_id still records the stay linked at that moment, or null. For a
    // stay rating, order_id is 0.
    db.run(
      'INSERT INTO lodge_feedback (lodge_id, account_id, order_id, stay_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [lodgeId, guest.id, orderId, stay === null ? null : num(stay, 'id'), rating, comment, localStamp(now)],
    );
  });
  return {};
}

/**
 * Links the guest's account to the stay checked in under the Guest ID, when the access code matches: {stay}.
 * Throws HttpError 422 for a wrong pair, 409 for a stay that another account holds, 429 while the account or
 * the Guest ID has seen too many wrong codes (an 8-character code must not be guessed by trying them all).
 */
export function linkStay(
  db: SqlDb,
  guest: GuestAccountRow,
  body: JsonObject,
  now: Date,
  guesses: GuessLimits,
): JsonObject {
  const lodge = lodgeByKey(db, body.key);
  const lodgeId = num(lodge, 'id');
  const guestId = typeof body.guest_id === 'string' ? body.guest_id.trim() : '';
  // The code is raised to capitals before it is hashed, so a guest may type it in either case. The
  // hash comparison would fail on any difference in case.
  const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
  // Wrong codes are counted in two ways: per account, against one guest trying many Guest IDs, and
  // per Guest ID at the property, against many accounts trying one stay. Capitals in the second
  // key make "ab-1" and "AB-1" share a count.
  const keys = [
    { key: `link-stay-account:${guest.id}`, free: 5 },
    { key: `link-stay-guest:${lodgeId}:${guestId.toUpperCase()}`, free: 5 },
  ];
  // The limits are checked before the database is read, so while they refuse, even the right code
  // gets no further.
  guesses.check(keys, now);
  const stay =
    guestId === '' || code === ''
      ? null
      : db.one(
          "SELECT * FROM lodge_guests WHERE lodge_id = ? AND guest_code = ? AND status = 'checked_in' AND access_code_hash <> ''",
          [lodgeId, guestId],
        );
  // An unknown Guest ID, an empty field and a wrong code all end here with the same message, so
  // the answer does not reveal which Guest IDs exist. Each of them also counts as a failed try.
  if (stay === null || text(stay, 'access_code_hash') !== tokenHash(code)) {
    guesses.failed(keys, now);
    throw new HttpError(422, 'The Guest ID or access code is not right. Ask reception.');
  }
  // The pair was right, so this is reported before the check of the holder. A stay held by another
  // account is refused below without counting as a wrong code.
  guesses.passed(keys);
  const holder = stay.account_id;
  if (holder !== null && num(stay, 'account_id') !== guest.id) {
    throw new HttpError(409, 'This stay is linked to another guest account. Ask reception.');
  }
  // The account's other stays here are released and the new one is set in one transaction. An
  // account that moves from stay 4 to stay 9 ends with 9 alone, and linking the same stay again
  // changes nothing.
  db.transaction(() => {
    // One linked stay per property: the newest link wins.
    db.run('UPDATE lodge_guests SET account_id = NULL WHERE lodge_id = ? AND account_id = ? AND id <> ?', [
      lodgeId,
      guest.id,
      num(stay, 'id'),
    ]);
    db.run('UPDATE lodge_guests SET account_id = ? WHERE id = ?', [guest.id, num(stay, 'id')]);
  });
  return { stay: stayJson(db, db.one('SELECT * FROM lodge_guests WHERE id = ?', [num(stay, 'id')])) };
}
