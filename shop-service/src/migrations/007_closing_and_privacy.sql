-- Outside money given back to its provider is recorded against its trade.
ALTER TABLE payments ADD COLUMN refund_time INTEGER;

-- Unpaid orders are closed after a while; the sweep probes the oldest of them.
CREATE INDEX orders_unpaid ON orders(create_time) WHERE status = 0 AND pay_time IS NULL;

-- Trade data the payment sandbox handed out: a notify settles only one of these, in time.
CREATE TABLE pay_issues (
  sign        TEXT PRIMARY KEY,
  method      TEXT NOT NULL,
  trade_sn    TEXT NOT NULL,
  expires_at  INTEGER NOT NULL
);

-- A code for binding a new number belongs to the session's member that asked for it.
ALTER TABLE sms_codes ADD COLUMN member_id INTEGER;

-- An ID card number is verified for one member only.
CREATE INDEX members_id_card ON members(id_card) WHERE id_card <> '';

-- Pictures are private (served through signed, expiring addresses) unless they are an avatar.
ALTER TABLE uploads ADD COLUMN public INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET public = 1 WHERE '/uploads/' || name IN (SELECT avatar FROM members);
CREATE INDEX uploads_unclaimed ON uploads(create_time) WHERE owner_id IS NULL;

-- Keys the service signs with, made once per database so that every process on it agrees.
CREATE TABLE service_secrets (
  name   TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

-- Uploads are counted per client address, since they need no session.
ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_client ON uploads(client, create_time);
