// The home shell's tabs: what a user's rights allow, in the shell's fixed order. Plain data, so the rules
// can be tested without a screen; the shell turns the icon and screen names into views.
//
// Invariants: "more" is always there, so the list is never empty; "daily" and "sell" exclude each other;
// at most one "stock" tab stands, and the product screen wins over the stock list.

import { meIndustry, type Me } from '../../data/models/me';

export type TabKey = 'daily' | 'sell' | 'today' | 'sales' | 'stock' | 'more';

/** Material icon names, as the icon set spells them. */
export type TabIconName =
  | 'point_of_sale_outlined'
  | 'point_of_sale'
  | 'shopping_cart_outlined'
  | 'shopping_cart'
  | 'insights_outlined'
  | 'insights'
  | 'receipt_long_outlined'
  | 'receipt_long'
  | 'inventory_2_outlined'
  | 'inventory_2'
  | 'menu'
  | 'menu_open';

/** The screen registry's member that a tab shows. */
export type TabScreen =
  | 'dailySheetScreen'
  | 'sellScreen'
  | 'dashboardScreen'
  | 'salesScreen'
  | 'productsScreen'
  | 'stockScreen'
  | 'moreScreen';

export interface _Tab {
  readonly key: TabKey;
  readonly label: string;
  readonly icon: TabIconName;
  readonly selectedIcon: TabIconName;
  readonly screen: TabScreen;
  /** Whether the tab's figures follow the chosen branch (and so the branch button shows on it). */
  readonly branchAware: boolean;
}

/** Returns the tabs the signed-in user's rights allow, in the shell's order. Never throws. */
export function _tabsFor(me: Me): readonly _Tab[] {
  const tabs: _Tab[] = [];
  const { can } = me;
  if (me.sheetShopId > 0) {
    tabs.push({
      key: 'daily',
      label: 'Daily sales',
      icon: 'point_of_sale_outlined',
      selectedIcon: 'point_of_sale',
      screen: 'dailySheetScreen',
      branchAware: false,
    });
  } else if (me.canSell) {
    tabs.push({
      key: 'sell',
      label: 'Sell',
      icon: 'shopping_cart_outlined',
      selectedIcon: 'shopping_cart',
      screen: 'sellScreen',
      branchAware: false,
    });
  }
  if (can.dashboard) {
    tabs.push({
      key: 'today',
      label: 'Today',
      icon: 'insights_outlined',
      selectedIcon: 'insights',
      screen: 'dashboardScreen',
      branchAware: true,
    });
  }
  if (can.sales) {
    tabs.push({
      key: 'sales',
      label: meIndustry(me).salesLabel,
      icon: 'receipt_long_outlined',
      selectedIcon: 'receipt_long',
      screen: 'salesScreen',
      branchAware: true,
    });
  }
  if (can.products || can.inventory) {
    tabs.push(stockTab('productsScreen', false));
  } else if (can.stock) {
    tabs.push(stockTab('stockScreen', true));
  }
  tabs.push({
    key: 'more',
    label: 'More',
    icon: 'menu',
    selectedIcon: 'menu_open',
    screen: 'moreScreen',
    branchAware: false,
  });
  return tabs;
}

function stockTab(screen: 'productsScreen' | 'stockScreen', branchAware: boolean): _Tab {
  return {
    key: 'stock',
    label: 'Stock',
    icon: 'inventory_2_outlined',
    selectedIcon: 'inventory_2',
    screen,
    branchAware,
  };
}

/** A count as the badges show it. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}
