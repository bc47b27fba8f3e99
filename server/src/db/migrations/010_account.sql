-- Accounts: SMS codes and the outbox, password resets, regions and addresses, ratings, review hand-ins.

-- Messages the platform sends (SMS and mail); the operator console reads them.
CREATE TABLE outbox (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  channel     TEXT NOT NULL CHECK (channel IN ('sms', 'mail')),
  recipient   TEXT NOT NULL,
  subject     TEXT NOT NULL DEFAULT '',
  body        TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX outbox_recipient ON outbox(recipient, id);

-- purpose: 'register' (no user yet) or 'bind' (the user binding the phone). Only a hash of the code is kept.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL CHECK (purpose IN ('register', 'bind')),
  uid         INTEGER REFERENCES users(id),
  code_hash   TEXT NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);
CREATE INDEX sms_codes_uid ON sms_codes(uid, purpose, id);

CREATE TABLE password_resets (
  token_hash  TEXT PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX password_resets_uid ON password_resets(uid, created_at);

-- Provinces, cities and counties; id 1 is the country, provinces hang off it.
CREATE TABLE regions (
  id          INTEGER PRIMARY KEY,
  region_code TEXT NOT NULL UNIQUE,
  region_name TEXT NOT NULL,
  parent_id   INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, id);

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users(id),
  name        TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  county      TEXT NOT NULL,
  detail      TEXT NOT NULL,
  phone       TEXT NOT NULL,
  telephone   TEXT NOT NULL DEFAULT '',
  zipcode     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX addresses_uid ON addresses(uid, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses(uid) WHERE is_default = 1;

-- Ratings sellers gave a buyer: score 0 good, 1 neutral, 2 bad.
CREATE TABLE ratings (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users(id),
  seller_id   INTEGER,
  score       INTEGER NOT NULL CHECK (score IN (0, 1, 2)),
  comment     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX ratings_uid ON ratings(uid, id DESC);

-- Hand-ins the platform reviews: kind 'id' (real name, with the id number) or 'weixin' (withdrawal QR).
-- state 0 in review, 1 passed, 2 rejected; mirrored in users.id_authent / users.weixin_pay.
CREATE TABLE hand_ins (
  uid          INTEGER NOT NULL REFERENCES users(id),
  kind         TEXT NOT NULL CHECK (kind IN ('id', 'weixin')),
  id_num       TEXT,
  state        INTEGER NOT NULL DEFAULT 0,
  submitted_at INTEGER NOT NULL,
  reviewed_at  INTEGER,
  PRIMARY KEY (uid, kind)
);
CREATE INDEX hand_ins_state ON hand_ins(state, submitted_at);
