import { hash as digestOf } from 'node:crypto';

import { type DB, statement, type UserRow } from '../db';
import { HOUR_MS } from '../limits';
import { readCache } from '../readCache';
import { userById } from './users';

/** A key as the sessions table holds it: its SHA-256, in hex (asked for on every keyed request). */
export function hashKey(key: string): string {
  return digestOf('sha256', key, 'hex');
}

/** A key ends this long after the sign-in that gave it, or this long after it was last used. */
export const KEY_LIFETIME_MS = 90 * 24 * HOUR_MS;
export const KEY_IDLE_MS = 30 * 24 * HOUR_MS;
/** Signed in on more devices than this, a member's oldest key ends. */
const KEYS_PER_MEMBER = 10;

type SessionRow = { user_id: number; created_at: number; last_used_at: number | null };

/** A signed-in member, and until when that holds without a look at the session again. */
export type KeyHolder = {
  readonly user: UserRow;
  /** When the key ends, by its age or its idleness. */
  readonly endsAt: number;
  /** When its last use is next written down. */
  readonly touchAt: number;
};

/** Whether `holder`, as read earlier, still stands at `now` without a new read. */
export const stillHolds = (holder: KeyHolder, now: number) =>
  now < holder.endsAt && now < holder.touchAt;

function readKeyHolder(db: DB, keyHash: string, now: number): KeyHolder | undefined {
  const session = statement<[string], SessionRow>(
    db,
    'SELECT user_id, created_at, last_used_at FROM sessions WHERE key_hash = ?',
  ).get(keyHash);
  if (!session) return undefined;
  let lastUse = session.last_used_at ?? session.created_at;
  if (session.created_at <= now - KEY_LIFETIME_MS || lastUse <= now - KEY_IDLE_MS) {
    statement<[string]>(db, 'DELETE FROM sessions WHERE key_hash = ?').run(keyHash);
    return undefined;
  }
  if (now - lastUse >= HOUR_MS) {
    statement<[number, string]>(db, 'UPDATE sessions SET last_used_at = ? WHERE key_hash = ?').run(
      now,
      keyHash,
    );
    lastUse = now;
  }
  const user = userById(db, session.user_id);
  if (!user) return undefined;
  return {
    user,
    endsAt: Math.min(session.created_at + KEY_LIFETIME_MS, lastUse + KEY_IDLE_MS),
    touchAt: lastUse + HOUR_MS,
  };
}

/**
 * The member a session key belongs to, while the key has not ended. Kept in memory between
 * writes: a sign-in that ends old keys, a pause, an answer or an ended key's removal is a write,
 * and drops it; the key's age and idleness are checked against the clock on every use.
 */
export function keyHolder(db: DB, key: string | undefined, now: number): KeyHolder | undefined {
  if (!key || key.length > 256) return undefined;
  const keyHash = hashKey(key);
  const cache = readCache(db);
  const kept = cache.read('beside messages', `key:${keyHash}`, () =>
    readKeyHolder(db, keyHash, now),
  );
  if (kept === undefined || stillHolds(kept, now)) return kept;
  // Due for its last use to be written down, or ended: the session is read again, and written.
  return readKeyHolder(db, keyHash, now);
}

/** The user a session key belongs to, while the key has not ended. */
export function userForKey(db: DB, key: string | undefined, now: number): UserRow | undefined {
  return keyHolder(db, key, now)?.user;
}

/** Removes ended keys, and the member's oldest beyond the number of devices they may use. */
function endOldKeys(db: DB, userId: number, now: number): void {
  statement<[number, number]>(
    db,
    'DELETE FROM sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
  ).run(now - KEY_LIFETIME_MS, now - KEY_IDLE_MS);
  statement<[number, number, number]>(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND key_hash NOT IN (
       SELECT key_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, KEYS_PER_MEMBER);
}

/** Records a new session of `userId` under `key`, and ends its keys past the devices allowed. */
export function storeSession(db: DB, key: string, userId: number, now: number): void {
  statement<[string, number, number]>(
    db,
    'INSERT INTO sessions (key_hash, user_id, created_at) VALUES (?, ?, ?)',
  ).run(hashKey(key), userId, now);
  endOldKeys(db, userId, now);
}
