/*
 * Signs members in by phone: a one-time code goes out by SMS, and handing it back opens a session.
 * `check` must run first, because `login` accepts nothing but the newest unspent row it left in
 * `codes`. Both pass the number through `normalisePhone`, so its ten digits link codes to
 * accounts. A successful `login` returns a random key and stores just its hash, which `userForKey`
 * recomputes to find the member.
 */
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { REPLY } from '../../../src/service/wire';
import type { DB } from '../db';
import { type PublicCall, Refusal, type ServiceContext } from '../request';
import { cleanText, decodeBase64url } from '../text';
import { LANGUAGES, SMS_TEXT } from '../vocabulary';
import type { UserRow } from './users';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODES_PER_HOUR = 5;
export const WRONG_TRIES_PER_CODE = 5;
const HOUR_MS = 60 * 60 * 1000;

/** The ten national digits of a Turkish mobile number ("532 123 45 67" → "5321234567"). */
export function normalisePhone(prefix: string, phone: string): string | undefined {
  if (prefix.trim() !== '90') return undefined;
  const digits = phone.replace(/\s+/g, '');
  // Spaces are the one separator dropped, so "0532 123 45 67" fails here on its leading zero, and
  // "532-123" style input on its dashes.
  return /^5\d{9}$/.test(digits) ? digits : undefined;
}

const spaced = (digits: string) =>
  `+90 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 8)} ${digits.slice(8)}`;

// Codes have only a million values, so a fast hash would fall to a brute force in seconds;
// scrypt with a salt makes that outlast the code's ten minutes.
function hashCode(code: string, salt: string): Buffer {
  return scryptSync(code, salt, 32, { N: 4096, r: 8, p: 1 });
}

export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function check(ctx: ServiceContext, call: PublicCall) {
  const phone = normalisePhone(call.params.required('prefix'), call.params.required('phone'));
  if (!phone) throw new Refusal(400, 'not a Turkish mobile number');
  const now = ctx.now();
  // Spent codes count too, since replacing a code marks its row and keeps it: the sixth request
  // within an hour is refused.
  const { recent } = ctx.db
    .prepare('SELECT COUNT(*) AS recent FROM codes WHERE phone = ? AND created_at > ?')
    .get(phone, now - HOUR_MS) as { recent: number };
  if (recent >= CODES_PER_HOUR) throw new Refusal(429, 'too many codes for this number');

  // `randomInt` excludes its upper bound, so draws run from 0 to 999999; padding turns 42 into
  // "000042".
  const code = ctx.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    // A new code replaces any earlier one.
    ctx.db.prepare('UPDATE codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone);
    ctx.db
      .prepare(
        'INSERT INTO codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(phone, salt, hashCode(code, salt).toString('hex'), now, now + CODE_LIFETIME_MS);
  })();
  // Sent after the commit, so a failed insert sends no code.
  ctx.sendSms(spaced(phone), SMS_TEXT(code));
  return { status: REPLY.signup2 };
}

type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
};

export function login(ctx: ServiceContext, call: PublicCall) {
  const { params } = call;
  const phone = normalisePhone(params.required('prefix'), params.required('phone'));
  const pass = params.required('pass');
  if (!phone) throw new Refusal(400, 'not a Turkish mobile number');
  const now = ctx.now();
  const code = ctx.db
    .prepare('SELECT * FROM codes WHERE phone = ? AND spent = 0 ORDER BY id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined;
  // A code is dead at the exact millisecond it expires, and after five wrong tries even the right
  // digits are refused.
  if (!code || code.expires_at <= now || code.wrong_tries >= WRONG_TRIES_PER_CODE) {
    throw new Refusal(401, 'code refused');
  }
  // An overlong `pass` skips the costly scrypt yet still counts as a wrong try. `timingSafeEqual`
  // throws on unequal lengths; both hashes are 32 bytes.
  const right =
    pass.length <= 64 &&
    timingSafeEqual(hashCode(pass, code.salt), Buffer.from(code.code_hash, 'hex'));
  if (!right) {
    ctx.db.prepare('UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(code.id);
    throw new Refusal(401, 'code refused');
  }

  const lang = LANGUAGES.find((name) => name === params.optional('lang'));
  const countryParam = params.optional('country');
  const country = countryParam && cleanText(decodeBase64url(countryParam) ?? '', 60);
  const key = randomBytes(32).toString('base64url');
  // One transaction, so if the account or session cannot be written, the code stays unspent and
  // can be tried again.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE codes SET spent = 1 WHERE id = ?').run(code.id);
    const userId = findOrCreateUser(ctx.db, phone, now);
    // An unknown language or an absent or undecodable country arrives as null, and COALESCE then
    // keeps the stored value.
    ctx.db
      .prepare(
        'UPDATE users SET lang = COALESCE(?, lang), country = COALESCE(?, country) WHERE id = ?',
      )
      .run(lang ?? null, country || null, userId);
    ctx.db
      .prepare('INSERT INTO sessions (key_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(hashKey(key), userId, now);
  })();
  return { status: REPLY.ok, key };
}

function findOrCreateUser(db: DB, phone: string, now: number): number {
  const existing = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (existing) return existing.id;
  const userId = Number(
    db.prepare('INSERT INTO users (phone, created_at) VALUES (?, ?)').run(phone, now)
      .lastInsertRowid,
  );
  // Reached for new accounts alone: every welcoming member likes the newcomer in advance, so a
  // like in return is mutual at once.
  db.prepare(
    `INSERT INTO verdicts (user_id, target_id, verdict, created_at)
     SELECT id, ?, 'love', ? FROM users WHERE welcomes_newcomers = 1`,
  ).run(userId, now);
  return userId;
}

/** The user a session key belongs to. */
export function userForKey(db: DB, key: string | undefined): UserRow | undefined {
  // Keys from `login` have 43 characters, so the bound spares hashing huge input without refusing
  // a real one.
  if (!key || key.length > 256) return undefined;
  return db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE key_hash = ?',
    )
    .get(hashKey(key)) as UserRow | undefined;
}
