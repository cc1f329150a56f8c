import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Gender } from './vocabulary';

export type DB = Database.Database;

/** A member as the services read one from `users`. */
export type UserRow = {
  readonly id: number;
  readonly gender: Gender | null;
  readonly interested: string | null;
  readonly age: number | null;
  readonly location: string | null;
  readonly fullname: string | null;
  readonly diet: string | null;
  readonly yoga: string | null;
  readonly astro: string | null;
  readonly lang: string | null;
  readonly country: string | null;
  readonly paused: number;
};

/**
 * Each step runs once, in order, inside a transaction; `user_version` records how many have run.
 * Never edit a step that has shipped: add a new one.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    gender TEXT,
    interested TEXT,
    age INTEGER,
    location TEXT,
    fullname TEXT,
    diet TEXT,
    yoga TEXT,
    astro TEXT,
    lang TEXT,
    country TEXT,
    paused INTEGER NOT NULL DEFAULT 0,
    -- demo accounts that like every newcomer, so a new user meets someone at once
    welcomes_newcomers INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    key_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    spent INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX codes_by_phone ON codes(phone, created_at);

  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('photo', 'video')),
    name TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX media_by_user ON media(user_id, kind, id);

  CREATE TABLE verdicts (
    user_id INTEGER NOT NULL REFERENCES users(id),
    target_id INTEGER NOT NULL REFERENCES users(id),
    verdict TEXT NOT NULL CHECK (verdict IN ('love', 'skip')),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE INDEX verdicts_by_target ON verdicts(target_id, verdict);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    target_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reports_by_pair ON reports(user_id, target_id);
  CREATE INDEX reports_by_target ON reports(target_id, user_id);

  -- one per (viewer, shown person): its id is the logid the viewer's likes, skips and reports name
  CREATE TABLE suggestions (
    logid TEXT PRIMARY KEY,
    viewer_id INTEGER NOT NULL REFERENCES users(id),
    target_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    UNIQUE (viewer_id, target_id)
  );

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    user_low INTEGER NOT NULL REFERENCES users(id),
    user_high INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    introduced_at INTEGER,
    UNIQUE (user_low, user_high),
    CHECK (user_low < user_high)
  );
  CREATE INDEX conversations_by_high ON conversations(user_high);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations(id),
    sender_id INTEGER NOT NULL REFERENCES users(id),
    recipient_id INTEGER NOT NULL REFERENCES users(id),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX messages_by_conversation ON messages(conversation_id, id);

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE conversation_reads (
    conversation_id TEXT NOT NULL REFERENCES conversations(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    last_seen_message_id INTEGER NOT NULL,
    PRIMARY KEY (conversation_id, user_id)
  );
  `,
  // Keys end after a time unused, so when each was last used is kept (to the hour).
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  CREATE INDEX sessions_by_user ON sessions(user_id, created_at);
  `,
  // Each client's tries at a code, counted before the code is compared, and whether that client
  // asked for the code (its tries then do not draw on what strangers share). One report per pair.
  `
  CREATE TABLE code_tries (
    code_id INTEGER NOT NULL REFERENCES codes(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    asked INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (code_id, client)
  );
  DELETE FROM reports WHERE id NOT IN (SELECT MAX(id) FROM reports GROUP BY user_id, target_id);
  DROP INDEX reports_by_pair;
  CREATE UNIQUE INDEX reports_by_pair ON reports(user_id, target_id);
  `,
];

export const DATABASE_FILE = 'tandemra.db';

/** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): DB {
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnlyDatabase(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a power cut loses nothing acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Every service asks for its statements by their text on each request; compiling one costs more
 * than running it, so each text is compiled once per database and kept. A kept statement is
 * shared: no caller may change its mode (pluck, raw, expand), which would pass on to the next.
 */
const MAX_KEPT_STATEMENTS = 500;
const kept = new WeakMap<DB, Map<string, Database.Statement<unknown[], unknown>>>();

/**
 * The statement of `source` on `db`, typed by its parameters `P` and its row `R` (better-sqlite3's
 * own generics), compiled on first use.
 */
export function statement<P extends unknown[] = [], R = never>(
  db: DB,
  source: string,
): Database.Statement<P, R> {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  const known = statements.get(source);
  // Kept by its text alone; the text fixes its parameters and columns, which is what P and R say.
  if (known) return known as unknown as Database.Statement<P, R>;
  const compiled = db.prepare<P, R>(source);
  // Texts are few and fixed; a text built from data would not be kept.
  if (statements.size < MAX_KEPT_STATEMENTS) {
    statements.set(source, compiled as unknown as Database.Statement<unknown[], unknown>);
  }
  return compiled;
}

/**
 * The database, and its journal files that SQLite creates with the database's own mode, are
 * readable by their owner only.
 */
function ownerOnlyDatabase(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`the data folder was written by a newer version (schema ${current})`);
  }
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]!);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
