/*
 * Pins down the rules behind the guest screen by calling them directly, without rendering a
 * component. Models come from the fixtures or the `FromJson` readers, with the fields that matter
 * to a case overridden, and results are compared as plain values. Cart and room selection are maps
 * handed from one call to the next, so several tests chain calls and check the insertion order as
 * well as the content. Many expected numbers and labels rest on the fixtures' defaults, so
 * changing a default there can break cases in several blocks at once.
 */
import { describe, expect, it } from 'vitest';
import { activityInfoFromJson, menuItemFromJson, roomInfoFromJson } from '../../data/models/guest';
import { Fmt } from '../../core/utils/formatters';
import { breakfastJson, lodgeWith, offerWith, orderWith, requestWith } from './guest_fixtures';
import {
  guestTabs,
  initials,
  keptTab,
  offeredKinds,
  requestStatus,
  trackerStep,
  updatesCount,
  updatesTooltip,
  welcomeLine,
} from './guest_screen_rules';
import {
  activityIcon,
  activityLine,
  dialledNumber,
  durationText,
  fromPriceSuffix,
  quickActions,
  roomPriceLine,
  roomText,
} from './home_rules';
import {
  addUnit,
  asksChoices,
  cartCount,
  cartTotal,
  choicesError,
  chosenNames,
  dishIcon,
  pickSingle,
  removeUnit,
  shownDishes,
  toggleOption,
} from './menu_rules';
import {
  availableLine,
  bookingRefusal,
  fewerUnits,
  moreUnits,
  nightsBetween,
  partyLine,
  plusDays,
  pricedRooms,
  quickRange,
  scarcity,
  sleeps,
  stayPriceLine,
} from './stay_rules';

/**
 * The room and activity rules take a formatter as an argument instead of knowing a currency; this
 * one fixes the symbol that the expected texts contain.
 */
const money = (amount: number) => Fmt.money(amount, 'N$');
/**
 * Shared by the cart and choices tests. It is dish 1, with the egg options 11 and 12 in its first
 * group and the extras 21 to 23, of which at most two may be chosen.
 */
const breakfast = menuItemFromJson(breakfastJson);

describe('the cart', () => {
  const lodge = lodgeWith();
  // Rows give the cart as [dish id, units], the choices as [dish id, option ids], and the total.
  // Option prices count once per unit: dish 1 costs 50 with option 11, and option 21 adds 5, so
  // three units make 3 × 55 = 165. A dish that is off the menu and an option id the dish lacks
  // both add nothing.
  it.each([
    ['a dish with one option, three units', [[1, 3]], [[1, [11, 21]]], 165],
    ['two options of one dish', [[1, 1]], [[1, [12, 21, 22]]], 62.5],
    [
      'two dishes',
      [
        [1, 2],
        [2, 3],
      ],
      [[1, [11]]],
      220,
    ],
    [
      'a dish that left the menu',
      [
        [99, 4],
        [2, 1],
      ],
      [[99, [11]]],
      40,
    ],
    ['an option id the dish does not have', [[1, 1]], [[1, [11, 555]]], 50],
  ] as const)('totals %s', (_case, cart, choices, total) => {
    // `as const` makes the rows readonly, so the pairs, and the id lists on the next line, are
    // rebuilt as the mutable types the rules take.
    const c = new Map(cart.map(([id, q]) => [id, q] as [number, number]));
    const ch = new Map(choices.map(([id, ids]) => [id, [...ids]] as [number, number[]]));
    // Compared to ten decimals and not for equality, since sums of prices in floating point can be
    // off in the last digits.
    expect(cartTotal(lodge, c, ch)).toBeCloseTo(total, 10);
  });

  it('counts units of dishes off the menu, and totals 0 without a property', () => {
    const cart = new Map([
      [99, 4],
      [2, 1],
    ]);
    // 4 + 1: the count includes dish 99 although the menu does not have it, whereas a total leaves
    // such a dish out.
    expect(cartCount(cart)).toBe(5);
    expect(cartTotal(null, cart, new Map())).toBe(0);
  });

  it('asks choices only for the first unit, and again after the dish went back to 0', () => {
    expect(asksChoices(breakfast, new Map())).toBe(true);
    const once = addUnit(new Map(), new Map(), 1, [11]);
    expect(asksChoices(breakfast, once.cart)).toBe(false);
    // Null stands for "not asked this time", so the choices stored with the first unit stay and
    // apply to both units.
    const twice = addUnit(once.cart, once.choices, 1, null);
    expect([...twice.cart]).toEqual([[1, 2]]);
    expect(twice.choices.get(1)).toEqual([11]);
    // Two removals, 2 to 1 and 1 to 0. The last one has to delete the entries from both maps and
    // not leave a 0 or old options behind, as the sizes below check; otherwise the next unit would
    // be added without asking again.
    const down = removeUnit(removeUnit(twice.cart, twice.choices, 1).cart, twice.choices, 1);
    expect(down.cart.size).toBe(0);
    expect(down.choices.size).toBe(0);
    expect(asksChoices(breakfast, down.cart)).toBe(true);
  });

  it('keeps the order in which dishes were first added', () => {
    let state = addUnit(new Map(), new Map(), 3, null);
    state = addUnit(state.cart, state.choices, 2, null);
    state = addUnit(state.cart, state.choices, 3, null);
    // A map keeps a key in its first place when its value is updated, so the second unit of dish 3
    // does not move it behind dish 2.
    expect([...state.cart.keys()]).toEqual([3, 2]);
  });
});

describe('the choices sheet', () => {
  it.each([
    ['no egg', [], 'Choose one Eggs.'],
    ['an egg', [11], null],
    ['three extras', [11, 21, 22, 23], 'Choose at most 2 Extras.'],
  ])('checks %s', (_case, chosen, error) => {
    expect(choicesError(breakfast, chosen)).toBe(error);
  });

  // Groups are checked in menu order and the first failure ends the check: with [1] the sauce is
  // missing too, yet only Sides is reported. A `max` of 0 sets no upper limit, which is why two
  // sides pass and the message moves on to Sauce.
  it('names the first failing group, and words a multiple minimum', () => {
    const dish = menuItemFromJson({
      ...breakfastJson,
      groups: [
        {
          name: 'Sides',
          single: false,
          min: 2,
          max: 0,
          options: [
            { id: 1, name: 'A' },
            { id: 2, name: 'B' },
          ],
        },
        { name: 'Sauce', single: true, min: 1, max: 1, options: [{ id: 3, name: 'C' }] },
      ],
    });
    expect(choicesError(dish, [1])).toBe('Choose at least 2 Sides.');
    expect(choicesError(dish, [1, 2])).toBe('Choose one Sauce.');
  });

  it('swaps within a single group, ticks and unticks in others, and names in menu order', () => {
    const eggs = breakfast.groups[0]?.options ?? [];
    // 11 belongs to the same group and is dropped, 21 does not and stays, and the new pick goes to
    // the end.
    expect(pickSingle([11, 21], eggs, 12)).toEqual([21, 12]);
    expect(toggleOption([21], 22, true)).toEqual([21, 22]);
    expect(toggleOption([21, 22], 21, false)).toEqual([22]);
    // The ids are given out of order on purpose: names follow the menu, not the order of picking.
    expect(chosenNames(breakfast, [22, 12, 21])).toEqual(['Poached', 'Bacon', 'Cheese']);
  });
});

describe('the menu list', () => {
  const menu = lodgeWith().menu;
  // Matching ignores case and outer spaces, and a category left without a matching dish disappears
  // instead of showing up empty.
  it.each([
    [null, '', ['Breakfast', 'Beer', 'Lunch']],
    ['Beer', '', ['Beer']],
    [null, '  SALAD ', ['Lunch']],
    ['Beer', 'salad', []],
  ])('shows category %s with search "%s"', (category, search, groups) => {
    expect(shownDishes(menu, category, search).map((g) => g.category)).toEqual(groups);
  });

  it.each([
    ['Beer & cider', '', 'sportsBar'],
    ['Drinks', 'Red wine', 'wineBar'],
    ['Coffee & tea', '', 'coffee'],
    ['Breakfast', '', 'egg'],
    ['Mains', 'Chicken burger', 'lunchDining'],
    ['Grill', 'Lamb chops', 'kebabDining'],
    ['Menu', 'Soup', 'restaurant'],
    // A keyword anywhere counts: "bar" in "Barbecue" wins over the grill.
    ['Barbecue', '', 'localBar'],
  ])('gives %s %s the %s icon', (category, name, icon) => {
    // The expected strings are keys of `dishIcons`, through which the menu tab finds the
    // component.
    expect(dishIcon(category, name)).toBe(icon);
  });
});

describe('stay dates', () => {
  // 2026-03-29 is the night European clocks go forward; 2026-10-25 the night they go back.
  it.each([
    [new Date(2026, 2, 28), new Date(2026, 2, 30), 2],
    [new Date(2026, 9, 24), new Date(2026, 9, 26), 2],
    [new Date(2026, 0, 1), new Date(2026, 0, 1), 0],
    [new Date(2026, 0, 3), new Date(2026, 0, 1), -2],
  ])('counts the nights from %s to %s in calendar days', (start, end, nights) => {
    // Where the clocks change, 28 to 30 March lasts 47 hours and 24 to 26 October 49, so dividing
    // by 24 hours and rounding down or up would give 1 or 3 instead of 2. An end before the start
    // gives a negative count and is not cut off at 0. Months in `Date` start at 0, so 2 is March.
    expect(nightsBetween(start, end)).toBe(nights);
  });

  it('adds calendar days, keeping midnight', () => {
    // Adding 48 hours instead of two calendar days would land at 01:00 in a zone that skips an
    // hour that night.
    const after = plusDays(new Date(2026, 2, 28), 2);
    expect([after.getDate(), after.getHours()]).toEqual([30, 0]);
  });

  // 5 March 2026 is a Thursday.
  it.each([
    ['Thursday', new Date(2026, 2, 5), 6],
    ['Friday', new Date(2026, 2, 6), 6],
    ['Saturday', new Date(2026, 2, 7), 13],
    ['Sunday', new Date(2026, 2, 8), 13],
  ])('starts "This weekend" on a %s at the coming Friday', (_day, today, friday) => {
    // Friday still counts as the coming one, but from Saturday on the range jumps to the next
    // week: the 7th gives the 13th. The range runs from Friday to Sunday, two nights.
    const range = quickRange('This weekend', today, null);
    expect([range.start.getDate(), range.end.getDate()]).toEqual([friday, friday + 2]);
  });

  it('runs "A week" from the current range, else from today', () => {
    const today = new Date(2026, 2, 5);
    const tomorrow = quickRange('Tomorrow', today, null);
    // The current range starts on the 6th, so the week does too; without a range it starts today,
    // the 5th.
    const week = quickRange('A week', today, tomorrow);
    expect([week.start.getDate(), nightsBetween(week.start, week.end)]).toEqual([6, 7]);
    expect(quickRange('A week', today, null).start.getDate()).toBe(5);
    expect(nightsBetween(today, quickRange('Tonight', today, null).end)).toBe(1);
  });
});

describe('priced rooms', () => {
  // A and B sleep the same number but differ in price, so the results below reveal which of them
  // was filled first.
  const a = offerWith({ type_id: 1, name: 'A', capacity: 2, stay_price: 1000 });
  const b = offerWith({ type_id: 2, name: 'B', capacity: 2, stay_price: 700 });
  const family = offerWith({ type_id: 3, name: 'Family', capacity: 4, stay_price: 500, per_person: true });

  // Expected rows are [guests, units, price] for each chosen type. Guests fill the types in the
  // order they were chosen, so of two guests with A and B selected the first type takes both, and
  // the other drops to zero units and zero price and triggers the refusal. A per-person type
  // multiplies by guests, 3 × 500 = 1500, and not by units.
  it.each([
    ['4 guests in 2 units of capacity 2', [a], [[1, 2]], 4, [[4, 2, 2000]], null],
    ['3 guests in a per-person type', [family], [[3, 1]], 3, [[3, 1, 1500]], null],
    [
      '2 guests, A chosen before B',
      [a, b],
      [
        [1, 1],
        [2, 1],
      ],
      2,
      [
        [2, 1, 1000],
        [0, 0, 0],
      ],
      'Remove any accommodation your group will leave empty.',
    ],
    [
      '2 guests, B chosen before A',
      [a, b],
      [
        [2, 1],
        [1, 1],
      ],
      2,
      [
        [2, 1, 700],
        [0, 0, 0],
      ],
      'Remove any accommodation your group will leave empty.',
    ],
    [
      '5 guests in 2 units of capacity 2',
      [a],
      [[1, 2]],
      5,
      [[4, 2, 2000]],
      'Your selection sleeps 4. Choose more accommodation for 5 guests.',
    ],
    [
      'a type that left the room list',
      [a],
      [
        [9, 1],
        [1, 1],
      ],
      2,
      [[2, 1, 1000]],
      'Remove any accommodation your group will leave empty.',
    ],
  ] as const)('prices %s', (_case, rooms, selection, guests, priced, refusal) => {
    const sel = new Map(selection.map(([id, u]) => [id, u] as [number, number]));
    expect(pricedRooms(rooms, sel, guests).map((p) => [p.guests, p.units, p.price])).toEqual(priced);
    // Refusal and pricing are checked on the same selection because they treat a vanished type
    // differently: type 9 gets no priced row, yet the booking is still refused.
    expect(bookingRefusal(rooms, sel, guests)).toBe(refusal);
  });

  it('counts what the units sleep, and moves a type chosen again to the end', () => {
    // Capacity times units: 2 × 2 + 1 × 4 = 8.
    expect(
      sleeps(
        [a, family],
        new Map([
          [1, 2],
          [3, 1],
        ]),
      ),
    ).toBe(8);
    // Taking away the last unit of type 1 removes its key, so choosing it again puts it after type
    // 2. The position matters because guests are placed in selection order.
    const sel = fewerUnits(moreUnits(moreUnits(new Map(), 1), 2), 1);
    expect([...moreUnits(sel, 1).keys()]).toEqual([2, 1]);
  });

  // The stay price covers all nights, so the nightly figure is 3000 / 3 = 1,000.00. For one night
  // it would repeat the total and is left out.
  it.each([
    [1, false, 'for the night'],
    [1, true, 'for the night · per person'],
    [3, false, 'for 3 nights · N$ 1,000.00 a night'],
    [3, true, 'for 3 nights · N$ 1,000.00 a night per person'],
  ])('words the price of %s nights (per person %s)', (nights, perPerson, line) => {
    expect(stayPriceLine(offerWith({ stay_price: 3000, per_person: perPerson }), nights, money)).toBe(line);
  });

  it.each([
    [1, 'Last one'],
    [2, 'Only 2 left'],
    [3, null],
  ])('marks %s free with %s', (free, badge) => {
    expect(scarcity(free)).toBe(badge);
  });

  it.each([
    [2, 0, '2 adults'],
    [1, 1, '1 adult, 1 child'],
    [2, 2, '2 adults, 2 children'],
  ])('words a party of %s adults and %s children', (adults, children, line) => {
    expect(partyLine(adults, children)).toBe(line);
  });

  it('words the availability line', () => {
    expect(availableLine(3, 2)).toBe('3 accommodation types available · 2 nights');
    expect(availableLine(1, 1)).toBe('1 accommodation type available · 1 night');
  });
});

describe('the home tab', () => {
  // Keeps the leading plus and the digits. A text without any digit gives null and not an empty
  // string, so there is no number to call.
  it.each([
    ['+264 (61) 123-456', '+26461123456'],
    ['n/a', null],
    ['', null],
  ])('dials %j as %j', (phone, number) => {
    expect(dialledNumber(phone)).toBe(number);
  });

  it('offers the quick actions the property and its tabs allow', () => {
    const labels = (over: Record<string, unknown>, tabs: string[]) =>
      quickActions(lodgeWith(over), tabs).map((a) => a.label);
    expect(labels({}, ['Home', 'Stay', 'Menu', 'My orders', 'Help'])).toEqual([
      'Book a stay',
      'Order food',
      'Guest services',
      'My orders',
      'My bookings',
      'Call us',
    ]);
    // Each switched-off feature removes its action, and with ordering off "View menu" takes the
    // place of "Order food".
    expect(
      labels({ booking: false, ordering: false, requests: false, phone: '' }, ['Home', 'Menu', 'Help']),
    ).toEqual(['View menu', 'My bookings']);
    // Ordering is still on here, but without dishes the action changes to "View menu". It is
    // offered because the Menu tab is in the list passed in.
    expect(labels({ menu: [] }, ['Home', 'Menu', 'Help'])).toContain('View menu');
  });

  it.each([
    [0, ''],
    [45, '45 min'],
    [60, '1 h'],
    [120, '2 h'],
    [90, '1 h 30 min'],
  ])('words %s minutes as "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // A value of 0 counts as unknown and its part is dropped; with both at 0 the line falls back to
  // "Ask reception" so that it is not blank.
  it.each([
    [{ minutes: 90, price: 350 }, '1 h 30 min · N$ 350.00'],
    [{ minutes: 0, price: 0 }, 'Ask reception'],
    [{ minutes: 60, price: 200 }, '1 h · N$ 200.00'],
  ])('words the activity %j', (fields, line) => {
    expect(activityLine(activityInfoFromJson({ name: 'X', ...fields }), money)).toBe(line);
  });

  // Name and kind are both searched, and a keyword counts inside a longer word: "Spanish" contains
  // "spa".
  it.each([
    ['Sunset game drive', 'x', 'landscape'],
    ['Spanish lessons', 'x', 'spa'],
    ['River trip', 'rafting', 'kayaking'],
    ['Town visit', 'excursion', 'bus'],
    ['Star gazing', 'night', 'explore'],
  ])('gives %s (%s) the %s icon', (name, kind, icon) => {
    expect(activityIcon(activityInfoFromJson({ name, kind }))).toBe(icon);
  });

  it('words room cards and the price pill', () => {
    const perPerson = roomInfoFromJson({ name: 'Tent', capacity: 3, price: 450, per_person: true });
    expect(roomPriceLine(perPerson, money)).toBe('N$ 450.00 a person a night');
    expect(roomPriceLine(roomInfoFromJson({ price: 900 }), money)).toBe('N$ 900.00 a night');
    // A price of 0 gives null instead of a text, so a room without a price does not read as free.
    expect(roomPriceLine(roomInfoFromJson({ price: 0 }), money)).toBeNull();
    expect(roomText(perPerson)).toBe('Sleeps 3');
    expect([fromPriceSuffix(true), fromPriceSuffix(false), fromPriceSuffix(null)]).toEqual([
      '  per person a night',
      '  a night',
      '',
    ]);
  });
});

describe('the guest screen', () => {
  // One existing order is enough to bring "My orders" back where ordering is off, so earlier
  // orders stay within reach. The Menu tab likewise stays without ordering as long as there are
  // dishes.
  it.each([
    [{ booking: false, ordering: false, menu: [] }, 0, ['Home', 'Help']],
    [{ booking: false, ordering: false, menu: [] }, 1, ['Home', 'My orders', 'Help']],
    [{ booking: false, ordering: false }, 0, ['Home', 'Menu', 'Help']],
    [{}, 0, ['Home', 'Stay', 'Menu', 'My orders', 'Help']],
  ])('shows the tabs of %j with %s orders', (over, orders, tabs) => {
    expect(
      guestTabs(
        lodgeWith(over),
        Array.from({ length: orders }, () => orderWith()),
      ),
    ).toEqual(tabs);
  });

  it('keeps the tab on show when the tabs change, and falls back to the first when it went', () => {
    expect(keptTab(['Home', 'Menu', 'My orders', 'Help'], 'Help')).toBe('Help');
    expect(keptTab(['Home', 'Help'], 'Menu')).toBe('Home');
  });

  // Initials come from the first two words in capitals, with "?" for a blank name, while the
  // greeting takes the first word as typed. Repeated and outer spaces do not count as words.
  it.each([
    ['Anna  Maria de Wet', 'AM', 'Welcome, Anna'],
    ['  maria ', 'M', 'Welcome, maria'],
    ['   ', '?', 'Welcome, '],
  ])('greets %j with %s', (name, letters, line) => {
    expect(initials({ name })).toBe(letters);
    expect(welcomeLine(lodgeWith(), { name })).toBe(line);
  });

  it('counts open orders and open requests on the bell', () => {
    const orders = ['received', 'preparing', 'ready', 'delivered', 'cancelled'].map((status) =>
      orderWith({ status }),
    );
    const requests = ['open', 'in_progress', 'done'].map((status) => requestWith({ status }));
    // Three orders (received, preparing, ready) and two requests (open, in progress) are still
    // active: 3 + 2 = 5.
    expect(updatesCount(orders, requests)).toBe(5);
    expect(updatesTooltip(5)).toBe('Guest updates, 5 active');
    expect(updatesTooltip(0)).toBe('Guest updates');
  });

  // An unknown status is shown under its own name with the "confirmed" colour, so a new status
  // still gets a readable label.
  it.each([
    ['open', 'Sent', 'confirmed'],
    ['in_progress', 'Being handled', 'preparing'],
    ['done', 'Done', 'completed'],
    ['cancelled', 'Closed', 'confirmed'],
    ['escalated', 'escalated', 'confirmed'],
  ])('words a request %s as %s', (status, label, colour) => {
    expect(requestStatus(status)).toEqual({ label, colour });
  });

  // Steps count from 0. The match is case-sensitive, so "Ready" gives null just as a cancelled
  // order does, and the order card then draws no tracker.
  it.each([
    ['received', 0],
    ['ready', 2],
    ['delivered', 3],
    ['cancelled', null],
    ['Ready', null],
  ])('puts an order %s at tracker step %s', (status, step) => {
    expect(trackerStep(status)).toBe(step);
  });

  it('offers only complaints and other kinds without a linked stay, in the property order', () => {
    // The second argument says whether a stay is linked. Without one, the kinds that need a room,
    // such as towels, are dropped and the rest keep their order.
    expect(offeredKinds(lodgeWith(), false).map(([k]) => k)).toEqual(['complaint', 'other']);
    expect(offeredKinds(lodgeWith(), true).map(([k]) => k)).toEqual([
      'towels',
      'housekeeping',
      'complaint',
      'other',
    ]);
  });
});
