// The stay tab's rules: dates by calendar days, the quick chips, how the party fills the chosen accommodation
// and what it costs, and the tab's counted phrases. Prices are the back office's; nothing here makes one up
// beyond multiplying a stay price by units or guests and adding.
//
// Every date here is a local calendar date at midnight. Days are added on the calendar (never as 24-hour
// steps), so a change of clocks in between never shifts a date or loses or doubles a night.

import type { RoomOffer } from '../../data/models/guest';
import type { Money } from '../../core/utils/money';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** Type id → units, in the order each type was first chosen; counts of 1 or more only. */
export type Selection = ReadonlyMap<number, number>;

/** Returns the local date of `now` at midnight. */
export function localToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Returns the local date `days` calendar days after `date` (before, when negative), at midnight. */
export function plusDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Returns the calendar days from `start` to `end` (negative when `end` comes first), whatever the clocks did. */
export function nightsBetween(start: Date, end: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(end) - utc(start)) / 86_400_000);
}

export type QuickChip = 'Tonight' | 'Tomorrow' | 'This weekend' | 'A week';

export const quickChips: readonly QuickChip[] = ['Tonight', 'Tomorrow', 'This weekend', 'A week'];

/**
 * Returns the range a quick chip sets: tonight or tomorrow for one night; the coming Friday (today on a
 * Friday) for two; a week from the current range's start, or from today without one.
 */
export function quickRange(chip: QuickChip, today: Date, current: DateRange | null): DateRange {
  const span = (start: Date, nights: number): DateRange => ({ start, end: plusDays(start, nights) });
  switch (chip) {
    case 'Tonight':
      return span(today, 1);
    case 'Tomorrow':
      return span(plusDays(today, 1), 1);
    case 'This weekend': {
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      return span(plusDays(today, (((5 - weekday) % 7) + 7) % 7), 2);
    }
    case 'A week':
      return span(current?.start ?? today, 7);
  }
}

/** Returns the sum of the selection's units. */
export function roomCount(selection: Selection): number {
  let units = 0;
  for (const u of selection.values()) units += u;
  return units;
}

/** Returns how many guests the chosen units sleep, over the types of the room list. */
export function sleeps(rooms: readonly RoomOffer[] | null, selection: Selection): number {
  return (rooms ?? []).reduce((sum, room) => sum + room.capacity * (selection.get(room.typeId) ?? 0), 0);
}

export interface PricedRoom {
  readonly room: RoomOffer;
  /** Guests placed in this type. */
  readonly guests: number;
  /** Units these guests need. */
  readonly units: number;
  /** What this type costs for the stay. */
  readonly price: number;
}

/**
 * Returns one priced room per usable selection entry, in selection order: the guests fill the earlier entries
 * first, each type taking as many as its units sleep; a type off the room list or with a capacity below 1 is
 * skipped. A per-person type costs its stay price per guest placed, any other per unit used.
 */
export function pricedRooms(
  rooms: readonly RoomOffer[] | null,
  selection: Selection,
  guests: number,
): PricedRoom[] {
  const byId = new Map((rooms ?? []).map((room) => [room.typeId, room]));
  let remaining = guests;
  const priced: PricedRoom[] = [];
  for (const [typeId, chosen] of selection) {
    const room = byId.get(typeId);
    if (room === undefined || room.capacity < 1) continue;
    const placed = Math.max(0, Math.min(room.capacity * chosen, remaining));
    const units = Math.floor((placed + room.capacity - 1) / room.capacity);
    priced.push({
      room,
      guests: placed,
      units,
      price: room.perPerson ? room.stayPrice * placed : room.stayPrice * units,
    });
    remaining -= placed;
  }
  return priced;
}

/** Returns the priced rooms' total. */
export function pricedTotal(priced: readonly PricedRoom[]): number {
  return priced.reduce((sum, p) => sum + p.price, 0);
}

/**
 * Returns why the booking cannot go ahead (the party does not fit, or some chosen unit stays empty), or null
 * when it can.
 */
export function bookingRefusal(
  rooms: readonly RoomOffer[] | null,
  selection: Selection,
  guests: number,
): string | null {
  const fits = sleeps(rooms, selection);
  if (fits < guests) return `Your selection sleeps ${fits}. Choose more accommodation for ${guests} guests.`;
  const used = pricedRooms(rooms, selection, guests).reduce((sum, p) => sum + p.units, 0);
  if (used !== roomCount(selection)) return 'Remove any accommodation your group will leave empty.';
  return null;
}

/** Returns the selection with one more unit of the type (a new type goes last). */
export function moreUnits(selection: Selection, typeId: number): Map<number, number> {
  return new Map(selection).set(typeId, (selection.get(typeId) ?? 0) + 1);
}

/** Returns the selection with one unit of the type fewer; at 0 the type leaves it. */
export function fewerUnits(selection: Selection, typeId: number): Map<number, number> {
  const next = new Map(selection);
  const units = (selection.get(typeId) ?? 0) - 1;
  if (units <= 0) next.delete(typeId);
  else next.set(typeId, units);
  return next;
}

/** Returns the count and the word, with "s" unless the count is 1: "2 nights", "1 night". */
export function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** Returns the party: "2 adults", "1 adult, 1 child", "2 adults, 3 children". */
export function partyLine(adults: number, children: number): string {
  const grown = counted(adults, 'adult');
  if (children === 0) return grown;
  return `${grown}, ${children} ${children === 1 ? 'child' : 'children'}`;
}

/** Returns the line over the room cards: "3 accommodation types available · 2 nights". */
export function availableLine(types: number, nights: number): string {
  return `${counted(types, 'accommodation type')} available · ${counted(nights, 'night')}`;
}

/**
 * Returns the price line under a room card's price: "for the night" (and " · per person") for a stay of one
 * night or none; else "for N nights · ", the price a night, " a night" (and " per person").
 */
export function stayPriceLine(room: RoomOffer, nights: number, money: Money): string {
  if (nights <= 1) return `for the night${room.perPerson ? ' · per person' : ''}`;
  return `for ${nights} nights · ${money(room.stayPrice / nights)} a night${room.perPerson ? ' per person' : ''}`;
}

/** Returns the scarcity badge of a room card: "Last one", "Only 2 left", or null above 2 free. */
export function scarcity(free: number): string | null {
  if (free > 2) return null;
  return free === 1 ? 'Last one' : `Only ${free} left`;
}
