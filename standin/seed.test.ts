import { describe, expect, it } from 'vitest';
import { localDay } from './clock';
import { demoAccounts } from './demo_accounts';
import { seedDatabase } from './seed';
import { ean13, ean13CheckDigit } from './seed_catalogue';
import { loadSqlEngine, num, SqlDb, text } from './sql_db';

async function seeded(now: Date): Promise<SqlDb> {
  const db = new SqlDb(new (await loadSqlEngine()).Database());
  await seedDatabase(db, demoAccounts(), now);
  return db;
}

describe('the demo data', () => {
  const now = new Date(2025, 2, 14, 15, 30, 0);

  it('comes out the same for the same day, but for the hashes', async () => {
    const [a, b] = await Promise.all([seeded(now), seeded(now)]);
    const figures = (db: SqlDb) =>
      db.all(
        'SELECT business_id, COUNT(*) AS n, SUM(total) AS total, MAX(created_at) AS last FROM sales GROUP BY business_id',
      );
    expect(figures(a)).toEqual(figures(b));
    expect(a.one('SELECT password_hash FROM users WHERE id = 1')).not.toEqual(
      b.one('SELECT password_hash FROM users WHERE id = 1'),
    );
  });

  it('lies in the weeks before now, with sales today', async () => {
    const db = await seeded(now);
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

  it('gives every product of a business its own SKU and a valid, unique barcode', async () => {
    const db = await seeded(now);
    expect(db.all('SELECT business_id, lower(sku) FROM products GROUP BY 1, 2 HAVING COUNT(*) > 1')).toEqual(
      [],
    );
    expect(
      db.all(
        "SELECT barcode FROM products WHERE barcode != '' GROUP BY business_id, barcode HAVING COUNT(*) > 1",
      ),
    ).toEqual([]);
    for (const row of db.all("SELECT barcode FROM products WHERE barcode != ''")) {
      const code = text(row, 'barcode');
      expect(code).toMatch(/^\d{13}$/);
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    }
    expect(
      db.all("SELECT name FROM products WHERE method = 'weight' AND (plu = '' OR unit != 'kg')"),
    ).toEqual([]);
  });

  it('hashes every password and PIN it keeps', async () => {
    const db = await seeded(now);
    expect(
      db.all("SELECT email FROM users WHERE password_hash != '' AND password_hash NOT LIKE 'scrypt$%'"),
    ).toEqual([]);
    expect(db.all("SELECT name FROM businesses WHERE manager_pin_hash NOT LIKE 'scrypt$%'")).toEqual([]);
  });

  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
  ])('computes the EAN-13 check digit of %s as %d', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
    expect(ean13(twelve.slice(0, 3), Number(twelve.slice(3)))).toBe(`${twelve}${digit}`);
  });
});
