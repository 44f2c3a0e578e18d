// Four weeks of sales per till branch, made from a fixed seed and laid out relative to today, so the dashboard,
// the sales list and the customer pages always have recent figures.

import { roundCents, roundHalfAway } from '../src/core/utils/money';
import { addDays, localStamp } from './clock';
import type { SeedRandom } from './seed_random';
import type { SqlDb } from './sql_db';

export interface SeedSaleProduct {
  readonly id: number;
  readonly name: string;
  /**
   * Price for one item or one kilogram, before options and before VAT, which seedSales adds on
   * top.
   */
  readonly price: number;
  /**
   * Decides the quantity: a weight with three decimals when true, otherwise a whole number from 1
   * to 3. It also sets the unit text on sale lines and refunds.
   */
  readonly weighed: boolean;
  /** Option names and prices a line of this product may carry (the first option of each group it offers). */
  readonly options: readonly (readonly [name: string, price: number])[];
}

export interface SalesSeedInput {
  readonly businessId: number;
  /**
   * A percentage and not a fraction: 15 means 15%.
   */
  readonly vatRate: number;
  /**
   * An empty list leaves the order type blank, and with it the table and the tip.
   */
  readonly orderTypes: readonly string[];
  /**
   * Used for dine_in sales only; when empty, those sales have a blank table name.
   */
  readonly tables: readonly string[];
  /**
   * The code becomes the prefix of receipt numbers. perDay is the level for an ordinary day,
   * before the weekday factor and the random spread.
   */
  readonly locations: readonly { readonly id: number; readonly code: string; readonly perDay: number }[];
  /**
   * With no products no sale is written, and the result has sale number 0 and no receipt numbers.
   */
  readonly products: readonly SeedSaleProduct[];
  /** User ids that sell, per branch id. */
  readonly sellers: ReadonlyMap<number, readonly number[]>;
  /**
   * Customer ids. When there are none, sales have no customer and a drawn account payment becomes
   * card.
   */
  readonly customers: readonly number[];
}

/** Row ids handed out across all businesses, since the tables are filled in one pass. */
export interface SeedIds {
  /**
   * Holds the last id used, since seedSales adds one before each insert: starting at 0, the first
   * row gets 1. The object is changed in place, so pass the same one for each business or ids will
   * collide.
   */
  sale: number;
  item: number;
  payment: number;
  refund: number;
}

/**
 * Lets later sales continue the numbering. A branch without sales is absent from receiptNumbers,
 * so read a missing entry as 0.
 */
export interface SalesSeedResult {
  /** The last sale number used. */
  readonly saleNumber: number;
  /** The last receipt number used, per branch id. */
  readonly receiptNumbers: ReadonlyMap<number, number>;
}

/**
 * Counts today, so the oldest day is 27 days back.
 */
export const seedDays = 28;

interface PlannedSale {
  readonly at: Date;
  readonly locationId: number;
  readonly code: string;
}

/**
 * The seeded numbers are drawn in a fixed order, day by day and branch by branch. Adding a branch
 * or an extra draw therefore changes every sale that is drawn after it.
 */
function plan(input: SalesSeedInput, now: Date, rng: SeedRandom): PlannedSale[] {
  const sales: PlannedSale[] = [];
  for (let back = seedDays - 1; back >= 0; back--) {
    const day = addDays(now, -back);
    const weekday = day.getDay();
    // getDay gives 0 for Sunday, 5 for Friday and 6 for Saturday, so Friday and Saturday are
    // busier and Sunday is quieter.
    const factor = weekday === 5 || weekday === 6 ? 1.3 : weekday === 0 ? 0.7 : 1;
    const dayStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0, 0);
    const dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 19, 30, 0);
    // Today only up to now, and always with a few sales, whatever the hour.
    const from = back === 0 ? Math.max(now.getTime() - 10 * 3_600_000, startOfDay(now)) : dayStart.getTime();
    // Ends a minute before now, but not before the start. At 00:00:30 a minute ago is still
    // yesterday, so both ends become midnight and today's sales all get that time.
    const to = back === 0 ? Math.max(from, now.getTime() - 60_000) : dayEnd.getTime();
    for (const l of input.locations) {
      // The random part runs from 0.8 up to 1.2. With perDay 20 on an earlier Friday this gives
      // 20.8 to 31.2, so 21 to 31 sales. Today counts for 0.6, as the day may not be over.
      const base = l.perDay * factor * (0.8 + rng.next() * 0.4) * (back === 0 ? 0.6 : 1);
      const count = Math.max(back === 0 ? 2 : 0, Math.round(base));
      for (let i = 0; i < count && to >= from; i++) {
        sales.push({
          at: new Date(from + Math.floor(rng.next() * (to - from))),
          locationId: l.id,
          code: l.code,
        });
      }
    }
  }
  // Sale and receipt numbers are handed out in this order, so they rise with time. The refund rule
  // for the newest sale also relies on the last element being the latest.
  return sales.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Inserts the sales with their lines, payments and refunds; returns the numbers used. */
export function seedSales(
  db: SqlDb,
  input: SalesSeedInput,
  ids: SeedIds,
  now: Date,
  rng: SeedRandom,
): SalesSeedResult {
  // Prepared once and reused for every row. The values passed to run are matched by position, so a
  // new column needs its place in the list, a placeholder and a value at the same position.
  const insertSale = db.prepared(
    `INSERT INTO sales (id, business_id, location_id, user_id, customer_id, sale_number, receipt_number, created_at,
       method, status, order_type, table_name, notes, subtotal, tax, discount, tip, total, paid, change_given)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepared(
    `INSERT INTO sale_items (id, sale_id, product_id, name, unit, note, quantity, unit_price, total, weighed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepared(
    'INSERT INTO sale_payments (id, sale_id, method, payer, amount) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRefund = db.prepared(
    `INSERT INTO sale_refunds (id, sale_id, name, unit, reason, created_at, quantity, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Starts again for each call, unlike the row ids, so each business has its own S-000001.
  let saleNumber = 0;
  const receiptNumbers = new Map<number, number>();
  const sellable = input.products;
  try {
    const plannedSales = plan(input, now, rng);
    for (const [index, planned] of plannedSales.entries()) {
      if (sellable.length === 0) break;
      const saleId = ++ids.sale;
      saleNumber += 1;
      const receipt = (receiptNumbers.get(planned.locationId) ?? 0) + 1;
      receiptNumbers.set(planned.locationId, receipt);
      const lines: { product: SeedSaleProduct; qty: number; price: number; note: string; total: number }[] =
        [];
      // The weights add up to 100, so 45% of sales have one line. The keys are text and are turned
      // into a number for the loop.
      const lineCount = rng.weighted({ '1': 45, '2': 30, '3': 15, '4': 10 });
      for (let i = 0; i < Number(lineCount); i++) {
        const product = rng.pick(sellable);
        const qty = product.weighed
          ? roundThousandths(0.25 + rng.next() * 2.25)
          : Number(rng.weighted({ '1': 70, '2': 20, '3': 10 }));
        // All options of the product are taken together or none are.
        const chosen = product.options.length > 0 && rng.chance(0.7) ? product.options : [];
        const price = roundCents(product.price + chosen.reduce((sum, [, extra]) => sum + extra, 0));
        const quantity = qty;
        lines.push({
          product,
          qty: quantity,
          price,
          note: chosen.map(([name]) => name).join(', '),
          total: roundCents(price * quantity),
        });
      }
      // Adds the line totals after rounding, so the lines on a receipt add up to exactly this
      // subtotal.
      const subtotal = roundCents(lines.reduce((sum, l) => sum + l.total, 0));
      // An amount times a percentage is already in cents, so rounding comes before the division:
      // 45.99 at 15 gives 689.85 cents, which becomes 6.90.
      const tax = roundHalfAway(subtotal * input.vatRate) / 100;
      const discount = rng.chance(0.04) ? roundCents(subtotal * 0.05) : 0;
      const orderType =
        input.orderTypes.length > 0 ? rng.weighted({ dine_in: 60, takeaway: 30, delivery: 10 }) : '';
      const table = orderType === 'dine_in' && input.tables.length > 0 ? rng.pick(input.tables) : '';
      const tip = orderType === 'dine_in' && rng.chance(0.25) ? roundCents(subtotal * 0.1) : 0;
      // For example, a subtotal of 200 with 30 tax, 10 discount and 20 tip gives 240.
      const total = roundCents(subtotal + tax - discount + tip);
      let customerId: number | null =
        input.customers.length > 0 && rng.chance(0.15) ? rng.pick(input.customers) : null;
      let method = rng.weighted({ cash: 50, card: 30, eft: 7, mobile: 7, account: 4, split: 2 });
      // An account sale needs someone to charge. A customer drawn above is kept, and one is picked
      // only when there is none.
      if (method === 'account') {
        if (input.customers.length === 0) method = 'card';
        else customerId ??= rng.pick(input.customers);
      }
      const paid = method === 'cash' ? cashTendered(total, rng) : total;
      const sellers = input.sellers.get(planned.locationId) ?? [];
      // A part refund gives back the first line only, so it needs at least two lines; with one
      // line it would be a full refund.
      const drawn = rng.chance(0.02)
        ? 'refunded'
        : rng.chance(0.02) && lines.length > 1
          ? 'partly_refunded'
          : 'paid';
      // The newest sale (always today's) is refunded, so every business shows a refund today, on any date.
      const refunded = index === plannedSales.length - 1 ? 'refunded' : drawn;
      insertSale.run([
        saleId,
        input.businessId,
        planned.locationId,
        sellers.length > 0 ? rng.pick(sellers) : null,
        customerId,
        `S-${String(saleNumber).padStart(6, '0')}`,
        `${planned.code}-${String(receipt).padStart(5, '0')}`,
        localStamp(planned.at),
        method,
        refunded,
        orderType,
        table,
        rng.chance(0.03) ? 'Customer asked for a printed invoice.' : '',
        subtotal,
        tax,
        discount,
        tip,
        total,
        paid,
        roundCents(paid - total),
      ]);
      for (const l of lines) {
        insertItem.run([
          ++ids.item,
          saleId,
          l.product.id,
          l.product.name,
          l.product.weighed ? 'kg' : '',
          l.note,
          l.qty,
          l.price,
          l.total,
          l.product.weighed ? 1 : 0,
        ]);
      }
      // The card pays half rounded down to a whole amount and cash pays the rest, so the parts add
      // up to the total: 101.50 becomes 50 by card and 51.50 in cash.
      if (method === 'split') {
        const card = roundCents(Math.floor(total / 2));
        insertPayment.run([++ids.payment, saleId, 'cash', '', roundCents(total - card)]);
        insertPayment.run([++ids.payment, saleId, 'card', '', card]);
      } else {
        // Records the total and not the money handed over. For 85 paid with a 100 note the payment
        // is 85, and the sale row holds paid 100 and change 15.
        insertPayment.run([
          ++ids.payment,
          saleId,
          method,
          method === 'account' ? "On the customer's account" : '',
          total,
        ]);
      }
      if (refunded !== 'paid') {
        // The refund follows 20 to 180 minutes after the sale but is capped at now, as a sale from
        // minutes ago would otherwise be refunded in the future.
        const at = localStamp(
          new Date(Math.min(now.getTime(), planned.at.getTime() + rng.int(20, 180) * 60_000)),
        );
        const back = refunded === 'refunded' ? lines : lines.slice(0, 1);
        const reason = rng.pick([
          'Customer changed their mind',
          'Damaged item',
          'Rung up twice',
          'Wrong size',
        ]);
        for (const l of back) {
          // Line totals exclude VAT, so it is added here: a line of 100 at 15% gives back 115.
          const amount = roundCents(l.total * (1 + input.vatRate / 100));
          insertRefund.run([
            ++ids.refund,
            saleId,
            l.product.name,
            l.product.weighed ? 'kg' : 'item',
            reason,
            at,
            l.qty,
            amount,
          ]);
        }
      }
    }
  } finally {
    // Runs even when an insert throws, so the statements are released either way.
    insertSale.free();
    insertItem.free();
    insertPayment.free();
    insertRefund.free();
  }
  return { saleNumber, receiptNumbers };
}

/**
 * Three decimals of a kilogram are whole grams: 1.23456 becomes 1.235.
 */
function roundThousandths(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Returns what a customer hands over for a cash total: exact, or the next round note. */
function cashTendered(total: number, rng: SeedRandom): number {
  if (rng.chance(0.3)) return total;
  // The choice of steps depends on the total, and the amount is rounded up to a multiple of the
  // step. A total of 137.20 gives 150 with step 50 and 200 with step 100 or 200.
  const step = rng.pick(total < 50 ? [10, 50] : total < 200 ? [50, 100, 200] : [100, 200]);
  return Math.ceil(total / step) * step;
}
