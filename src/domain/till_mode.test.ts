/*
 * Pins the table of till modes and the rules that pick a mode and read from it. Most cases fetch
 * their mode by key, and an unknown key falls back to retail, so a misspelt key in a row tests the
 * retail mode without any lookup error. Modes are single shared instances, which is why some
 * checks compare identity and why the order types handed out must be copies.
 */
import { describe, expect, it } from 'vitest';
import { TillMode } from './till_mode';

describe('TillMode', () => {
  // The last test of this suite lists its rows in the same order, so moving a mode means changing
  // both.
  it('lists the nine modes in the order of the till-mode screen', () => {
    expect(TillMode.all.map((m) => m.key)).toEqual([
      'retail',
      'butchery',
      'liquor',
      'bar',
      'restaurant',
      'coffee',
      'takeaway',
      'carwash',
      'hybrid',
    ]);
  });

  // The features each mode turns on, one letter per flag in the order
  // scanFirst weightFirst ageCheck tables tabs board tickets extras carWash collection payWhenPlacing.
  it.each([
    ['retail', 'S.........P'],
    ['butchery', 'SW........P'],
    ['liquor', 'S.A.......P'],
    ['bar', '..A.T.KX..P'],
    ['restaurant', '...DT.KX...'],
    ['coffee', '.....BKX.CP'],
    ['takeaway', '.....BKX.CP'],
    ['carwash', '.....B..WC.'],
    ['hybrid', 'S..DT.KX..P'],
  ])('turns on the features of %s', (key, grid) => {
    const m = TillMode.byKey(key);
    // The order here must match the grid's columns, since a flag is known only by its position.
    const flags = [
      m.scanFirst,
      m.weightFirst,
      m.ageCheck,
      m.tables,
      m.tabs,
      m.board,
      m.tickets,
      m.extras,
      m.carWash,
      m.collection,
      m.payWhenPlacing,
    ];
    // Letters in the grid only help the reader: each becomes "y" before comparing, so
    // "S.A.......P" is checked as "y.y.......y".
    expect(flags.map((on) => (on ? 'y' : '.')).join('')).toBe(grid.replace(/[^.]/g, 'y'));
  });

  // Each row gives the business type, then the till mode key. The key wins unless it is "retail"
  // or names no mode. Liquor and coffee are reachable by key alone, so as business types they end
  // at retail.
  it.each([
    ['Coffee surrounded by blanks', 'shop', '  Coffee ', 'coffee'],
    ['the key retail lets the type choose', 'bar', 'retail', 'bar'],
    ['a key that names no mode', 'restaurant', 'diner', 'restaurant'],
    ['both empty', '', '', 'retail'],
    ['the type liquor alone', 'LIQUOR', '', 'retail'],
    ['the type coffee alone', 'coffee', '', 'retail'],
    ['the type butchery with blanks and capitals', ' Butchery ', '', 'butchery'],
    ['the type carwash', 'carwash', '', 'carwash'],
    ['a key over the type', 'restaurant', 'hybrid', 'hybrid'],
  ])('forBusiness with %s', (_case, businessType, posMode, key) => {
    expect(TillMode.forBusiness(businessType, posMode).key).toBe(key);
  });

  it.each([
    ['Bar', 'retail'],
    ['', 'retail'],
    [' bar', 'retail'],
    ['carwash', 'carwash'],
    ['hybrid', 'hybrid'],
  ])('byKey(%j) gives the %s mode', (key, mode) => {
    // Identity alone would also pass if both keys fell back to retail, so the next line checks the
    // key of the mode found.
    expect(TillMode.byKey(key)).toBe(TillMode.byKey(mode));
    expect(TillMode.byKey(key).key).toBe(mode);
  });

  // Allowed types come out in the mode's order, not the back office's. When none of them matches,
  // as with "catering", the mode's whole list is offered instead of nothing, but a mode without
  // order types stays empty whatever is allowed.
  it.each([
    ['restaurant', ['delivery', 'takeaway'], ['takeaway', 'delivery']],
    ['restaurant', ['catering'], ['dine_in', 'takeaway', 'delivery', 'counter']],
    ['restaurant', [], ['dine_in', 'takeaway', 'delivery', 'counter']],
    ['retail', ['takeaway', 'counter'], []],
    ['retail', [], []],
    ['bar', ['counter', 'dine_in'], ['counter']],
    ['coffee', ['dine_in'], ['dine_in']],
  ])('the %s mode with the back office allowing %j offers %j', (key, server, offered) => {
    expect(TillMode.byKey(key).allowedOrderTypes(server)).toEqual(offered);
  });

  it('hands out copies of its order types, so a caller cannot change the mode', () => {
    // An empty list takes the unrestricted path, which must copy: handing out the mode's own
    // frozen array would make the push below throw.
    const offered = TillMode.restaurant.allowedOrderTypes([]);
    offered.push('changed');
    expect(TillMode.restaurant.allowedOrderTypes([])).toEqual(['dine_in', 'takeaway', 'delivery', 'counter']);
    expect(Object.isFrozen(TillMode.restaurant.orderTypes)).toBe(true);
  });

  // Words are found by the exact status, so "READY" and an empty status give "Open" even in modes
  // whose own words do not include it.
  it.each([
    ['carwash', 'in_progress', 'Washing'],
    ['carwash', 'queued', 'Waiting'],
    ['restaurant', 'ready', 'Ready'],
    ['takeaway', 'completed', 'Collected'],
    ['bar', 'completed', 'Closed'],
    ['coffee', 'open', 'Open'],
    ['carwash', '', 'Open'],
    ['restaurant', 'READY', 'Open'],
  ])('the %s mode calls the status %j %j', (key, status, word) => {
    expect(TillMode.byKey(key).statusLabel(status)).toBe(word);
  });

  // Columns are title, icon, default order type, number prefix, till title and bills word. Hybrid
  // shares its prefix and both words with the restaurant mode, but starts with "counter" and has
  // the one icon without "_outlined".
  it('names each mode, its icon, numbers and words as the settings and sell screens show them', () => {
    expect(
      TillMode.all.map((m) => [
        m.title,
        m.icon,
        m.defaultOrderType,
        m.numberPrefix,
        m.words.tillTitle,
        m.words.billsWord,
      ]),
    ).toEqual([
      ['Supermarket / Retail', 'storefront_outlined', '', '', 'Point of Sale', 'Orders'],
      ['Butchery / Weighed goods', 'scale_outlined', '', '', 'Butchery Till', 'Orders'],
      ['Liquor store', 'liquor_outlined', '', '', 'Bottle Store Till', 'Orders'],
      ['Bar / Lounge', 'local_bar_outlined', 'counter', 'TAB', 'Bar Till', 'Open Tabs'],
      ['Restaurant', 'restaurant_outlined', 'dine_in', 'ORD', 'Restaurant Till', 'Tables & Bills'],
      ['Coffee shop / Café', 'local_cafe_outlined', 'takeaway', 'ORD', 'Café Till', 'Order Board'],
      ['Takeaway / Fast food', 'fastfood_outlined', 'takeaway', 'ORD', 'Order Till', 'Order Board'],
      ['Car wash', 'local_car_wash_outlined', '', 'CW', 'Car Wash Till', 'Wash Bay'],
      ['Hybrid (shop + restaurant)', 'storefront', 'counter', 'ORD', 'Restaurant Till', 'Tables & Bills'],
    ]);
  });
});
