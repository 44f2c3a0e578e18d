/*
 * Pins which tabs a user gets, in what order, and with which screen, label and icons. Each case
 * builds a server-style answer, parses it with meFromJson and hands the result to _tabsFor, so a
 * change in the parsing can fail these cases as well as a change in the tab rules.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { meFromJson } from '../../data/models/me';
import { _tabsFor } from './home_tabs';

function me({
  can = [],
  canSell = false,
  sheetShop = 0,
  businessType = 'retail',
  posMode = '',
}: {
  can?: string[];
  canSell?: boolean;
  /**
   * 0 stands for no sheet shop and is sent as null; 4 is sent as an object with id 4.
   */
  sheetShop?: number;
  businessType?: string;
  posMode?: string;
}) {
  // A right that is not listed is left out rather than sent as false: ['stock'] becomes { stock:
  // true }.
  const answer: JsonMap = {
    success: true,
    user: { id: 3, name: 'Test User', email: 'user@shop.demo', role: 'cashier' },
    business: { name: 'Corner Shop', business_type: businessType, pos_mode: posMode },
    can: Object.fromEntries(can.map((right) => [right, true])),
    can_sell: canSell,
    sheet_shop: sheetShop > 0 ? { id: sheetShop, name: 'Market stall' } : null,
  };
  return meFromJson(answer);
}

/** Each tab as "key:screen", with "*" marking a branch-aware tab. */
function shape(tabs: ReturnType<typeof _tabsFor>): string[] {
  // The order of the tabs is kept, so comparing the strings checks their positions too.
  return tabs.map((tab) => `${tab.key}:${tab.screen}${tab.branchAware ? '*' : ''}`);
}

describe('_tabsFor', () => {
  // The stock tab opens stockScreen for the stock right alone, but productsScreen, without the
  // branch mark, once products or inventory is held. A sheet shop puts the daily tab first and
  // leaves out the sell tab, even for a user who may sell.
  it.each([
    ['only the stock right', { can: ['stock'] }, ['stock:stockScreen*', 'more:moreScreen']],
    ['no right, no till, no sheet shop', {}, ['more:moreScreen']],
    [
      'a sheet shop, may also sell, the dashboard',
      { sheetShop: 4, canSell: true, can: ['dashboard'] },
      ['daily:dailySheetScreen', 'today:dashboardScreen*', 'more:moreScreen'],
    ],
    ['may sell, no right', { canSell: true }, ['sell:sellScreen', 'more:moreScreen']],
    [
      'the products and the stock right',
      { can: ['products', 'stock'] },
      ['stock:productsScreen', 'more:moreScreen'],
    ],
    ['only the inventory right', { can: ['inventory'] }, ['stock:productsScreen', 'more:moreScreen']],
    [
      'every right and the till',
      {
        canSell: true,
        can: ['dashboard', 'sales', 'stock', 'customers', 'approvals', 'products', 'inventory', 'settings'],
      },
      [
        'sell:sellScreen',
        'today:dashboardScreen*',
        'sales:salesScreen*',
        'stock:productsScreen',
        'more:moreScreen',
      ],
    ],
    [
      'the sales right before the stock list',
      { can: ['stock', 'sales'] },
      ['sales:salesScreen*', 'stock:stockScreen*', 'more:moreScreen'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shape(_tabsFor(me(input)))).toEqual(expected);
  });

  it('labels and icons every tab', () => {
    const tabs = _tabsFor(me({ canSell: true, can: ['dashboard', 'sales', 'stock'] }));
    expect(tabs.map((tab) => [tab.label, tab.icon, tab.selectedIcon])).toEqual([
      ['Sell', 'shopping_cart_outlined', 'shopping_cart'],
      ['Today', 'insights_outlined', 'insights'],
      ['Sales', 'receipt_long_outlined', 'receipt_long'],
      ['Stock', 'inventory_2_outlined', 'inventory_2'],
      ['More', 'menu', 'menu_open'],
    ]);
    // The daily tab needs a user of its own, since it takes the place of the sell tab.
    const daily = _tabsFor(me({ sheetShop: 2 }))[0];
    expect([daily?.label, daily?.icon, daily?.selectedIcon]).toEqual([
      'Daily sales',
      'point_of_sale_outlined',
      'point_of_sale',
    ]);
  });

  // The till mode names the tab when the type is empty, and an unknown type falls back to "Sales".
  it.each([
    ['retail', '', 'Sales'],
    ['restaurant', '', 'Orders'],
    ['bar', '', 'Tabs & sales'],
    ['carwash', '', 'Jobs'],
    ['', 'coffee', 'Orders'],
    ['', 'liquor', 'Tabs & sales'],
    ['mystery', '', 'Sales'],
  ])('labels the sales tab of a business of type "%s", till mode "%s", as %s', (type, mode, label) => {
    const tabs = _tabsFor(me({ can: ['sales'], businessType: type, posMode: mode }));
    // Found by key because the label varies; a missing tab yields undefined and fails the
    // comparison.
    expect(tabs.find((tab) => tab.key === 'sales')?.label).toBe(label);
  });
});
