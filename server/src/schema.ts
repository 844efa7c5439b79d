// The service's tables. Money is kept in whole cents; instants in seconds since the epoch (UTC),
// with the store-local date and wall-clock hour stored beside them so reports group by the
// store's own day.

export const SCHEMA_VERSION = 6;

/**
 * No statement says IF NOT EXISTS, so the script fails on a database that already has these
 * tables. rebuildRollups fills the four rollup tables with INSERT ... SELECT and no column list,
 * so values land by position: reordering or adding a column here means changing its SELECT too. A
 * new table that seeding fills also belongs in DATA_TABLES, ahead of the tables it references,
 * because a reseed empties them in that order. AUTOINCREMENT keeps data_changes versions rising
 * even after old rows are deleted, where a plain key could reuse a number. UNIQUE lets many users
 * have a NULL email or mobile, while the CHECK demands one of them.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE merchants (
  id TEXT PRIMARY KEY CHECK (length(id) = 24),
  name TEXT NOT NULL
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (length(currency) = 3),
  tax_rate REAL NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX stores_merchant ON stores(merchant_id, position);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  email TEXT UNIQUE,
  mobile TEXT UNIQUE,
  display_name TEXT NOT NULL,
  CHECK (email IS NOT NULL OR mobile IS NOT NULL)
);

CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE discount_names (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  closed_at INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  local_hour INTEGER NOT NULL CHECK (local_hour BETWEEN 0 AND 23),
  guests INTEGER NOT NULL,
  gross_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL
);
CREATE INDEX orders_store_day ON orders(store_id, local_date, local_hour);

CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  quantity INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE order_discounts (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  discount_id INTEGER NOT NULL REFERENCES discount_names(id),
  amount_cents INTEGER NOT NULL
);
CREATE INDEX order_discounts_order ON order_discounts(order_id);

CREATE TABLE voids (
  id INTEGER PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  voided_at INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  amount_cents INTEGER NOT NULL
);
CREATE INDEX voids_store_day ON voids(store_id, local_date);

CREATE TABLE labor_shifts (
  id INTEGER PRIMARY KEY,
  store_id TEXT NOT NULL REFERENCES stores(id),
  started_at INTEGER NOT NULL,
  ended_at INTEGER NOT NULL,
  local_date TEXT NOT NULL,
  wage_cents_per_hour INTEGER NOT NULL
);
CREATE INDEX labor_store_day ON labor_shifts(store_id, local_date);

-- Rollups of the orders, rebuilt by SQL after every seeding, so report calls read a few
-- hundred rows instead of thousands of orders.
CREATE TABLE sales_hourly (
  store_id TEXT NOT NULL,
  local_date TEXT NOT NULL,
  local_hour INTEGER NOT NULL,
  orders INTEGER NOT NULL,
  guests INTEGER NOT NULL,
  gross_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, local_date, local_hour)
) WITHOUT ROWID;

CREATE TABLE sales_daily (
  store_id TEXT NOT NULL,
  local_date TEXT NOT NULL,
  orders INTEGER NOT NULL,
  guests INTEGER NOT NULL,
  gross_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  net_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, local_date)
) WITHOUT ROWID;

CREATE TABLE category_daily (
  store_id TEXT NOT NULL,
  local_date TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  PRIMARY KEY (store_id, local_date, category_id)
) WITHOUT ROWID;

CREATE TABLE discount_daily (
  store_id TEXT NOT NULL,
  local_date TEXT NOT NULL,
  discount_id INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  uses INTEGER NOT NULL,
  PRIMARY KEY (store_id, local_date, discount_id)
) WITHOUT ROWID;

-- Sign-in state. Codes, tokens and device keys are stored only as hashes.
CREATE TABLE login_codes (
  login_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sign_in_failures (login_key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX sign_in_failures_key ON sign_in_failures(login_key, at);

-- A family is one code sign-in and the device-key rotations that follow it: a replayed used key
-- revokes the family's keys and sessions.
-- opened_by says how: only a session a code opened, and only for a while, may enrol a passkey.
CREATE TABLE sessions (
  token_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id TEXT NOT NULL REFERENCES merchants(id),
  family BLOB NOT NULL,
  opened_by TEXT NOT NULL CHECK (opened_by IN ('code', 'device key', 'passkey')),
  opened_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_family ON sessions(family);

-- Used keys stay (used_at set) until they expire, so that a replay is recognised.
CREATE TABLE device_keys (
  key_hash BLOB PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  family BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX device_keys_family ON device_keys(family);

-- Passkeys of web browsers: the public key an authenticator made at enrolment and its signature
-- counter. The private key never leaves the authenticator; nothing here signs anyone in.
CREATE TABLE passkeys (
  credential_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  public_key BLOB NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX passkeys_user ON passkeys(user_id, created_at);

-- A challenge answers once, before it expires: enrolment ones for one user, sign-in ones for any.
CREATE TABLE passkey_challenges (
  challenge TEXT PRIMARY KEY,
  purpose TEXT NOT NULL CHECK (purpose IN ('enrol', 'sign-in')),
  user_id INTEGER REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

-- Every change of stored data, newest last: a service process keeps report answers until a change
-- of their store and days shows up here, whichever process made it. Only the latest few are kept.
CREATE TABLE data_changes (
  version INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id TEXT,
  first_date TEXT NOT NULL,
  last_date TEXT NOT NULL
);

-- Sign-in rate-limit counters, shared by every service process: calls counted per key (an address
-- or a login key) in the window that began at the key's first call.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  resets_at_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_limits_reset ON rate_limits(resets_at_ms);

-- Development mode only: the latest code sent to each login key, read back by dev/outbox until it
-- expires with the code itself.
CREATE TABLE dev_outbox (
  login_key TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;
