// Builds the demo data into an empty database. Deterministic but for the salts of the hashes, and relative
// to `now`, so the figures always look current.

import { addDays, localDay } from './clock';
import { rightKeys, type DemoAccounts } from './demo_accounts';
import { schema, schemaVersion } from './schema';
import { seedBusinesses } from './seed_businesses';
import { demoCost, hashSecret } from './secrets';
import { num, type SqlDb } from './sql_db';

/** Creates the schema and the demo data in `db`; throws when an account names an unknown business or branch. */
export async function seedDatabase(db: SqlDb, demo: DemoAccounts, now: Date): Promise<void> {
  const pinHashes = await Promise.all(seedBusinesses.map(() => hashSecret(demo.manager_pin, demoCost)));
  const passwordHashes = await Promise.all(demo.accounts.map((a) => hashSecret(a.password, demoCost)));
  db.raw.exec(schema);
  db.raw.exec(`PRAGMA user_version = ${schemaVersion}`);
  db.transaction(() => {
    seedBusinesses.forEach((b, i) => {
      const businessId = db.run(
        `INSERT INTO businesses (name, currency, pos_mode, business_type, plan_name, plan_end_date, vat_rate,
           ask_manager_pin, manager_pin_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          b.name,
          b.currency,
          b.posMode,
          b.businessType,
          b.planName,
          localDay(addDays(now, b.planDays)),
          b.vatRate,
          b.askManagerPin ? 1 : 0,
          pinHashes[i] ?? '',
        ],
      );
      for (const l of b.locations) {
        db.run('INSERT INTO locations (business_id, code, name, head_office, mode) VALUES (?, ?, ?, ?, ?)', [
          businessId,
          l.code,
          l.name,
          l.headOffice ? 1 : 0,
          l.mode,
        ]);
      }
    });
    demo.accounts.forEach((a, i) => {
      const business = db.one('SELECT id FROM businesses WHERE name = ?', [a.business]);
      if (!business) throw new Error(`demo account ${a.email}: no business "${a.business}"`);
      const businessId = num(business, 'id');
      const locationId = (code: string): number => {
        const row = db.one('SELECT id FROM locations WHERE business_id = ? AND code = ?', [businessId, code]);
        if (!row) throw new Error(`demo account ${a.email}: no branch "${code}"`);
        return num(row, 'id');
      };
      const rights = new Set(a.can);
      db.run(
        `INSERT INTO users (business_id, name, email, role, password_hash, location_id, sheet_location_id, can_sell,
           can_dashboard, can_sales, can_stock, can_customers, can_staff_activity, can_approvals, can_products,
           can_inventory, can_settings, can_staff)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          businessId,
          a.name,
          a.email,
          a.role,
          passwordHashes[i] ?? '',
          locationId(a.location),
          a.sheet_shop ? locationId(a.sheet_shop) : null,
          a.can_sell ? 1 : 0,
          ...rightKeys.map((r) => (rights.has(r) ? 1 : 0)),
        ],
      );
    });
  });
}
