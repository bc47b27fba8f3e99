-- Users, their identity, and the trial activities and applications the news check reads.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  qq            TEXT NOT NULL UNIQUE,
  pwd_hash      TEXT NOT NULL,
  check_code    TEXT NOT NULL,
  phone         TEXT UNIQUE,
  nickname      TEXT,
  sex           INTEGER NOT NULL DEFAULT 0,
  tb_account    TEXT,
  tb_level      TEXT,
  user_status   INTEGER NOT NULL DEFAULT 1,
  point         INTEGER NOT NULL DEFAULT 0,
  money         REAL NOT NULL DEFAULT 0,
  address       TEXT,
  authent_code  TEXT NOT NULL UNIQUE,
  full_name     TEXT,
  alipay        TEXT,
  id_authent    INTEGER,
  weixin_pay    INTEGER,
  rebate_num    INTEGER NOT NULL DEFAULT 0,
  invited_by    INTEGER REFERENCES users(id),
  created_at    INTEGER NOT NULL
);

CREATE TABLE point_log (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  uid         INTEGER NOT NULL REFERENCES users(id),
  change      INTEGER NOT NULL,
  balance     INTEGER NOT NULL,
  reason      TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX point_log_uid ON point_log(uid, id);

CREATE TABLE sellers (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  shop_name   TEXT NOT NULL DEFAULT '',
  phone       TEXT NOT NULL DEFAULT '',
  qq          TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

CREATE TABLE activities (
  id          INTEGER PRIMARY KEY,
  seller_id   INTEGER NOT NULL REFERENCES sellers(id),
  pro_name    TEXT NOT NULL,
  mian_img    TEXT NOT NULL DEFAULT '',
  price       REAL NOT NULL DEFAULT 0,
  recommend   TEXT NOT NULL DEFAULT '',
  code        TEXT NOT NULL DEFAULT '',
  ask         TEXT NOT NULL DEFAULT '',
  back_part   REAL NOT NULL DEFAULT 0,
  rebate      REAL NOT NULL DEFAULT 0,
  point       INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL DEFAULT 0,
  start_date  INTEGER NOT NULL,
  end_date    INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE applications (
  id             INTEGER PRIMARY KEY,
  uid            INTEGER NOT NULL REFERENCES users(id),
  pid            INTEGER NOT NULL REFERENCES activities(id),
  pru_status     INTEGER NOT NULL DEFAULT 0,
  account        TEXT NOT NULL DEFAULT '',
  order_date1    INTEGER NOT NULL DEFAULT 0,
  order_date2    INTEGER NOT NULL DEFAULT 0,
  order_no       TEXT NOT NULL DEFAULT '',
  finish_date    INTEGER NOT NULL DEFAULT 0,
  seller_msg     TEXT NOT NULL DEFAULT '',
  seller_msg_new INTEGER NOT NULL DEFAULT 0,
  buyer_msg      TEXT NOT NULL DEFAULT '',
  stop_msg       TEXT NOT NULL DEFAULT '',
  apply_img      TEXT NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  updated_at     INTEGER NOT NULL,
  UNIQUE (uid, pid)
);
CREATE INDEX applications_uid ON applications(uid, pru_status);
