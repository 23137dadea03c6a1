-- Uploads get an unguessable public id and, once a member's record names them, an owner.
ALTER TABLE uploads ADD COLUMN ref TEXT;
ALTER TABLE uploads ADD COLUMN owner_id INTEGER REFERENCES members(id);
UPDATE uploads SET ref = lower(hex(randomblob(16)));
CREATE UNIQUE INDEX uploads_ref ON uploads (ref);
UPDATE uploads SET owner_id = (
  SELECT m.id FROM members m
  WHERE m.id_frontend = uploads.id OR m.id_backend = uploads.id
     OR '/uploads/' || uploads.name IN (m.avatar, m.receipt_code, m.alipay_code)
  ORDER BY m.id LIMIT 1
);
