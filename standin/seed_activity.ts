// A week of the staff activity log, as the back office records it: sign-ins, shifts, voids, refunds, discounts,
// price and stock changes.

import { addDays, localStamp } from './clock';
import type { SeedRandom } from './seed_random';
import type { SqlDb } from './sql_db';

/**
 * The log row stores this name and role as text, not a user id.
 */
export interface ActivityPerson {
  readonly name: string;
  readonly role: string;
}

/**
 * The weights add up to 100, so each reads as a percentage. `details` is a function so that a row
 * can draw its own text; those draws come from the shared `rng`, so adding one changes the entries
 * after it.
 */
const events: readonly {
  readonly action: string;
  readonly label: string;
  readonly details: (rng: SeedRandom) => string;
  readonly weight: number;
}[] = [
  { action: 'login', label: 'Signed in on the till', details: () => '', weight: 30 },
  {
    action: 'shift_open',
    label: 'Opened a shift',
    details: (r) => `Float N$ ${r.pick(['500.00', '800.00', '1,000.00'])}`,
    weight: 12,
  },
  {
    action: 'shift_close',
    label: 'Closed a shift',
    details: (r) => (r.chance(0.3) ? 'Short by N$ 10.00: change given twice' : 'Cash balanced'),
    weight: 12,
  },
  {
    action: 'void_line',
    label: 'Voided a line',
    details: (r) => `${r.pick(['Coca-Cola 2 l', 'White bread 600 g', 'Bananas'])} on the basket`,
    weight: 8,
  },
  {
    action: 'refund',
    label: 'Refunded a sale',
    details: (r) => `N$ ${r.pick(['45.00', '120.50', '18.90'])}: ${r.pick(['Damaged item', 'Wrong size'])}`,
    weight: 5,
  },
  {
    action: 'discount',
    label: 'Gave a discount',
    details: (r) => `${r.pick(['5', '10', '15'])}% approved by the manager`,
    weight: 5,
  },
  {
    action: 'product_price',
    label: 'Changed a price',
    details: (r) => `${r.pick(['Fresh milk 1 l', 'Rice 2 kg', 'Butter 500 g'])}: new price saved`,
    weight: 4,
  },
  {
    action: 'stock_count',
    label: 'Counted stock',
    details: (r) => `${r.int(3, 40)} products counted`,
    weight: 6,
  },
  {
    action: 'cash_drawer_open',
    label: 'Opened the cash drawer without a sale',
    details: () => 'No sale',
    weight: 4,
  },
  { action: 'logout', label: 'Signed out', details: () => '', weight: 14 },
];

/** Inserts `perDay` entries a day for the last eight days, today up to now. */
export function seedActivity(
  db: SqlDb,
  businessId: number,
  people: readonly ActivityPerson[],
  perDay: number,
  now: Date,
  rng: SeedRandom,
): void {
  // With nobody to pick from, it leaves before a statement is prepared that would need freeing.
  if (people.length === 0) return;
  const insert = db.prepared(
    'INSERT INTO activity (business_id, user_name, role, action, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Keys are the positions in `events` as strings, `{'0': 30, '1': 12, ...}`, so the key drawn
  // leads straight back to its event.
  const weights = Object.fromEntries(events.map((e, i) => [String(i), e.weight]));
  try {
    for (let back = 7; back >= 0; back--) {
      const day = addDays(now, -back);
      const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, 30).getTime();
      // Earlier days run from 07:30 to 19:30; today ends at `now`, even when that is later than
      // 19:30.
      const end = back === 0 ? now.getTime() : start + 12 * 3_600_000;
      // Before 07:30 today has no window yet, so it gets no rows and takes no random numbers.
      if (end <= start) continue;
      for (let i = 0; i < perDay; i++) {
        // Event, person and time are drawn independently, so a shift may be closed with no opening
        // logged, and entries within a day are not inserted in time order.
        const event = events[Number(rng.weighted(weights))]!;
        const who = rng.pick(people);
        const at = new Date(start + Math.floor(rng.next() * (end - start)));
        insert.run([
          businessId,
          who.name,
          who.role,
          event.action,
          event.label,
          event.details(rng),
          localStamp(at),
        ]);
      }
    }
  } finally {
    // Runs even when an insert throws, so the prepared statement is released either way.
    insert.free();
  }
}
