// The home tab's rules: which quick actions show, the phone number that is dialled, and the texts of the room
// cards and experiences.

import type { ActivityInfo, Lodge, RoomInfo } from '../../data/models/guest';
import type { Money } from '../../core/utils/money';

/**
 * Returns the number to dial: the phone with every character but the digits and "+" removed; null when
 * nothing is left, so a phone such as "n/a" is never dialled.
 */
export function dialledNumber(phone: string): string | null {
  const number = phone.replace(/[^0-9+]/g, '');
  return number === '' ? null : number;
}

export type QuickAction = 'book' | 'menu' | 'services' | 'orders' | 'bookings' | 'call';

export interface QuickActionRow {
  readonly action: QuickAction;
  readonly label: string;
}

/** Returns the quick actions that show for the property and the guest screen's tab labels, in order. */
export function quickActions(lodge: Lodge, tabs: readonly string[]): QuickActionRow[] {
  const rows: QuickActionRow[] = [];
  if (lodge.booking) rows.push({ action: 'book', label: 'Book a stay' });
  if (tabs.includes('Menu')) {
    rows.push({
      action: 'menu',
      label: lodge.ordering && lodge.menu.length > 0 ? 'Order food' : 'View menu',
    });
  }
  if (lodge.requests) rows.push({ action: 'services', label: 'Guest services' });
  if (tabs.includes('My orders')) rows.push({ action: 'orders', label: 'My orders' });
  rows.push({ action: 'bookings', label: 'My bookings' });
  if (lodge.phone !== '') rows.push({ action: 'call', label: 'Call us' });
  return rows;
}

/** Returns the top card's price suffix: per person, a night, or none when the property does not say. */
export function fromPriceSuffix(perPerson: boolean | null): string {
  if (perPerson === null) return '';
  return perPerson ? '  per person a night' : '  a night';
}

/** Returns a room card's price line ("N$ 450.00 a person a night", "N$ 900.00 a night"), or null for no price. */
export function roomPriceLine(room: RoomInfo, money: Money): string | null {
  if (room.price <= 0) return null;
  return `${money(room.price)} ${room.perPerson ? 'a person' : ''} a night`.replace(/ {2}/g, ' ');
}

/** Returns a room card's text: its description, or "Sleeps " and the capacity when it has none. */
export function roomText(room: RoomInfo): string {
  return room.description !== '' ? room.description : `Sleeps ${room.capacity}`;
}

/** Returns the length of an activity: "45 min", "2 h", "1 h 30 min", or "" for none. */
export function durationText(minutes: number): string {
  if (minutes <= 0) return '';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Returns an activity's information line: its length and its price, or "Ask reception" for no price. */
export function activityLine(activity: ActivityInfo, money: Money): string {
  const duration = durationText(activity.minutes);
  const price = activity.price > 0 ? money(activity.price) : 'Ask reception';
  return duration === '' ? price : `${duration} · ${price}`;
}

export type ActivityIcon =
  'spa' | 'landscape' | 'hiking' | 'dinnerDining' | 'kayaking' | 'tour' | 'bus' | 'explore';

const nameRules: readonly (readonly [readonly string[], ActivityIcon])[] = [
  [['spa', 'massage'], 'spa'],
  [['drive', 'safari', 'game'], 'landscape'],
  [['walk', 'hike'], 'hiking'],
  [['dinner', 'braai', 'tasting'], 'dinnerDining'],
];

/** Returns an activity's icon: by the words its lower-cased name holds, then by its kind, else the compass. */
export function activityIcon(activity: ActivityInfo): ActivityIcon {
  const name = activity.name.toLowerCase();
  const byName = nameRules.find(([words]) => words.some((word) => name.includes(word)));
  if (byName !== undefined) return byName[1];
  if (activity.kind === 'canoeing' || activity.kind === 'rafting') return 'kayaking';
  if (activity.kind === 'guided') return 'tour';
  if (activity.kind === 'excursion') return 'bus';
  return 'explore';
}

export type RoomIcon = 'cabin' | 'forest' | 'holidayVillage' | 'bed';

/** Returns a room type's icon by its kind, compared exactly. */
export function roomIcon(kind: string): RoomIcon {
  if (kind === 'chalet') return 'cabin';
  if (kind === 'campsite') return 'forest';
  if (kind === 'other') return 'holidayVillage';
  return 'bed';
}
