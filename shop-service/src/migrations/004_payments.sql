-- Every verified outside payment, once per trade and method, with what became of it.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  trade_sn     TEXT NOT NULL,
  method       TEXT NOT NULL,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  member_id    INTEGER NOT NULL REFERENCES members(id),
  amount       INTEGER NOT NULL,
  outcome      TEXT NOT NULL CHECK (outcome IN ('settled', 'refunded')),
  reason       TEXT NOT NULL DEFAULT '',
  create_time  INTEGER NOT NULL,
  UNIQUE (trade_sn, method)
);
