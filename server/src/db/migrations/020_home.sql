-- The home screen's banners, help articles, sign-ins and share rewards, invitations, and the first
-- columns of the circles and the lucky draw that the home screen's panels read.

-- ad_type 0 top carousel, 1 middle grid; act_type 0 discount activity, any other a trial activity.
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  ad_type     INTEGER NOT NULL,
  act_type    INTEGER NOT NULL DEFAULT 1,
  pro_id      INTEGER NOT NULL,
  mian_img    TEXT NOT NULL,
  pro_name    TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX banners_order ON banners(sort, id);

-- type: 4 newcomer help, 1 official activities and announcements. Some ids are opened directly by the app.
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL,
  title       TEXT NOT NULL,
  detail      TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_type ON articles(type, sort, id);

-- day: days since the epoch counted in UTC+8, so the day turns at midnight Beijing time.
CREATE TABLE sign_ins (
  uid         INTEGER NOT NULL REFERENCES users(id),
  day         INTEGER NOT NULL,
  points      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- Daily share rewards: once per user, day and share type.
CREATE TABLE daily_shares (
  uid         INTEGER NOT NULL REFERENCES users(id),
  day         INTEGER NOT NULL,
  type        INTEGER NOT NULL,
  points      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (uid, day, type)
);

-- Application share rewards: once per application, step and share type.
CREATE TABLE application_shares (
  pid         INTEGER NOT NULL REFERENCES applications(id),
  step        INTEGER NOT NULL,
  type        INTEGER NOT NULL,
  uid         INTEGER NOT NULL REFERENCES users(id),
  points      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (pid, step, type)
);

-- Invitations: sellers brought by a user; invite_status 0 condition not yet met, 1 reward granted.
ALTER TABLE sellers ADD COLUMN invited_by INTEGER REFERENCES users(id);
ALTER TABLE sellers ADD COLUMN invite_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN invite_status INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sellers_invited_by ON sellers(invited_by, id);
CREATE INDEX users_invited_by ON users(invited_by, id);
CREATE INDEX users_rebate_num ON users(rebate_num DESC, id);

-- Circles and their threads.
CREATE TABLE circle_classes (
  id             INTEGER PRIMARY KEY,
  catetory_name  TEXT NOT NULL
);

CREATE TABLE circles (
  id                INTEGER PRIMARY KEY,
  quan_name         TEXT NOT NULL,
  quan_description  TEXT NOT NULL DEFAULT '',
  catetory_id       INTEGER REFERENCES circle_classes(id),
  quan_owner        TEXT NOT NULL DEFAULT '',
  created_at        INTEGER NOT NULL
);

-- thread_type: 2 hot, 3 essence, 4 recommended, 5 recommended in the user centre, others plain.
CREATE TABLE threads (
  id               INTEGER PRIMARY KEY,
  quan_id          INTEGER NOT NULL REFERENCES circles(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  user_name        TEXT NOT NULL,
  thread_type      INTEGER NOT NULL DEFAULT 1,
  thread_title     TEXT NOT NULL,
  thread_content   TEXT NOT NULL DEFAULT '',
  thread_attach1   TEXT NOT NULL DEFAULT '',
  thread_attach2   TEXT NOT NULL DEFAULT '',
  thread_attach3   TEXT NOT NULL DEFAULT '',
  thread_attach4   TEXT NOT NULL DEFAULT '',
  like_num         INTEGER NOT NULL DEFAULT 0,
  reply_num        INTEGER NOT NULL DEFAULT 0,
  bonus_num        INTEGER NOT NULL DEFAULT 0,
  create_date      INTEGER NOT NULL,
  reply_last_date  INTEGER NOT NULL
);
CREATE INDEX threads_recent ON threads(reply_last_date DESC, id DESC);
CREATE INDEX threads_circle ON threads(quan_id, reply_last_date DESC);

-- Lucky draw: prize products, their numbered issues and the person-times bought.
-- pay_type on a product/issue: 1 points only, 2 balance only, other both; pro_type 0 goods, 1 virtual.
CREATE TABLE bao_products (
  id          INTEGER PRIMARY KEY,
  pro_name    TEXT NOT NULL,
  mian_img    TEXT NOT NULL DEFAULT '',
  recommend   TEXT NOT NULL DEFAULT '',
  pro_info    TEXT NOT NULL DEFAULT '',
  price       INTEGER NOT NULL,
  pay_type    INTEGER NOT NULL DEFAULT 0,
  pro_type    INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

CREATE TABLE bao_issues (
  id              INTEGER PRIMARY KEY,
  product_id      INTEGER NOT NULL REFERENCES bao_products(id),
  issue_num       INTEGER NOT NULL,
  issue_status    INTEGER NOT NULL DEFAULT 10,
  price           INTEGER NOT NULL,
  total_pay       INTEGER NOT NULL DEFAULT 0,
  begin_date      INTEGER NOT NULL,
  end_date        INTEGER NOT NULL DEFAULT 0,
  lottery_id      INTEGER NOT NULL DEFAULT 0,
  lottery_num     TEXT NOT NULL DEFAULT '',
  lottery_date    INTEGER NOT NULL DEFAULT 0,
  lottery_code    INTEGER NOT NULL DEFAULT 0,
  user_id         INTEGER REFERENCES users(id),
  user_name       TEXT NOT NULL DEFAULT '',
  user_ip         TEXT NOT NULL DEFAULT '',
  user_total_pay  INTEGER NOT NULL DEFAULT 0,
  pay_type        INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, issue_num)
);
CREATE INDEX bao_issues_status ON bao_issues(issue_status, id);

-- pay_type on a payment: 0 points, 1 balance.
CREATE TABLE bao_payments (
  id           INTEGER PRIMARY KEY,
  issue_id     INTEGER NOT NULL REFERENCES bao_issues(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  user_name    TEXT NOT NULL,
  user_ip      TEXT NOT NULL DEFAULT '',
  create_date  INTEGER NOT NULL,
  pay_num      INTEGER NOT NULL,
  pay_type     INTEGER NOT NULL
);
CREATE INDEX bao_payments_issue ON bao_payments(issue_id, id);
CREATE INDEX bao_payments_user ON bao_payments(user_id, id);
