/*
 * Pins the readers that turn the guest API's answers into records, and the functions that derive
 * labels and the open state from those records. The first group feeds the readers unusable input
 * and expects defaults; the later ones check key names, conversions and the special rules for
 * lodges, linked stays and statuses. Label cases build their records through the readers as well,
 * so a renamed key breaks them along with the reader cases. Inputs are literals that no case
 * changes, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import {
  activityInfoFromJson,
  guestAccountFromJson,
  guestBookingFromJson,
  guestBookingStatusLabel,
  guestOrderFromJson,
  guestOrderLineFromJson,
  guestOrderOpen,
  guestOrderPaymentLabel,
  guestOrderStatusLabel,
  guestRequestFromJson,
  linkedStayFromJson,
  lodgeFromJson,
  lodgeSummaryFromJson,
  menuItemFromJson,
  modGroupFromJson,
  roomInfoFromJson,
  roomOfferFromJson,
} from './guest';

// Every reader, given nothing usable, gives its defaults and never throws.
describe('guest records from empty or unreadable answers', () => {
  // One object serves all the readers, each picking out its own keys. The values are near misses:
  // '12,50' must give 0 and not 12, 'NaN' must give 0 and not NaN, and 'yes' is not a true flag.
  // `rooms` is a real list, but it holds no objects, so it reads as empty.
  const awkward: [string, JsonMap][] = [
    ['an empty object', {}],
    [
      'every key of the wrong kind',
      {
        ref: null,
        status: ['x'],
        guests: 'many',
        type_id: {},
        stay_price: 'cheap',
        per_person: 'yes',
        total: '12,50',
        items: { name: 'Tea' },
        menu: 'none',
        groups: 7,
        offers: null,
        rooms: [1, 'two'],
        activities: false,
        request_kinds: ['a', 'b'],
        modifiers: 'Milk',
        rated: 'NaN',
        balance: null,
      },
    ],
  ];

  it.each(awkward)('%s', (_, json) => {
    const booking = guestBookingFromJson(json);
    expect(booking.guests).toBe(0);
    expect(booking.ref).toBe('');
    expect(roomOfferFromJson(json)).toMatchObject({ typeId: 0, stayPrice: 0, perPerson: false });
    expect(guestOrderFromJson(json)).toMatchObject({ id: 0, rated: 0, total: 0, items: [] });
    expect(guestOrderLineFromJson(json).modifiers).toEqual([]);
    expect(guestRequestFromJson(json).kindLabel).toBe('');
    expect(guestAccountFromJson(json)).toEqual({ name: '' });
    const lodge = lodgeFromJson(json);
    // Neither input has `symbol` or `from_price_per_person`, so these two show their fallbacks for
    // a missing key: 'N$', and null instead of false.
    expect(lodge).toMatchObject({
      symbol: 'N$',
      ordering: false,
      menu: [],
      offers: [],
      rooms: [],
      activities: [],
      fromPrice: 0,
      fromPricePerPerson: null,
    });
    // The second input sends the kinds as a list. Its positions must not be taken for keys, which
    // would give kinds named '0' and '1'.
    expect([...lodge.requestKinds]).toEqual([]);
    expect(lodgeSummaryFromJson(json)).toMatchObject({ place: '', symbol: 'N$', fromPricePerPerson: null });
    expect(menuItemFromJson(json)).toMatchObject({ id: 0, category: 'Menu', groups: [] });
    expect(modGroupFromJson(json)).toMatchObject({ single: false, min: 0, max: 0, options: [] });
  });
});

describe('guest records read every field from its key', () => {
  it('reads a full order with its lines in order', () => {
    const order = guestOrderFromJson({
      id: '31',
      rated: 4,
      order_no: 'G-0031',
      destination: 'Room 4',
      status: 'preparing',
      pay_on: 'served',
      cancel_reason: '',
      created_at: '2025-03-14 09:26:53',
      payment_preference: 'card',
      total: '185.5',
      items: [
        { name: 'Breakfast', quantity: 2, modifiers: ['Eggs poached', 3] },
        'not a line',
        { name: 'Coffee', quantity: '1.5' },
      ],
    });
    // The text between the two lines is dropped and the order of the rest is kept. A quantity may
    // be a fraction, so '1.5' stays 1.5, and a line without modifiers gets an empty list, not
    // undefined.
    expect(order).toEqual({
      id: 31,
      rated: 4,
      orderNo: 'G-0031',
      destination: 'Room 4',
      status: 'preparing',
      payOn: 'served',
      cancelReason: '',
      createdAt: '2025-03-14 09:26:53',
      paymentPreference: 'card',
      total: 185.5,
      items: [
        { name: 'Breakfast', quantity: 2, modifiers: ['Eggs poached', '3'] },
        { name: 'Coffee', quantity: 1.5, modifiers: [] },
      ],
    });
  });

  // Entries in a list are turned into text and never dropped: null becomes '' and true becomes
  // 'true'. Anything other than a list gives no modifiers, so 'Milk' is neither wrapped nor split
  // into letters.
  it.each<[string, unknown, string[]]>([
    ['a text', 'Milk', []],
    ['missing', undefined, []],
    ['an object', { a: 1 }, []],
    ['two numbers', [1, 2.5], ['1', '2.5']],
    ['mixed kinds', ['Sugar', true, null], ['Sugar', 'true', '']],
  ])('order line modifiers given %s', (_, modifiers, expected) => {
    // The missing case leaves the key out altogether, as parsed JSON would, since JSON has no
    // undefined.
    const json: JsonMap = modifiers === undefined ? { name: 'Tea' } : { name: 'Tea', modifiers };
    expect(guestOrderLineFromJson(json).modifiers).toEqual(expected);
  });

  it('reads a booking, a room offer, a request and a room and activity of the page', () => {
    expect(
      guestBookingFromJson({
        ref: 'BK-7',
        status: 'confirmed',
        arrival: '2025-04-01',
        departure: '2025-04-03',
        lodge: 'River Lodge',
        town: 'Rundu',
        phone: '+264 66 000',
        guests: '3',
      }),
    ).toEqual({
      ref: 'BK-7',
      status: 'confirmed',
      arrival: '2025-04-01',
      departure: '2025-04-03',
      lodge: 'River Lodge',
      town: 'Rundu',
      phone: '+264 66 000',
      guests: 3,
    });
    expect(
      roomOfferFromJson({
        type_id: 5,
        capacity: 2,
        free: 3,
        name: 'Chalet',
        description: 'River view',
        kind: 'room',
        stay_price: 2400,
        per_person: 1,
      }),
    ).toEqual({
      typeId: 5,
      capacity: 2,
      free: 3,
      name: 'Chalet',
      description: 'River view',
      kind: 'room',
      stayPrice: 2400,
      perPerson: true,
    });
    // The time is passed on as the text it came as: 'x' is no date and still comes through
    // unchanged.
    expect(
      guestRequestFromJson({ kind_label: 'Housekeeping', note: 'Towels', status: 'open', created_at: 'x' }),
    ).toEqual({ kindLabel: 'Housekeeping', note: 'Towels', status: 'open', createdAt: 'x' });
    expect(
      roomInfoFromJson({
        name: 'Tent',
        kind: 'camp',
        description: 'd',
        capacity: '2',
        price: 900,
        per_person: 'true',
      }),
    ).toEqual({ name: 'Tent', kind: 'camp', description: 'd', capacity: 2, price: 900, perPerson: true });
    // Minutes are read as a whole number, so 90.5 gives 90, while the price goes through the
    // reader that keeps fractions.
    expect(
      activityInfoFromJson({
        name: 'Boat trip',
        kind: 'tour',
        description: 'd',
        minutes: 90.5,
        price: '350',
      }),
    ).toEqual({ name: 'Boat trip', kind: 'tour', description: 'd', minutes: 90, price: 350 });
  });

  // Covers the full nesting of item, group and option. The option's price comes from `price_incl`,
  // not `price` as on the item, and an option at 0 stays in the list.
  it('reads a menu item with its groups and options', () => {
    expect(
      menuItemFromJson({
        id: 12,
        name: 'Burger',
        category: 'Mains',
        price: 145,
        groups: [
          {
            name: 'Side',
            single: true,
            min: 1,
            max: '1',
            options: [
              { id: 3, name: 'Chips', price_incl: 0 },
              { id: 4, name: 'Salad', price_incl: '12.5' },
            ],
          },
        ],
      }),
    ).toEqual({
      id: 12,
      name: 'Burger',
      category: 'Mains',
      price: 145,
      groups: [
        {
          name: 'Side',
          single: true,
          min: 1,
          max: 1,
          options: [
            { id: 3, name: 'Chips', priceIncl: 0 },
            { id: 4, name: 'Salad', priceIncl: 12.5 },
          ],
        },
      ],
    });
  });
});

describe('lodgeFromJson', () => {
  // An empty symbol falls back just like a missing one. Both the lodge page and the summary are
  // checked, so the two cannot drift apart and show different currencies for the same lodge.
  it.each<[string, unknown, string]>([
    ['empty', '', 'N$'],
    ['missing', undefined, 'N$'],
    ['R', 'R', 'R'],
  ])('the symbol %s gives %s', (_, symbol, expected) => {
    const json: JsonMap = symbol === undefined ? {} : { symbol };
    expect(lodgeFromJson(json).symbol).toBe(expected);
    expect(lodgeSummaryFromJson(json).symbol).toBe(expected);
  });

  // Three outcomes are kept apart: null when the key is absent, otherwise true or false. A null
  // that was sent counts as present and gives false, unlike the dashboard's weight figure, where
  // null counts as absent.
  it.each<[string, JsonMap, boolean | null]>([
    ['absent', {}, null],
    ['null', { from_price_per_person: null }, false],
    ['true', { from_price_per_person: true }, true],
    ['0', { from_price_per_person: 0 }, false],
  ])('from_price_per_person %s', (_, json, expected) => {
    expect(lodgeFromJson(json).fromPricePerPerson).toBe(expected);
    expect(lodgeSummaryFromJson(json).fromPricePerPerson).toBe(expected);
  });

  // An offer needs a title: an empty one and a missing one are both left out, so four entries give
  // two.
  it('keeps only titled offers, in order', () => {
    const lodge = lodgeFromJson({
      offers: [
        { title: 'Spa', text: 'Half price' },
        { title: '', text: 'untitled' },
        { text: 'no title at all' },
        { title: 'Dinner', text: 'Free dessert' },
      ],
    });
    expect(lodge.offers).toEqual([
      { title: 'Spa', text: 'Half price' },
      { title: 'Dinner', text: 'Free dessert' },
    ]);
  });

  it('reads the request kinds in order, each label in its text form', () => {
    const lodge = lodgeFromJson({ request_kinds: { housekeeping: 'Housekeeping', other: 5, late: null } });
    // Spreading into an array makes the comparison check the order of the kinds as well as their
    // content. A null label gives '' and its kind stays in the list.
    expect([...lodge.requestKinds]).toEqual([
      ['housekeeping', 'Housekeeping'],
      ['other', '5'],
      ['late', ''],
    ]);
  });

  it('reads the flags and lists of a full page', () => {
    const lodge = lodgeFromJson({
      key: 'river',
      name: 'River Lodge',
      town: 'Rundu',
      summary: 'On the river',
      phone: '066',
      ordering: true,
      visitor_ordering: '1',
      requests: 1,
      feedback: 'TRUE',
      booking: false,
      payment_choices: 'yes',
      menu: [{ id: 1, name: 'Tea' }],
      from_price: '950.00',
      rooms: [{ name: 'Chalet' }],
      activities: [{ name: 'Boat trip' }],
    });
    // The flags arrive in several forms: true, '1', 1 and 'TRUE' all count as true, but 'yes' does
    // not, so `paymentChoices` is false.
    expect(lodge).toMatchObject({
      key: 'river',
      name: 'River Lodge',
      town: 'Rundu',
      summary: 'On the river',
      phone: '066',
      ordering: true,
      visitorOrdering: true,
      requests: true,
      feedback: true,
      booking: false,
      paymentChoices: false,
      fromPrice: 950,
    });
    // The item sends no category, so the 'Menu' fallback must also hold when the item is read as
    // part of a page.
    expect(lodge.menu.map((m) => [m.name, m.category])).toEqual([['Tea', 'Menu']]);
    expect(lodge.rooms.map((r) => r.name)).toEqual(['Chalet']);
    expect(lodge.activities.map((a) => a.name)).toEqual(['Boat trip']);
  });
});

describe('lodgeSummaryFromJson', () => {
  // The comma appears only between two texts that are not empty, so a region alone has no leading
  // comma and a town alone no trailing one.
  it.each<[string, JsonMap, string]>([
    ['town only', { town: 'Rundu', region: '' }, 'Rundu'],
    ['town and region', { town: 'Rundu', region: 'Kavango East' }, 'Rundu, Kavango East'],
    ['region only', { region: 'Kavango East' }, 'Kavango East'],
    ['neither', {}, ''],
  ])('the place with %s', (_, json, place) => {
    expect(lodgeSummaryFromJson(json).place).toBe(place);
  });

  it('reads the rest of a summary', () => {
    expect(
      lodgeSummaryFromJson({
        key: 'k',
        name: 'N',
        summary: 'S',
        symbol: 'R',
        ordering: 1,
        requests: 0,
        booking: 'true',
        from_price: 700,
      }),
    ).toEqual({
      key: 'k',
      name: 'N',
      place: '',
      summary: 'S',
      symbol: 'R',
      ordering: true,
      requests: false,
      booking: true,
      fromPrice: 700,
      fromPricePerPerson: null,
    });
  });
});

// Whether a stay is linked hangs on the object having any key at all, not on the values. `{}`
// gives null, while one unknown key or one null member is enough for a stay filled with defaults.
// This is the reverse of the daily sheet's "done", where an empty object still counts.
describe('linkedStayFromJson', () => {
  it('gives no stay for an empty object', () => {
    expect(linkedStayFromJson({})).toBeNull();
  });

  it.each<[string, JsonMap]>([
    ['an unknown key', { other: 1 }],
    ['a null member', { name: null }],
  ])('gives a stay with defaults for an object with %s', (_, json) => {
    expect(linkedStayFromJson(json)).toEqual({ guestCode: '', name: '', balance: 0, stayRated: 0 });
  });

  it('reads a linked stay', () => {
    expect(linkedStayFromJson({ guest_code: 'G-12', name: 'Ana', balance: '420.5', stay_rated: 5 })).toEqual({
      guestCode: 'G-12',
      name: 'Ana',
      balance: 420.5,
      stayRated: 5,
    });
  });
});

describe('guest order labels', () => {
  // Goes through the reader so that the labels see the same defaults as a real answer; a status
  // given alone leaves the other two texts empty.
  const order = (status: string, payOn = '', preference = '') =>
    guestOrderFromJson({ status, pay_on: payOn, payment_preference: preference });

  // A status outside the known five is shown as it came and is not open; the match is
  // case-sensitive, so 'RECEIVED' is unknown. The 'toString' row guards a lookup by key: on a
  // plain object that name would find the inherited function instead of nothing.
  it.each<[string, string, boolean]>([
    ['received', 'Received', true],
    ['preparing', 'Being prepared', true],
    ['ready', 'Ready — on its way', true],
    ['delivered', 'Delivered', false],
    ['cancelled', 'Cancelled', false],
    ['RECEIVED', 'RECEIVED', false],
    ['on_hold', 'on_hold', false],
    ['', '', false],
    ['toString', 'toString', false],
  ])('the status %s is labelled %s; open %s', (status, label, open) => {
    expect(guestOrderStatusLabel(order(status))).toBe(label);
    expect(guestOrderOpen(order(status))).toBe(open);
  });

  // The rows fix which rule wins. Cancelled comes before everything, even a room charge. For
  // 'served', delivery comes next, so a delivered cash order reads 'Paid in person'; before that
  // the preference decides, and 'mobile' gets the general wording. Any other `pay_on`, including
  // 'Served' with a capital or an empty one, is a room charge, where the preference has no effect
  // and only delivery changes the label.
  it.each<[string, string, string, string]>([
    ['cancelled', 'served', 'cash', 'Payment not due'],
    ['cancelled', 'room', '', 'Payment not due'],
    ['delivered', 'served', 'cash', 'Paid in person'],
    ['ready', 'served', 'cash', 'Cash requested'],
    ['received', 'served', 'card', 'Card requested'],
    ['preparing', 'served', 'mobile', 'Pay when served'],
    ['delivered', 'room', 'cash', 'On your room bill'],
    ['delivered', 'Served', '', 'On your room bill'],
    ['ready', '', 'card', 'Charge to room on delivery'],
  ])('status %s, paid on %s, preference %s: %s', (status, payOn, preference, label) => {
    expect(guestOrderPaymentLabel(order(status, payOn, preference))).toBe(label);
  });
});

describe('guestBookingStatusLabel', () => {
  // Unknown statuses come back unchanged, so 'no_show' is shown as sent. As with orders,
  // 'constructor' is a name every plain object inherits, and it must come back as text, not as
  // that inherited member.
  it.each<[string, string]>([
    ['reserved', 'Waiting for the property to confirm'],
    ['confirmed', 'Confirmed'],
    ['checked_in', 'Checked in'],
    ['checked_out', 'Stayed'],
    ['cancelled', 'Cancelled'],
    ['Confirmed', 'Confirmed'],
    ['no_show', 'no_show'],
    ['constructor', 'constructor'],
  ])('%s gives %s', (status, label) => {
    expect(guestBookingStatusLabel(guestBookingFromJson({ status }))).toBe(label);
  });
});
