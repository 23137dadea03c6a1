-- Money is held in fen (integer hundredths of a yuan); times in epoch milliseconds.

CREATE TABLE config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL -- JSON
);

CREATE TABLE members (
  id             INTEGER PRIMARY KEY,
  mobile         TEXT NOT NULL UNIQUE,
  password_hash  TEXT NOT NULL DEFAULT '',
  pay_hash       TEXT NOT NULL DEFAULT '',
  name           TEXT NOT NULL DEFAULT '',
  avatar         TEXT NOT NULL DEFAULT '',
  level          INTEGER NOT NULL DEFAULT 0,
  regcode        TEXT NOT NULL UNIQUE,
  inviter_id     INTEGER REFERENCES members(id),
  balance        INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  coins          INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  coins_frozen   INTEGER NOT NULL DEFAULT 0,
  coins_total    INTEGER NOT NULL DEFAULT 0,
  wechat         TEXT NOT NULL DEFAULT '',
  receipt_code   TEXT NOT NULL DEFAULT '',
  alipay         TEXT NOT NULL DEFAULT '',
  alipay_code    TEXT NOT NULL DEFAULT '',
  real_name      TEXT NOT NULL DEFAULT '',
  id_card        TEXT NOT NULL DEFAULT '',
  id_frontend    INTEGER,
  id_backend     INTEGER,
  create_time    INTEGER NOT NULL
);
CREATE INDEX members_inviter ON members(inviter_id);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  expires_at  INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT NOT NULL,
  type        TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, type, id);

CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER NOT NULL DEFAULT 0,
  title      TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id             INTEGER PRIMARY KEY,
  spu            TEXT NOT NULL UNIQUE,
  category_id    INTEGER NOT NULL REFERENCES categories(id),
  name           TEXT NOT NULL,
  price          INTEGER NOT NULL,
  img            TEXT NOT NULL,
  sales          INTEGER NOT NULL DEFAULT 0,
  virtual_sales  INTEGER NOT NULL DEFAULT 0,
  is_group       INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0,
  -- the long texts last, so that lists never read them
  imgs           TEXT NOT NULL DEFAULT '[]',
  detail         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX goods_category ON goods(category_id);
-- the home screen's order: best sellers first
CREATE INDEX goods_rank ON goods((sales + virtual_sales) DESC, price DESC, sort, id);

CREATE TABLE specs (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  title     TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spec_values (
  id       INTEGER PRIMARY KEY,
  spec_id  INTEGER NOT NULL REFERENCES specs(id),
  title    TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE skus (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  sku          TEXT NOT NULL UNIQUE,
  price        INTEGER NOT NULL CHECK (price >= 0),
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  thumb        TEXT NOT NULL,
  value_key    TEXT NOT NULL DEFAULT '', -- sorted spec value ids, "12,15"
  value_title  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX skus_goods ON skus(goods_id, value_key);

CREATE TABLE cart (
  member_id  INTEGER NOT NULL REFERENCES members(id),
  sku_id     INTEGER NOT NULL REFERENCES skus(id),
  num        INTEGER NOT NULL CHECK (num > 0),
  added_at   INTEGER NOT NULL,
  PRIMARY KEY (member_id, sku_id)
);

CREATE TABLE coupons (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  title          TEXT NOT NULL,
  money          INTEGER NOT NULL,
  min_amount     INTEGER NOT NULL DEFAULT 0,
  origin         TEXT NOT NULL DEFAULT '',
  end_time       INTEGER NOT NULL,
  used_order_id  INTEGER
);
CREATE INDEX coupons_member ON coupons(member_id);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  name         TEXT NOT NULL,
  phone        TEXT NOT NULL,
  region       TEXT NOT NULL,
  region_name  TEXT NOT NULL,
  addr         TEXT NOT NULL,
  is_default   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_member ON addresses(member_id);

CREATE TABLE groups (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  leader_id   INTEGER NOT NULL REFERENCES members(id),
  status      INTEGER NOT NULL DEFAULT 0, -- 0 open, 1 complete, 2 expired
  created_at  INTEGER NOT NULL,
  expire_at   INTEGER NOT NULL,
  done_at     INTEGER
);

CREATE TABLE orders (
  id                  INTEGER PRIMARY KEY,
  order_sn            TEXT NOT NULL UNIQUE,
  trade_sn            TEXT NOT NULL UNIQUE,
  member_id           INTEGER NOT NULL REFERENCES members(id),
  is_group            INTEGER NOT NULL DEFAULT 0,
  group_id            INTEGER REFERENCES groups(id),
  status              INTEGER NOT NULL DEFAULT 0,
  total_amount        INTEGER NOT NULL,
  coupon_amount       INTEGER NOT NULL DEFAULT 0,
  pay_amount          INTEGER NOT NULL,
  coupon_id           INTEGER,
  pay_type            TEXT NOT NULL DEFAULT '',
  address             TEXT NOT NULL,
  region_name         TEXT NOT NULL DEFAULT '',
  addressee_name      TEXT NOT NULL,
  addressee_telphone  TEXT NOT NULL,
  cancel_cause        TEXT NOT NULL DEFAULT '',
  delivery            TEXT NOT NULL DEFAULT '',
  transport_no        TEXT NOT NULL DEFAULT '',
  create_time         INTEGER NOT NULL,
  pay_time            INTEGER,
  transport_time      INTEGER,
  complete_time       INTEGER
);
CREATE INDEX orders_member ON orders(member_id, is_group, status);
CREATE INDEX orders_group ON orders(group_id);

CREATE TABLE order_items (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  sku_id       INTEGER NOT NULL REFERENCES skus(id),
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  spu          TEXT NOT NULL,
  goods_name   TEXT NOT NULL,
  thumb        TEXT NOT NULL,
  spece_title  TEXT NOT NULL DEFAULT '',
  price        INTEGER NOT NULL,
  num          INTEGER NOT NULL,
  amount       INTEGER NOT NULL,
  note         TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE wallet_logs (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  info         TEXT NOT NULL,
  num          INTEGER NOT NULL, -- signed
  order_id     INTEGER,
  create_time  INTEGER NOT NULL
);
CREATE INDEX wallet_logs_member ON wallet_logs(member_id, create_time);
-- an order is refunded at most once
CREATE UNIQUE INDEX wallet_logs_refund ON wallet_logs(order_id) WHERE info = '拼团失败退款';

CREATE TABLE coin_logs (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  typpee       INTEGER NOT NULL, -- 1 referral, 2 dividend, 3 exchanged, 4 frozen on exchange
  coins        INTEGER NOT NULL,
  order_id     INTEGER,
  create_time  INTEGER NOT NULL
);
CREATE INDEX coin_logs_member ON coin_logs(member_id, create_time);

CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  amount       INTEGER NOT NULL,
  method       TEXT NOT NULL,
  account      TEXT NOT NULL,
  name         TEXT NOT NULL,
  bank         TEXT NOT NULL DEFAULT '',
  zhi          TEXT NOT NULL DEFAULT '',
  status       INTEGER NOT NULL DEFAULT 0, -- 0 pending
  create_time  INTEGER NOT NULL
);

CREATE TABLE uploads (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  mime         TEXT NOT NULL,
  bytes        BLOB NOT NULL,
  create_time  INTEGER NOT NULL
);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  content      TEXT NOT NULL,
  name         TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL
);

CREATE TABLE banners (
  id    INTEGER PRIMARY KEY,
  pic   TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL,
  detail  TEXT NOT NULL
);

CREATE TABLE help_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE help_items (
  id           INTEGER PRIMARY KEY,
  category_id  INTEGER NOT NULL REFERENCES help_categories(id),
  name         TEXT NOT NULL,
  content      TEXT NOT NULL
);
