import type { Database } from 'better-sqlite3';

/**
 * The service's tables. Money is whole fen, times are epoch milliseconds, and every secret
 * (login tokens, SMS codes, payment tickets) is kept only as its SHA-256.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;

CREATE TABLE IF NOT EXISTS user (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES user(id),
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS token (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  expires_at INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code (mobile, create_time);

CREATE TABLE IF NOT EXISTS picture (
  name TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  seed INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT ''
) STRICT;

CREATE TABLE IF NOT EXISTS upload (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS banner (
  id INTEGER PRIMARY KEY,
  location INTEGER NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS company (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  title TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  mobile TEXT NOT NULL,
  info_title TEXT NOT NULL,
  info_content TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS app_version (
  client INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  type INTEGER NOT NULL,
  download_url TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS project (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  view INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS trends (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  video TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS course (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  compere TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  compere TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  places INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude TEXT NOT NULL,
  latitude TEXT NOT NULL,
  content TEXT NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS activity_apply (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activity(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  sex INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (activity_id, user_id)
) STRICT;

CREATE TABLE IF NOT EXISTS raise (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  img TEXT NOT NULL,
  price INTEGER NOT NULL,
  number INTEGER NOT NULL DEFAULT 0,
  video TEXT NOT NULL,
  person TEXT NOT NULL,
  kind TEXT NOT NULL,
  eye TEXT NOT NULL UNIQUE,
  authority TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS raise_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  raise_id INTEGER NOT NULL REFERENCES raise(id),
  price INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  -- 1 awaiting payment, 2 paid
  status INTEGER NOT NULL,
  invoice TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  pay_time INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS raise_order_user ON raise_order (user_id, status);

CREATE TABLE IF NOT EXISTS category (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES category(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  images TEXT NOT NULL,
  price INTEGER NOT NULL,
  sale_number INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  -- feed products become food that the buyer holds for feeding
  is_feed INTEGER NOT NULL DEFAULT 0,
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL CHECK (number > 0),
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
) STRICT;

CREATE TABLE IF NOT EXISTS product_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  -- the goods' total, before points
  amount INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  -- 1 cancelled, 2 awaiting payment, 3 completed
  status INTEGER NOT NULL,
  invoice TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  pay_time INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS product_order_user ON product_order (user_id, deleted, status);

CREATE TABLE IF NOT EXISTS product_order_line (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES product_order(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  price INTEGER NOT NULL,
  number INTEGER NOT NULL,
  is_feed INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS ticket (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  price INTEGER NOT NULL,
  sort INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS ticket_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(id),
  ticket_id INTEGER NOT NULL REFERENCES ticket(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  amount INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  -- 0 cancelled, 1 awaiting payment, 2 paid, 3 used, 4 expired
  status INTEGER NOT NULL,
  -- 0 none, 1 requested, 2 refunded, 3 refused
  refund_status INTEGER NOT NULL DEFAULT 0,
  visit_date TEXT NOT NULL,
  invoice TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  pay_time INTEGER,
  used_time INTEGER,
  verified_by INTEGER REFERENCES user(id)
) STRICT;
CREATE INDEX IF NOT EXISTS ticket_order_user ON ticket_order (user_id, deleted, status);

CREATE TABLE IF NOT EXISTS pay_ticket (
  hash TEXT PRIMARY KEY,
  order_kind TEXT NOT NULL CHECK (order_kind IN ('raise', 'product', 'ticket')),
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES user(id),
  provider TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  -- pending, paid, cancelled, failed
  status TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS user_food (
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  number INTEGER NOT NULL CHECK (number >= 0),
  PRIMARY KEY (user_id, goods_id)
) STRICT;

CREATE TABLE IF NOT EXISTS feeding (
  id INTEGER PRIMARY KEY,
  raise_id INTEGER NOT NULL REFERENCES raise(id),
  user_id INTEGER NOT NULL REFERENCES user(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  number INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS feeding_raise ON feeding (raise_id, create_time);

CREATE TABLE IF NOT EXISTS points_record (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  title TEXT NOT NULL,
  -- 1 gain, 2 spending
  genre INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  order_sn TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS points_record_user ON points_record (user_id, create_time);

CREATE TABLE IF NOT EXISTS invitation (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES user(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES user(id),
  integral INTEGER NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;

-- Paid orders of deleted accounts, kept as the law asks of a shop's transaction records (three
-- years from the payment) and anonymised: nothing here names or reaches the person who paid.
CREATE TABLE IF NOT EXISTS retained_order (
  order_sn TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('raise', 'product', 'ticket')),
  -- what was bought, as JSON: the goods, the ticket and its day, or the animal
  items TEXT NOT NULL,
  amount INTEGER NOT NULL,
  integral INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL,
  keep_until INTEGER NOT NULL
) STRICT;

CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(id),
  content TEXT NOT NULL,
  img TEXT NOT NULL,
  create_time INTEGER NOT NULL
) STRICT;
`;

export function createSchema(db: Database): void {
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
}
