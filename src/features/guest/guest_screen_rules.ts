// The property guest screen's rules: which tabs show, the header's initials and welcome, the updates bell's
// count, the guest's words for a request's status and an order's step.

import {
  guestOrderOpen,
  type GuestAccount,
  type GuestOrder,
  type GuestRequest,
  type Lodge,
} from '../../data/models/guest';

/** Returns the labels of the tabs that show for the property and the guest's orders, in order. */
export function guestTabs(lodge: Lodge, orders: readonly GuestOrder[]): string[] {
  const tabs = ['Home'];
  if (lodge.booking) tabs.push('Stay');
  if (lodge.ordering || lodge.menu.length > 0) tabs.push('Menu');
  if (lodge.ordering || orders.length > 0) tabs.push('My orders');
  tabs.push('Help');
  return tabs;
}

/**
 * Returns the tab on show after the tabs changed: the same label when it still shows, else the first tab.
 * A change in the number of tabs must not move the guest to another tab under the same index.
 */
export function keptTab(tabs: readonly string[], shown: string): string {
  return tabs.includes(shown) ? shown : (tabs[0] ?? shown);
}

/** Returns the initials of the account's name (its first two words' first letters in capitals), "?" for none. */
export function initials(account: GuestAccount): string {
  const words = account.name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

/** Returns the header's welcome line. */
export function welcomeLine(lodge: Lodge, account: GuestAccount | null): string {
  if (account === null) return `Welcome to ${lodge.name}`;
  return `Welcome, ${account.name.trim().split(' ')[0] ?? ''}`;
}

/** Returns the bell's count: the open orders and the requests still open or being handled. */
export function updatesCount(orders: readonly GuestOrder[], requests: readonly GuestRequest[]): number {
  return (
    orders.filter(guestOrderOpen).length +
    requests.filter((r) => r.status === 'open' || r.status === 'in_progress').length
  );
}

/** Returns the bell's tooltip. */
export function updatesTooltip(count: number): string {
  return count === 0 ? 'Guest updates' : `Guest updates, ${count} active`;
}

const requestLabels: Readonly<Record<string, readonly [string, string]>> = {
  open: ['Sent', 'confirmed'],
  in_progress: ['Being handled', 'preparing'],
  done: ['Done', 'completed'],
  cancelled: ['Closed', 'confirmed'],
};

/** Returns the guest's word for a request's status and the colour key of its chip. */
export function requestStatus(status: string): { label: string; colour: string } {
  const known = Object.prototype.hasOwnProperty.call(requestLabels, status)
    ? requestLabels[status]
    : undefined;
  return known === undefined ? { label: status, colour: 'confirmed' } : { label: known[0], colour: known[1] };
}

export const trackerSteps = ['Received', 'Preparing', 'Ready', 'Delivered'] as const;

const stepOf: Readonly<Record<string, number>> = { received: 0, preparing: 1, ready: 2, delivered: 3 };

/** Returns the step the order has reached on the tracker, or null for a status without one (cancelled too). */
export function trackerStep(status: string): number | null {
  return Object.prototype.hasOwnProperty.call(stepOf, status) ? (stepOf[status] ?? null) : null;
}

/** Returns the title of the rating sheet for an order. */
export function orderRatingTitle(order: GuestOrder): string {
  return `How was order ${order.orderNo}?`;
}

/** Returns the tooltip of the i-th star button: "1 star", "2 stars". */
export function starTooltip(i: number): string {
  return `${i} star${i === 1 ? '' : 's'}`;
}

/** Returns the request kinds the Help tab offers: all of them with a linked stay, else only those that need no room. */
export function offeredKinds(lodge: Lodge, linked: boolean): [string, string][] {
  return [...lodge.requestKinds].filter(([kind]) => linked || kind === 'complaint' || kind === 'other');
}
