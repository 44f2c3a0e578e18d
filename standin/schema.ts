// The stand-in's tables. The version is kept in `PRAGMA user_version`; a data file written under another
// version is seeded afresh instead of being read with a schema it does not have.

export const schemaVersion = 1;

export const schema = `
CREATE TABLE businesses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  currency TEXT NOT NULL,
  pos_mode TEXT NOT NULL,
  business_type TEXT NOT NULL,
  plan_name TEXT NOT NULL,
  plan_end_date TEXT NOT NULL,
  vat_rate REAL NOT NULL DEFAULT 15,
  ask_manager_pin INTEGER NOT NULL DEFAULT 0,
  manager_pin_hash TEXT NOT NULL
);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  head_office INTEGER NOT NULL DEFAULT 0,
  -- 'till' sells at the till; 'sheet' reports by daily sheet
  mode TEXT NOT NULL DEFAULT 'till',
  UNIQUE (business_id, code)
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL,
  -- empty: the account cannot sign in
  password_hash TEXT NOT NULL DEFAULT '',
  active INTEGER NOT NULL DEFAULT 1,
  location_id INTEGER REFERENCES locations(id),
  sheet_location_id INTEGER REFERENCES locations(id),
  can_sell INTEGER NOT NULL DEFAULT 0,
  can_dashboard INTEGER NOT NULL DEFAULT 0,
  can_sales INTEGER NOT NULL DEFAULT 0,
  can_stock INTEGER NOT NULL DEFAULT 0,
  can_customers INTEGER NOT NULL DEFAULT 0,
  can_staff_activity INTEGER NOT NULL DEFAULT 0,
  can_approvals INTEGER NOT NULL DEFAULT 0,
  can_products INTEGER NOT NULL DEFAULT 0,
  can_inventory INTEGER NOT NULL DEFAULT 0,
  can_settings INTEGER NOT NULL DEFAULT 0,
  can_staff INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE device_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX device_tokens_user ON device_tokens(user_id);
`;
