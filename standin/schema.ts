// The stand-in's tables. The version is kept in `PRAGMA user_version`; a data file written under another
// version is seeded afresh instead of being read with a schema it does not have.

export const schemaVersion = 3;

/**
 * The statements have no IF NOT EXISTS, so the script needs an empty database and fails on one
 * that already holds these tables. Raise schemaVersion with any change here, or an existing data
 * file keeps its old tables. SQLite treats nulls in a UNIQUE constraint as distinct: many sales or
 * products of a business may lack a client_ref, but a given reference occurs once per business.
 * daily_sheets has no such gap, as both its key columns are NOT NULL: one sheet per location and
 * date. Times are TEXT, so range queries and the time indexes rely on stamps that sort as text.
 */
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
  manager_pin_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  tax_number TEXT NOT NULL DEFAULT '',
  receipt_footer TEXT NOT NULL DEFAULT '',
  drawer_open_mode TEXT NOT NULL DEFAULT 'cash',
  cash_rounding TEXT NOT NULL DEFAULT 'none',
  -- JSON list of the order types the till offers; empty: no restriction
  order_types TEXT NOT NULL DEFAULT '[]',
  -- JSON list of the role keys the staff editor offers
  roles TEXT NOT NULL DEFAULT '[]'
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
  -- null for an account that signs in on the till only (by username)
  email TEXT UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  -- the till PIN, hashed; empty when none is set
  pin_hash TEXT NOT NULL DEFAULT '',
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

CREATE TABLE counters (
  business_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (business_id, name)
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  sku TEXT NOT NULL,
  barcode TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT '',
  -- 'unit', 'weight', or 'volume' (poured)
  method TEXT NOT NULL DEFAULT 'unit',
  unit TEXT NOT NULL DEFAULT '',
  plu TEXT NOT NULL DEFAULT '',
  cost REAL NOT NULL DEFAULT 0,
  -- without VAT
  price REAL NOT NULL,
  reorder REAL NOT NULL DEFAULT 0,
  tracked INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1,
  min_weight REAL NOT NULL DEFAULT 0,
  max_weight REAL NOT NULL DEFAULT 0,
  -- the device's reference of a product it created, so a repeated upload creates nothing new
  client_ref TEXT,
  UNIQUE (business_id, client_ref)
);
CREATE INDEX products_business ON products(business_id);

CREATE TABLE product_stock (
  product_id INTEGER NOT NULL REFERENCES products(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  quantity REAL NOT NULL,
  PRIMARY KEY (product_id, location_id)
);

CREATE TABLE modifier_groups (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  required INTEGER NOT NULL DEFAULT 0,
  min INTEGER NOT NULL DEFAULT 0,
  max INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE modifier_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0
);

CREATE TABLE product_modifier_groups (
  product_id INTEGER NOT NULL REFERENCES products(id),
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, group_id)
);

CREATE TABLE dining_tables (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id),
  name TEXT NOT NULL,
  seats INTEGER NOT NULL,
  section TEXT NOT NULL DEFAULT ''
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  balance REAL NOT NULL DEFAULT 0,
  credit_limit REAL NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  -- purchases from before the sales kept here
  earlier_purchases REAL NOT NULL DEFAULT 0
);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  opened_at TEXT NOT NULL,
  opening_cash REAL NOT NULL,
  closed_at TEXT,
  counted_cash REAL,
  left_in_drawer REAL,
  notes TEXT NOT NULL DEFAULT '',
  summary TEXT
);
CREATE INDEX shifts_user ON shifts(user_id, closed_at);

CREATE TABLE sales (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  user_id INTEGER REFERENCES users(id),
  customer_id INTEGER REFERENCES customers(id),
  shift_id INTEGER REFERENCES shifts(id),
  sale_number TEXT NOT NULL,
  receipt_number TEXT NOT NULL,
  -- the device's reference, so a repeated upload books nothing twice
  client_ref TEXT,
  created_at TEXT NOT NULL,
  method TEXT NOT NULL,
  -- 'paid', 'partly_refunded', 'refunded'
  status TEXT NOT NULL DEFAULT 'paid',
  order_type TEXT NOT NULL DEFAULT '',
  table_name TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  subtotal REAL NOT NULL,
  tax REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  service_charge REAL NOT NULL DEFAULT 0,
  tip REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  paid REAL NOT NULL,
  change_given REAL NOT NULL DEFAULT 0,
  UNIQUE (business_id, client_ref),
  UNIQUE (business_id, sale_number)
);
CREATE INDEX sales_business_time ON sales(business_id, created_at);
CREATE INDEX sales_customer ON sales(customer_id);

CREATE TABLE sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  product_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  portion TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  quantity REAL NOT NULL,
  unit_price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL,
  weighed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sale_items_sale ON sale_items(sale_id);

CREATE TABLE sale_payments (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  method TEXT NOT NULL,
  payer TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL
);
CREATE INDEX sale_payments_sale ON sale_payments(sale_id);

CREATE TABLE sale_refunds (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  quantity REAL NOT NULL,
  amount REAL NOT NULL
);
CREATE INDEX sale_refunds_sale ON sale_refunds(sale_id);

CREATE TABLE stock_moves (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  mode TEXT NOT NULL,
  amount REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  -- the device's reference, so a repeated upload moves nothing twice
  uuid TEXT NOT NULL,
  balance REAL NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (business_id, uuid)
);

CREATE TABLE approvals (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  requested_by TEXT NOT NULL,
  device TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- 'pending', 'approved', 'denied'
  status TEXT NOT NULL DEFAULT 'pending',
  decided_by INTEGER REFERENCES users(id),
  decided_at TEXT,
  note TEXT NOT NULL DEFAULT ''
);

CREATE TABLE activity (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  user_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  label TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX activity_business_time ON activity(business_id, created_at);

-- Messages from head office to the staff; the live counts (approvals, low stock, the day's sheet) are worked out
-- when asked.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  -- empty: for every role
  role TEXT NOT NULL DEFAULT '',
  key TEXT NOT NULL,
  title TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  tab TEXT NOT NULL,
  count INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE daily_sheets (
  id INTEGER PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id),
  location_id INTEGER NOT NULL REFERENCES locations(id),
  sheet_date TEXT NOT NULL,
  form_ref TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sale_id INTEGER NOT NULL REFERENCES sales(id),
  total REAL NOT NULL,
  expected_cash REAL NOT NULL,
  counted_cash REAL NOT NULL,
  difference REAL NOT NULL,
  float REAL NOT NULL DEFAULT 0,
  departments TEXT NOT NULL DEFAULT '[]',
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (location_id, sheet_date)
);
`;
