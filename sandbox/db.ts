// The database: one SQLite file (or ":memory:" for tests), created with its tables on first open.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The alias lets the rest of the sandbox name the connection without importing better-sqlite3.
 * That library is synchronous: a query returns its rows directly rather than a promise, so no
 * other request of this process can run in the middle of a block that does not await. buildServer
 * passes one such handle to the repositories and to the transaction helper, which is why a
 * transaction begun on it also covers what those repositories write through it.
 */
export type Db = Database.Database

/**
 * Runs once per database, so an edit here reaches new databases only; a file that already has
 * tables needs its own step in openDatabase. Amounts are whole cents and instants are
 * milliseconds. A bill copies price, unit time and time scale from the moment it starts, so later
 * changes leave its sums alone: consume_time 120 at time_scale 60 ends 120 * 60000 / 60 = 120000
 * ms after started_at. The CHECKs above zero protect divisions such as those in plannedEnd and
 * holdFor. Partial unique indexes such as one_current_bill limit only rows matching their WHERE,
 * so a member may have many past bills but one current one.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mem_code TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  level_name TEXT NOT NULL DEFAULT '普通会员',
  img_id TEXT NOT NULL DEFAULT '',
  balance_cents INTEGER NOT NULL DEFAULT 0,
  point_balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  caller TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_by_mobile ON sms_codes(mobile, purpose, sent_at);
CREATE INDEX sms_by_caller ON sms_codes(caller, sent_at);

CREATE TABLE stations (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  notice TEXT NOT NULL DEFAULT '',
  -- "A" bike station, "B" car station, "C" cabinet station
  station_type TEXT NOT NULL DEFAULT 'A',
  address TEXT NOT NULL DEFAULT '',
  -- decimal texts, as the app receives them
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  property_person TEXT NOT NULL DEFAULT '',
  property_phone TEXT NOT NULL DEFAULT '',
  opening_time TEXT NOT NULL DEFAULT '',
  operator_name TEXT NOT NULL DEFAULT '',
  charging_cost TEXT NOT NULL DEFAULT '',
  service_cost TEXT NOT NULL DEFAULT '',
  parking_cost TEXT NOT NULL DEFAULT '',
  -- the station's own picture (an upload id); empty: the app's default picture
  default_image_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE station_images (
  id INTEGER PRIMARY KEY,
  station_code TEXT NOT NULL REFERENCES stations(code) ON DELETE CASCADE,
  image_id TEXT NOT NULL
);
CREATE INDEX station_images_by_station ON station_images(station_code, id);
CREATE TABLE points (
  code TEXT PRIMARY KEY CHECK (length(code) = 18),
  station_code TEXT NOT NULL REFERENCES stations(code),
  point_no TEXT NOT NULL,
  port_num TEXT NOT NULL,
  point_type TEXT NOT NULL,
  point_status TEXT NOT NULL,
  favourable_type TEXT NOT NULL,
  favourable_text TEXT NOT NULL DEFAULT '',
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
  unit_time INTEGER NOT NULL CHECK (unit_time > 0),
  online INTEGER NOT NULL DEFAULT 1,
  unlock_pwd TEXT NOT NULL DEFAULT '',
  -- a battery or vehicle left by someone outside the app
  blocked INTEGER NOT NULL DEFAULT 0,
  demo_case TEXT UNIQUE
);
CREATE TABLE station_whitelist (
  station_code TEXT NOT NULL REFERENCES stations(code),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (station_code, member_id)
);

CREATE TABLE coupons (
  coupon_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  coupon_no TEXT NOT NULL,
  favourable_code TEXT NOT NULL,
  favourable_name TEXT NOT NULL,
  favourable_type_name TEXT NOT NULL,
  amount_type TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  bg_type TEXT NOT NULL,
  channel TEXT NOT NULL,
  end_date TEXT NOT NULL,
  used_bill_no TEXT,
  -- the offer item and coupon type the station lookup is asked with
  item_code TEXT NOT NULL DEFAULT '',
  coupon_type TEXT NOT NULL DEFAULT 'T',
  -- how the member got it: NULL for coupons handed out, else the redeemed code
  from_code TEXT
);

CREATE TABLE bills (
  bill_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  point_code TEXT NOT NULL REFERENCES points(code),
  station_name TEXT NOT NULL,
  point_no TEXT NOT NULL,
  point_type TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  unit_time INTEGER NOT NULL,
  favourable_type TEXT NOT NULL,
  favourable_text TEXT NOT NULL,
  unlock_pwd TEXT NOT NULL,
  consume_time INTEGER NOT NULL CHECK (consume_time > 0),
  time_scale REAL NOT NULL CHECK (time_scale > 0),
  started_at INTEGER NOT NULL,
  -- the charge is free: coupon, special price or white list; the name shown in the summary
  free_name TEXT,
  coupon_code TEXT REFERENCES coupons(coupon_code),
  hold_cents INTEGER NOT NULL CHECK (hold_cents >= 0),
  ended_at INTEGER,
  stop_cause TEXT NOT NULL DEFAULT '',
  net_cents INTEGER,
  door_opened_at INTEGER,
  holding_cents INTEGER,
  -- the current-charge marker
  current INTEGER NOT NULL DEFAULT 1
);
CREATE UNIQUE INDEX one_current_bill ON bills(member_id) WHERE current = 1;
CREATE INDEX bills_by_point ON bills(point_code, door_opened_at);

CREATE TABLE trades (
  trade_no TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject TEXT NOT NULL,
  prepay_id TEXT UNIQUE,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE balance_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, ref)
);
CREATE TABLE charge_prices (
  id INTEGER PRIMARY KEY,
  price_cents INTEGER NOT NULL,
  price_text TEXT NOT NULL,
  tag_text TEXT NOT NULL DEFAULT ''
);

CREATE TABLE feed_items (
  id INTEGER PRIMARY KEY,
  block_type TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  img_id TEXT NOT NULL DEFAULT '',
  channel_type TEXT NOT NULL DEFAULT 'B',
  mini_app_id TEXT,
  mini_app_path TEXT,
  link_url TEXT NOT NULL DEFAULT '',
  publish_channel TEXT NOT NULL DEFAULT 'B'
);
CREATE TABLE block_items (
  id INTEGER PRIMARY KEY,
  block_code TEXT NOT NULL,
  img_id TEXT NOT NULL,
  link_type TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  item_code TEXT NOT NULL DEFAULT '',
  login_flag TEXT NOT NULL DEFAULT 'N'
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  -- NULL: for every member
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  message_type TEXT NOT NULL,
  title TEXT NOT NULL,
  info TEXT NOT NULL,
  is_read TEXT NOT NULL DEFAULT 'N',
  -- NULL: a message sent without a date
  created_at INTEGER
);
CREATE TABLE dictionary (
  dict_type TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_text TEXT NOT NULL,
  dict_description TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (dict_type, dict_value)
);
CREATE TABLE articles (
  record_code TEXT PRIMARY KEY,
  record_type TEXT NOT NULL,
  app_name TEXT NOT NULL,
  title TEXT NOT NULL,
  script TEXT NOT NULL,
  version_no TEXT NOT NULL
);
CREATE TABLE app_versions (
  version_num INTEGER NOT NULL,
  os_name TEXT NOT NULL,
  version_name TEXT NOT NULL,
  describe TEXT NOT NULL,
  url TEXT NOT NULL,
  force INTEGER NOT NULL,
  package_type INTEGER NOT NULL,
  issued INTEGER NOT NULL,
  PRIMARY KEY (version_num, os_name)
);

CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE mall_accounts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE mall_sessions (
  sid_digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES mall_accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE mall_orders (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES mall_accounts(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  total_qty INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  carriage_cents INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  delivered_at INTEGER,
  -- goods amount; total_cents adds the carriage
  sku_cents INTEGER NOT NULL DEFAULT 0,
  cancel_reason TEXT NOT NULL DEFAULT '',
  canceled_at INTEGER
);
CREATE INDEX mall_orders_by_account ON mall_orders(account_id, created_at);

CREATE TABLE mall_categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  img_path TEXT NOT NULL,
  sequence INTEGER NOT NULL
);
CREATE TABLE mall_brands (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE mall_tags (id TEXT PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL);
CREATE TABLE mall_goods (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES mall_categories(id),
  brand_id TEXT REFERENCES mall_brands(id),
  name TEXT NOT NULL,
  sell_point TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL,
  -- JSON list of picture paths
  img_list TEXT NOT NULL DEFAULT '[]',
  details TEXT NOT NULL DEFAULT '',
  sale_cents INTEGER NOT NULL CHECK (sale_cents >= 0),
  market_cents INTEGER NOT NULL CHECK (market_cents >= 0),
  on_sale INTEGER NOT NULL DEFAULT 1,
  sequence INTEGER NOT NULL
);
CREATE INDEX mall_goods_by_category ON mall_goods(category_id, sequence);
CREATE TABLE mall_goods_tags (
  goods_id TEXT NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
  tag_id TEXT NOT NULL REFERENCES mall_tags(id),
  sequence INTEGER NOT NULL,
  PRIMARY KEY (goods_id, tag_id)
);
CREATE TABLE mall_skus (
  id TEXT PRIMARY KEY,
  goods_id TEXT NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  spec TEXT NOT NULL,
  sale_cents INTEGER NOT NULL CHECK (sale_cents >= 0),
  market_cents INTEGER NOT NULL CHECK (market_cents >= 0),
  main_img TEXT NOT NULL,
  img_list TEXT NOT NULL DEFAULT '[]',
  stock_qty INTEGER NOT NULL CHECK (stock_qty >= 0),
  freeze_qty INTEGER NOT NULL DEFAULT 0 CHECK (freeze_qty >= 0 AND freeze_qty <= stock_qty),
  weight REAL NOT NULL DEFAULT 0,
  sequence INTEGER NOT NULL
);
CREATE INDEX mall_skus_by_goods ON mall_skus(goods_id, sequence);
CREATE TABLE mall_themes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  img_path TEXT NOT NULL,
  -- 0: the theme sends no themeDetails at all
  has_details INTEGER NOT NULL DEFAULT 0,
  sequence INTEGER NOT NULL
);
CREATE TABLE mall_theme_goods (
  id TEXT PRIMARY KEY,
  theme_id TEXT NOT NULL REFERENCES mall_themes(id) ON DELETE CASCADE,
  goods_id TEXT NOT NULL REFERENCES mall_goods(id) ON DELETE CASCADE,
  sequence INTEGER NOT NULL
);
CREATE TABLE mall_banners (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  img_path TEXT NOT NULL,
  relation_type TEXT NOT NULL,
  relation_id TEXT NOT NULL DEFAULT '',
  sequence INTEGER NOT NULL
);
CREATE TABLE hot_searches (id INTEGER PRIMARY KEY, title TEXT NOT NULL, sequence INTEGER NOT NULL);
CREATE TABLE platform_infos (id TEXT PRIMARY KEY, description TEXT NOT NULL);
CREATE TABLE offer_items (
  item_code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  -- picture ids joined by commas, as the app receives them
  image_codes TEXT NOT NULL DEFAULT '',
  image_urls TEXT NOT NULL DEFAULT '',
  fact_cents INTEGER NOT NULL CHECK (fact_cents > 0),
  sale_cents INTEGER NOT NULL CHECK (sale_cents >= 0),
  on_sale INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE offer_item_details (
  item_code TEXT NOT NULL REFERENCES offer_items(item_code),
  position INTEGER NOT NULL,
  img_id TEXT NOT NULL,
  PRIMARY KEY (item_code, position)
);
CREATE TABLE offer_orders (
  order_code TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  item_code TEXT NOT NULL REFERENCES offer_items(item_code),
  -- what the member bought, as it was then
  item_title TEXT NOT NULL,
  item_img_id TEXT NOT NULL DEFAULT '',
  fact_cents INTEGER NOT NULL,
  sale_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  comments TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'N' CHECK (status IN ('N', 'P', 'C')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX offer_orders_by_member ON offer_orders(member_id, updated_at);
-- the top-up trades that pay an order instead of crediting the balance
CREATE TABLE offer_trades (
  trade_no TEXT PRIMARY KEY REFERENCES trades(trade_no),
  order_code TEXT NOT NULL REFERENCES offer_orders(order_code)
);
CREATE TABLE member_profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  -- "0" not stated, "1" man, "2" woman
  sex TEXT NOT NULL DEFAULT '0' CHECK (sex IN ('0', '1', '2')),
  promotion_flag TEXT NOT NULL DEFAULT 'Y' CHECK (promotion_flag IN ('Y', 'N'))
);
CREATE TABLE member_cancellations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  app_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  comments TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- mall delivery addresses; codes are those of the app's region table
CREATE TABLE mall_addresses (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES mall_accounts(id) ON DELETE CASCADE,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  district_name TEXT NOT NULL,
  -- JSON text {label, value}, as the app sends it
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  contacts_name TEXT NOT NULL,
  contacts_mobile TEXT NOT NULL,
  contacts_phone TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_addresses_by_account ON mall_addresses(account_id, created_at);
CREATE UNIQUE INDEX one_default_address ON mall_addresses(account_id) WHERE is_default = 1;
-- what an order bought, as it was then
CREATE TABLE mall_order_lines (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  goods_id TEXT NOT NULL,
  sku_id TEXT NOT NULL,
  sku_name TEXT NOT NULL,
  sku_code TEXT NOT NULL DEFAULT '',
  sku_spec TEXT NOT NULL DEFAULT '',
  sku_img TEXT NOT NULL DEFAULT '',
  sku_cents INTEGER NOT NULL CHECK (sku_cents >= 0),
  original_cents INTEGER NOT NULL CHECK (original_cents >= 0),
  order_qty INTEGER NOT NULL CHECK (order_qty > 0),
  -- the quantity held on the variant's stock while the order is unpaid
  reserved_qty INTEGER NOT NULL DEFAULT 0 CHECK (reserved_qty >= 0),
  sequence INTEGER NOT NULL
);
CREATE INDEX mall_order_lines_by_order ON mall_order_lines(order_id, sequence);
-- the delivery address copied into the order
CREATE TABLE mall_order_consignees (
  order_id TEXT PRIMARY KEY REFERENCES mall_orders(id) ON DELETE CASCADE,
  member_address_id TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  county TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  contacts_name TEXT NOT NULL,
  contacts_mobile TEXT NOT NULL,
  contacts_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE mall_order_logs (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  operation_type TEXT NOT NULL,
  operation_type_desc TEXT NOT NULL DEFAULT '',
  operator TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX mall_order_logs_by_order ON mall_order_logs(order_id, created_at, id);
-- the trades that pay a mall order instead of crediting the balance
CREATE TABLE mall_order_trades (
  trade_no TEXT PRIMARY KEY REFERENCES trades(trade_no),
  order_id TEXT NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE
);
-- after-sale applications: one per order, answered by the mall
CREATE TABLE mall_refund_applies (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL UNIQUE REFERENCES mall_orders(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'agree', 'reject')),
  handle_desc TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
-- who pays a product's postage: 1 the platform, 2 the member (snail_mail_cents); none: the platform
CREATE TABLE mall_goods_carriage (
  goods_id TEXT PRIMARY KEY REFERENCES mall_goods(id) ON DELETE CASCADE,
  fee_payer INTEGER NOT NULL,
  snail_mail_cents INTEGER NOT NULL DEFAULT 0 CHECK (snail_mail_cents >= 0)
);
-- the purchase reports of paid mall orders, as the app sent them
CREATE TABLE mall_purchase_reports (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_id TEXT NOT NULL,
  order_data TEXT NOT NULL,
  recommend_data TEXT,
  created_at INTEGER NOT NULL
);
-- Stations where a coupon applies; a coupon with none applies at every station.
CREATE TABLE coupon_stations (
  coupon_code TEXT NOT NULL REFERENCES coupons(coupon_code) ON DELETE CASCADE,
  station_code TEXT NOT NULL REFERENCES stations(code),
  PRIMARY KEY (coupon_code, station_code)
);

-- Coupon numbers and cards (number and hashed password) to redeem, each once; gives is the JSON
-- list of coupons a redemption hands out.
CREATE TABLE redeem_codes (
  code_no TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('coupon', 'card')),
  password_hash TEXT,
  title TEXT NOT NULL,
  gives TEXT NOT NULL,
  redeemed_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
  redeemed_at INTEGER,
  CHECK ((kind = 'card') = (password_hash IS NOT NULL))
);

-- Charging records: what kind of record a bill is, and the earlier bill a "B" record is about.
ALTER TABLE bills ADD COLUMN consume_type TEXT NOT NULL DEFAULT 'A';
ALTER TABLE bills ADD COLUMN link_bill_no TEXT;
CREATE INDEX bills_by_member ON bills(member_id, started_at);

-- Refunds of the whole usable balance: reviewed at audit_at, paid out at due_at (instants fixed at
-- the application, on the scaled clock); the balance is lowered once, when it is settled.
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  refund_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  deduct_cents INTEGER NOT NULL CHECK (deduct_cents >= 0 AND deduct_cents <= amount_cents),
  created_at INTEGER NOT NULL,
  audit_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL CHECK (due_at >= audit_at AND audit_at >= created_at),
  settled_at INTEGER
);
CREATE INDEX refunds_by_member ON refunds(member_id, created_at);
-- At most one refund in progress per member.
CREATE UNIQUE INDEX one_open_refund ON refunds(member_id) WHERE settled_at IS NULL;
CREATE TABLE refund_deductions (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  used_at INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0)
);
-- Balance given as a present (with a card or a top-up offer): not paid back by a refund.
CREATE TABLE balance_gifts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL,
  refund_id INTEGER REFERENCES refunds(id)
);
CREATE TABLE refund_payouts (
  id INTEGER PRIMARY KEY,
  refund_id INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  description TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0)
);
CREATE TABLE invite_codes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE invitations (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  inviter_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
`

// Added after the first schema: created here too when an older database file lacks them.
const LATER_TABLES = `
-- Wrong card passwords, counted per card and per member over a window (a right one is not kept).
CREATE TABLE IF NOT EXISTS card_tries (
  id INTEGER PRIMARY KEY,
  card_no TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_tries_by_card ON card_tries(card_no, tried_at);
CREATE INDEX IF NOT EXISTS card_tries_by_member ON card_tries(member_id, tried_at);
`

/** Opens the database, creating its tables when it is new; `seeded` tells whether it holds the seed. */
export function openDatabase(path: string): { db: Db; seeded: boolean } {
  // SQLite creates a missing file but not a missing directory, so the folder has to exist before
  // the open below. With the default setting this makes .sandbox under the working directory;
  // recursive also makes the call harmless when the folder is already there. The comparison needs
  // the exact text ":memory:", which is why readConfig passes that value on without resolving it:
  // a resolved one would be an ordinary path and end up as a file on disk.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  // Opens the file, or creates an empty one, before the call returns. An in-memory database
  // belongs to this single connection: a second open with ":memory:" gets another, empty database,
  // and closing the handle discards the data. Everything below works on this handle in a fixed
  // order: connection settings first, then the base tables, then the additions for older files,
  // and last the question whether the seed is there.
  const db = new Database(path)
  // Write-ahead logging lets other connections go on reading while one writes. The mode is stored
  // in the file and keeps recent commits in a companion file ending in -wal, so a copy taken while
  // the database is in use needs that file too. An in-memory database has no such log, hence the
  // condition. SQLite does not switch into this mode inside a transaction, so the line has to stay
  // ahead of the table creation.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // SQLite holds this setting per connection and not in the file, so it is set at every open, and
  // it has no effect once a transaction has begun. It gives the REFERENCES clauses their force:
  // deleting a member takes the sessions along (CASCADE) and empties member_id on the uploads (SET
  // NULL), while a bill, whose reference names no action, makes SQLite refuse the delete. It also
  // means that parent rows must be written before the rows that point to them, for example a
  // station before its points.
  db.pragma('foreign_keys = ON')
  // When another connection, say a second process on the same file, holds the lock, a statement
  // retries for up to 2000 ms before it fails with a busy error. Calls are synchronous, so such a
  // wait stops this process from answering anything else for that time; a much larger number would
  // turn a lock into a visible stall.
  db.pragma('busy_timeout = 2000')
  // sqlite_master lists what the database contains, so a new file and a fresh in-memory database
  // give no row and get() returns undefined. Looking for one table is enough because the whole
  // schema is committed in one transaction: if meta is there, the tables created with it are there
  // too. Renaming or dropping meta would make a filled database look new, and the CREATE TABLE
  // statements would then fail on the tables that exist.
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  // The statements in SCHEMA have no IF NOT EXISTS, so running them a second time would throw; the
  // check above prevents that. Table creation is transactional in SQLite, so if the process stops
  // halfway or one statement fails, nothing remains, meta is still missing and the next open
  // starts again from an empty database. exec is used because it runs many statements from one
  // string, whereas prepare accepts a single one.
  if (!exists) inTransaction(db, () => db.exec(SCHEMA))
  // A database file from before codes were counted per caller.
  const smsColumns = db.prepare<[], { name: string }>('PRAGMA table_info(sms_codes)').all()
  // table_info gives one row per column. SCHEMA already contains caller and its index, so a new
  // database skips this step and only an older file takes it. The test is needed because SQLite's
  // ADD COLUMN has no IF NOT EXISTS and would throw on the second open. A NOT NULL column can be
  // added to a table with rows only with a default, so codes stored earlier get the empty caller.
  // The step must follow the base schema: for a missing table, table_info returns no rows and the
  // ALTER would fail.
  if (!smsColumns.some((c) => c.name === 'caller'))
    db.exec("ALTER TABLE sms_codes ADD COLUMN caller TEXT NOT NULL DEFAULT ''; CREATE INDEX sms_by_caller ON sms_codes(caller, sent_at);")
  // Runs at every open, for new and older databases alike, and changes nothing once the table and
  // its indexes exist, since each statement says IF NOT EXISTS. That covers whole tables only: a
  // column added later to the text of LATER_TABLES would not reach a file that already has
  // card_tries, and would need a column check like the ones around this line.
  db.exec(LATER_TABLES)
  // A mall session lives no longer than the member session it was opened from.
  const mallSessionColumns = db.prepare<[], { name: string }>('PRAGMA table_info(mall_sessions)').all()
  // Unlike caller, this column is not part of SCHEMA, so the ALTER runs on a brand-new database as
  // well as on an older file, and later opens skip it. Writing the column into SCHEMA too would do
  // no harm, because the check would then find it. It is nullable and has no default: mall
  // sessions stored before the column existed hold NULL, and code that reads it has to expect
  // that.
  if (!mallSessionColumns.some((c) => c.name === 'member_token_digest')) db.exec('ALTER TABLE mall_sessions ADD COLUMN member_token_digest TEXT')
  // Having tables and having the seed are separate facts. The tables are committed above, while
  // buildServer seeds only after this function has returned, so a process stopped in between
  // leaves a database with tables but without this row, and the next open reports it as unseeded.
  // Only the row's presence counts, not its value. The query has to come after the schema step,
  // because prepare throws when meta does not exist.
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()
  // get() yields a row object or undefined, which Boolean turns into the flag. On false,
  // buildServer awaits the seeding before it creates the repositories; a ":memory:" database is
  // empty at each open and so is seeded every time. The connection now belongs to the caller, and
  // buildServer closes it in its onClose hook.
  return { db, seeded: Boolean(seeded) }
}

/** Runs `work` in one transaction: everything or nothing is written. */
export function inTransaction<T>(db: Db, work: () => T): T {
  // transaction() only wraps the function; the second pair of parentheses runs it. A normal return
  // commits and passes the result on, while a throw rolls back and reaches the caller. So if the
  // debit in endCharge throws, the ending of the bill is undone with it. The work must be
  // synchronous: an async function returns at its first await, and what follows would fall outside
  // the transaction. A call made inside another one becomes a savepoint, so an inner failure that
  // the outer work catches undoes the inner writes only.
  return db.transaction(work)()
}
