/*
 * Seeds fresh databases at chosen moments and queries them with SQL to check what the demo data
 * promises. The moment is passed in instead of read from the clock, so awkward times such as
 * midnight or a year end can be tested on any day. Most checks select the rows that break a rule
 * and expect none, so a failure shows the offending rows. The last cases test the barcode
 * arithmetic on its own, without a database.
 */
import { describe, expect, it } from 'vitest';
import { localDay, localStamp } from './clock';
import { demoAccounts } from './demo_accounts';
import { seedDatabase } from './seed';
import { ean13, ean13CheckDigit } from './seed_catalogue';
import { loadSqlEngine, num, SqlDb, text } from './sql_db';

/**
 * Each call builds its own database, so no test sees rows left by another.
 */
async function seeded(now: Date): Promise<SqlDb> {
  const db = new SqlDb(new (await loadSqlEngine()).Database());
  await seedDatabase(db, demoAccounts(), now);
  return db;
}

describe('the demo data', () => {
  // Months count from zero in this constructor, so this is 14 March 2025, 15:30 local time.
  const now = new Date(2025, 2, 14, 15, 30, 0);

  it('comes out the same for the same day, but for the hashes', async () => {
    const [a, b] = await Promise.all([seeded(now), seeded(now)]);
    // Count, sum and latest time per business stand in for comparing every sale; a change in the
    // number, amounts or last time of the sales shows up here.
    const figures = (db: SqlDb) =>
      db.all(
        'SELECT business_id, COUNT(*) AS n, SUM(total) AS total, MAX(created_at) AS last FROM sales GROUP BY business_id',
      );
    expect(figures(a)).toEqual(figures(b));
    // The same password gives different hashes because each is made under a fresh random salt, so
    // hashes cannot be part of the comparison above.
    expect(a.one('SELECT password_hash FROM users WHERE id = 1')).not.toEqual(
      b.one('SELECT password_hash FROM users WHERE id = 1'),
    );
  });

  it('lies in the weeks before now, with sales today', async () => {
    const db = await seeded(now);
    // The comparison is between strings. It follows time order because the stamps are zero-padded
    // and run from year down to second.
    expect(
      text(db.one('SELECT MAX(created_at) AS last FROM sales') ?? {}, 'last') < '2025-03-14 15:30:00',
    ).toBe(true);
    expect(
      num(
        db.one('SELECT COUNT(*) AS n FROM sales WHERE created_at >= ?', [`${localDay(now)} 00:00:00`]) ?? {},
        'n',
      ),
    ).toBeGreaterThan(0);
  });

  // The hard cases leave little of the day to place sales in: at twenty seconds past midnight,
  // they must all fall between 00:00:00 and 00:00:20.
  it.each([
    ['a Sunday evening', new Date(2026, 11, 27, 21, 30)],
    ['a year end near midnight', new Date(2027, 11, 31, 23, 50)],
    ['a month end early in the morning', new Date(2027, 2, 31, 7, 5)],
    ['just after midnight', new Date(2027, 0, 1, 0, 0, 20)],
    ['a Wednesday noon', new Date(2026, 11, 23, 12, 0)],
  ])('has sales and a refunded sale today for every till business on %s', async (_, at) => {
    const db = await seeded(at);
    const today = `${localDay(at)} 00:00:00`;
    // The time limits stand in the LEFT JOIN's condition, not in a WHERE, so a business without
    // sales today still gives a row, with sold = 0, and fails below instead of dropping out. The
    // comparison with 'refunded' yields 1 or 0, so its SUM counts the refunded sales.
    const rows = db.all(
      `SELECT b.name, COUNT(s.id) AS sold, SUM(s.status = 'refunded') AS refunded FROM businesses b
       JOIN locations l ON l.business_id = b.id AND l.mode = 'till'
       LEFT JOIN sales s ON s.location_id = l.id AND s.created_at >= ? AND s.created_at <= ?
       GROUP BY b.id`,
      [today, localStamp(at)],
    );
    // Guards the loop below, which would pass without checking anything if the query returned no
    // rows.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      // The second argument is the failure message, so a failing row names its business.
      expect(num(row, 'sold'), text(row, 'name')).toBeGreaterThan(1);
      expect(num(row, 'refunded'), text(row, 'name')).toBeGreaterThanOrEqual(1);
    }
  });

  it('gives every product of a business its own SKU and a valid, unique barcode', async () => {
    const db = await seeded(now);
    // SKUs are compared in lower case, so two that differ only in case count as duplicates within
    // a business.
    expect(db.all('SELECT business_id, lower(sku) FROM products GROUP BY 1, 2 HAVING COUNT(*) > 1')).toEqual(
      [],
    );
    // Products without a barcode are left out, since their shared empty value would otherwise
    // count as a duplicate.
    expect(
      db.all(
        "SELECT barcode FROM products WHERE barcode != '' GROUP BY business_id, barcode HAVING COUNT(*) > 1",
      ),
    ).toEqual([]);
    for (const row of db.all("SELECT barcode FROM products WHERE barcode != ''")) {
      const code = text(row, 'barcode');
      expect(code).toMatch(/^\d{13}$/);
      // The thirteenth digit, at index 12, must be the check digit worked out from the twelve
      // before it.
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    // A product sold by weight needs both a PLU and the unit kg; lacking either lists it here.
    expect(
      db.all("SELECT name FROM products WHERE method = 'weight' AND (plu = '' OR unit != 'kg')"),
    ).toEqual([]);
  });

  it('hashes every password and PIN it keeps', async () => {
    const db = await seeded(now);
    // An empty password hash is allowed, as it marks an account that cannot sign in. The manager
    // PIN check below has no such exception.
    expect(
      db.all("SELECT email FROM users WHERE password_hash != '' AND password_hash NOT LIKE 'scrypt$%'"),
    ).toEqual([]);
    expect(db.all("SELECT name FROM businesses WHERE manager_pin_hash NOT LIKE 'scrypt$%'")).toEqual([]);
  });

  // For 400638133393 the digits are weighted 1 and 3 in turn: 20 + 3 × 23 = 89, and 1 more reaches
  // the next multiple of ten. For 590123412345 the sum is 17 + 3 × 22 = 83, which needs 7.
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
  ])('computes the EAN-13 check digit of %s as %d', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
    // The twelve digits are split into a three-digit prefix and a number, here 400 and 638133393.
    // Neither number starts with a zero, so converting it loses no digit.
    expect(ean13(twelve.slice(0, 3), Number(twelve.slice(3)))).toBe(`${twelve}${digit}`);
  });
});
