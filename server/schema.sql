-- Demo back-end database. Times are Unix milliseconds (UTC).

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  -- the catalogue order, as the rowid: listing the whole catalogue is one table scan
  position INTEGER PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name2 TEXT,
  category_id TEXT NOT NULL REFERENCES categories (id),
  price REAL NOT NULL CHECK (price >= 0),
  original_price REAL,
  detail TEXT,
  dvt TEXT NOT NULL,
  note TEXT,
  stock INTEGER NOT NULL DEFAULT 0,
  -- group1filter / group2filter of the product filter endpoint
  brand TEXT NOT NULL,
  storage TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id, position);

CREATE TABLE IF NOT EXISTS product_units (
  product_id TEXT NOT NULL REFERENCES products (id),
  position INTEGER NOT NULL,
  id TEXT NOT NULL,
  name TEXT NOT NULL,
  rate REAL NOT NULL CHECK (rate > 0),
  PRIMARY KEY (product_id, position)
);

-- kind: linked (normal), unlinked (phone known but no customer code: orders refused),
-- legacy (the lookup does not describe it: answers 404)
CREATE TABLE IF NOT EXISTS customers (
  makh TEXT PRIMARY KEY,
  customer_code TEXT,
  name TEXT,
  tax_code TEXT,
  billing_address TEXT,
  contact_name TEXT,
  kind TEXT NOT NULL DEFAULT 'linked' CHECK (kind IN ('linked', 'unlinked', 'legacy'))
);

CREATE TABLE IF NOT EXISTS customer_phones (
  phone TEXT PRIMARY KEY,
  makh TEXT NOT NULL REFERENCES customers (makh)
);

CREATE TABLE IF NOT EXISTS addresses (
  makh TEXT NOT NULL REFERENCES customers (makh),
  position INTEGER NOT NULL,
  alias TEXT NOT NULL,
  name TEXT,
  address TEXT NOT NULL,
  phone TEXT,
  is_default INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (makh, position)
);

CREATE TABLE IF NOT EXISTS customer_prices (
  makh TEXT NOT NULL REFERENCES customers (makh),
  product_id TEXT NOT NULL REFERENCES products (id),
  price REAL NOT NULL CHECK (price >= 0),
  PRIMARY KEY (makh, product_id)
);

-- Products a customer follows without having bought them yet (no purchase date).
CREATE TABLE IF NOT EXISTS favourites (
  makh TEXT NOT NULL REFERENCES customers (makh),
  product_id TEXT NOT NULL REFERENCES products (id),
  PRIMARY KEY (makh, product_id)
);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  makh TEXT NOT NULL REFERENCES customers (makh),
  created_at INTEGER NOT NULL,
  client_created_at TEXT,
  delivery_at INTEGER,
  total REAL NOT NULL DEFAULT 0,
  -- the back office's own vocabulary: opening, pending, confirmed, delivering, finished, cancelled, …
  status TEXT NOT NULL,
  delivery_alias TEXT,
  delivery_name TEXT,
  delivery_address TEXT,
  delivery_phone TEXT,
  note TEXT,
  taixe TEXT,
  soxe TEXT,
  sdttaixe TEXT,
  -- canonical form of the lines, to spot a repeated submission
  lines_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders (makh, created_at);
-- the duplicate guard's lookup: same customer and lines, recent
CREATE INDEX IF NOT EXISTS orders_by_lines ON orders (makh, lines_key, created_at);

CREATE TABLE IF NOT EXISTS order_lines (
  order_id TEXT NOT NULL REFERENCES orders (id),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  name2 TEXT,
  price REAL NOT NULL,
  quantity REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  note TEXT,
  PRIMARY KEY (order_id, position)
);
CREATE INDEX IF NOT EXISTS order_lines_by_product ON order_lines (product_id);

-- The order key (Idempotency-Key header) an order was placed with: the same key from the
-- same customer is answered with that order instead of storing a second one.
CREATE TABLE IF NOT EXISTS order_keys (
  makh TEXT NOT NULL,
  key TEXT NOT NULL,
  order_id TEXT NOT NULL REFERENCES orders (id),
  PRIMARY KEY (makh, key)
);

CREATE TABLE IF NOT EXISTS order_numbers (
  year INTEGER PRIMARY KEY,
  last INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  makh TEXT NOT NULL REFERENCES customers (makh),
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- One live code per phone; only a salted scrypt hash of it is kept.
CREATE TABLE IF NOT EXISTS otp_codes (
  phone TEXT PRIMARY KEY,
  code_hash BLOB NOT NULL,
  salt BLOB NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
);

CREATE TABLE IF NOT EXISTS otp_sends (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_by_phone ON otp_sends (phone, sent_at);

CREATE TABLE IF NOT EXISTS support_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  makh TEXT NOT NULL,
  customer_code TEXT,
  order_id TEXT,
  topic TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS support_by_customer ON support_requests (makh, created_at);

CREATE TABLE IF NOT EXISTS support_images (
  request_id INTEGER NOT NULL REFERENCES support_requests (id),
  position INTEGER NOT NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (request_id, position)
);

-- The catalogue's triggers (meta catalog_version) are made by openDatabase in db.ts.
