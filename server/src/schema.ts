import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedDemoData } from './seed';

/** Bumped when the tables change; a database of another version is refused unless migrated below. */
const SCHEMA_VERSION = 5;

const WATCH_RECORDS = `
CREATE TABLE watch_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- null for the course's trial video, which marks no lesson
  lesson_id INTEGER REFERENCES lessons(id),
  -- the furthest position reported
  times INTEGER NOT NULL,
  -- is_sup and time of the last report
  is_sup INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX watch_records_one_per_lesson
  ON watch_records(user_id, course_id, IFNULL(lesson_id, 0));
`;

/** From one version to the next, for changes that keep what a database already holds. */
const MIGRATIONS: Record<number, (db: Database.Database) => void> = {
  // reports may name the lesson they come from; an earlier build may have added it already
  3: (db) => addColumn(db, 'watch_records', 'lesson_id', 'INTEGER REFERENCES lessons(id)'),
  // One row per user and lesson (or course, for the trial video) instead of one per report,
  // and codes that belong to a network.
  // A lesson keeps the furthest position it counted under the old rule: its own reports and
  // the course's, received since the purchase.
  4: (db) => {
    // codes asked for before this belong to no network: their owners ask again
    addColumn(db, 'sms_codes', 'network', "TEXT NOT NULL DEFAULT ''");
    db.exec(`
      DROP INDEX IF EXISTS watch_records_by_user_course;
      ALTER TABLE watch_records RENAME TO watch_records_before;
      ${WATCH_RECORDS}
      INSERT INTO watch_records (user_id, course_id, lesson_id, times, is_sup, received_at)
        SELECT orders.user_id, orders.course_id, lessons.id,
          MIN(MAX(old.times), lessons.duration_seconds),
          MIN(MAX(old.times), lessons.duration_seconds) % 60 = 0, MAX(old.received_at)
        FROM orders
        JOIN chapters ON chapters.course_id = orders.course_id
        JOIN lessons ON lessons.chapter_id = chapters.id
        JOIN watch_records_before AS old ON old.user_id = orders.user_id
          AND old.course_id = orders.course_id AND old.received_at >= orders.paid_at
          AND (old.lesson_id = lessons.id OR old.lesson_id IS NULL)
        WHERE orders.status = 'paid'
        GROUP BY orders.user_id, orders.course_id, lessons.id;
      INSERT INTO watch_records (user_id, course_id, lesson_id, times, is_sup, received_at)
        SELECT user_id, course_id, NULL, MAX(times), MAX(times) % 60 = 0, MAX(received_at)
        FROM watch_records_before WHERE lesson_id IS NULL GROUP BY user_id, course_id;
      DROP TABLE watch_records_before;
    `);
  },
};

/** Adds a column unless the table has it already (from a build that added it earlier). */
function addColumn(db: Database.Database, table: string, column: string, definition: string) {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (!columns.some((each) => each.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

const SCHEMA = `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  intro TEXT NOT NULL
);
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  kind TEXT NOT NULL CHECK (kind IN ('trial', 'formal')),
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  keywords TEXT NOT NULL,
  week TEXT NOT NULL,
  person TEXT NOT NULL,
  people INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  thumb TEXT NOT NULL,
  trial_video TEXT NOT NULL,
  trial_seconds INTEGER NOT NULL,
  gift TEXT NOT NULL,
  content TEXT NOT NULL,
  -- which list of the home answer also shows the course: 'ipa', 'job' or ''
  featured TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX courses_by_category ON courses(category_id, kind, sort);
CREATE TABLE course_teachers (
  course_id INTEGER NOT NULL REFERENCES courses(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (course_id, teacher_id)
);
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  name TEXT NOT NULL,
  video TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  link TEXT NOT NULL,
  -- the headline on the picture, for the page the banner opens
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('job', 'sign', 'news')),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  content TEXT NOT NULL,
  published_on TEXT NOT NULL,
  click INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX articles_by_kind ON articles(kind, published_on);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  appid TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- the network that asked for it, the only one that may log in with it
  network TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_by_phone ON sms_codes(phone, created_at);
CREATE INDEX sms_codes_by_age ON sms_codes(created_at);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  method TEXT NOT NULL CHECK (method IN ('alipay', 'wechat')),
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  -- what the payment sheet holds: the Alipay order string or the WeChat prepay id
  pay_ref TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE UNIQUE INDEX orders_one_paid_per_course ON orders(user_id, course_id) WHERE status = 'paid';
CREATE INDEX orders_pending ON orders(user_id, course_id, method, created_at) WHERE status = 'pending';
${WATCH_RECORDS}`;

/** Opens (or creates and seeds) the database; ':memory:' gives a fresh one every time. */
export function openDatabase(databasePath: string): Database.Database {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const db = new Database(databasePath);
  try {
    if (databasePath !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        seedDemoData(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version < SCHEMA_VERSION && MIGRATIONS[version] !== undefined) {
      db.transaction(() => {
        for (let step = version; step < SCHEMA_VERSION; step++) MIGRATIONS[step](db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${databasePath} has schema version ${version}, this backend needs ${SCHEMA_VERSION}: ` +
          'move the file away to start with a fresh demo database',
      );
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The connection for the writes that confirm a payment: a second one to the same file with
 * synchronous FULL, which syncs the log at every commit, so a payment once acknowledged
 * survives a power cut or a crash of the machine. The main connection's NORMAL survives a
 * crash of the process only, and costs no sync per write. An in-memory database has nothing
 * to sync and is its own.
 */
export function openDurableConnection(
  databasePath: string,
  db: Database.Database,
): Database.Database {
  if (databasePath === ':memory:') return db;
  const durable = new Database(databasePath);
  try {
    durable.pragma('synchronous = FULL');
    durable.pragma('foreign_keys = ON');
    durable.pragma('busy_timeout = 5000');
    return durable;
  } catch (error) {
    durable.close();
    throw error;
  }
}
