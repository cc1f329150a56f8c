import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { REPLY } from '@shared/wire';

import { blockOf, clientOf } from '../clients';
import { type DB, statement } from '../db';
import { HOUR_MS } from '../limits';
import { type PublicCall, Refusal, type ServiceContext } from '../request';
import { cleanText, decodeBase64url } from '../text';
import { LANGUAGES, SMS_TEXT } from '../vocabulary';
import { storeSession } from './sessions';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODES_PER_HOUR = 5;
/** Tries one client has at a code, whether or not it asked for the code. */
export const WRONG_TRIES_PER_CODE = 5;
/**
 * Tries that a client whose check sent the number a code within the hour (the owner's device)
 * has of its own, at all of the number's codes of that hour: a code an attacker had sent to the
 * owner's phone leaves the owner these tries, and asking again gives nobody more.
 */
export const ASKER_TRIES_PER_NUMBER_PER_HOUR = WRONG_TRIES_PER_CODE;
/**
 * Tries that every other client shares, at one code and at all the number's codes of an hour: a
 * new code gives strangers nothing more, and their tries never touch those of the askers. A check
 * that sends no code (the number is in its back-off) makes nobody an asker.
 */
export const STRANGER_TRIES_PER_CODE = 50;
export const STRANGER_TRIES_PER_NUMBER_PER_HOUR = 50;
/**
 * Codes sent to one number in an hour, however many clients ask: with one asker per code, the
 * tries compared at a number's codes in an hour are at most
 * `CODES_PER_NUMBER_PER_HOUR * ASKER_TRIES_PER_NUMBER_PER_HOUR + STRANGER_TRIES_PER_NUMBER_PER_HOUR`.
 */
export const CODES_PER_NUMBER_PER_HOUR = 8;
/** After this many codes in an hour, a number gets a new one only once the last is this old. */
const FREE_CODES_PER_HOUR = 5;
const CODE_BACKOFF_MS = (codesInHour: number) =>
  Math.min(30_000 * 2 ** (codesInHour - FREE_CODES_PER_HOUR), CODE_LIFETIME_MS);
/** How often a line says that sign-in requests from everyone together are many. */
const VOLUME_NOTE_MS = 10 * 60 * 1000;

/**
 * The ten national digits of a Turkish mobile number, written any usual way: "532 123 45 67",
 * "0532 111 22 33", "+90 532 111 22 33", "532-111-22-33", "(532) 111 22 33" → "5321112233".
 */
export function normalisePhone(prefix: string, phone: string): string | undefined {
  if (prefix.trim() !== '90') return undefined;
  const written = phone.replace(/[\s\-().]/g, '');
  const digits = written.replace(/^(?:\+90|90(?=\d{10}$)|0(?=\d{10}$))/, '');
  return /^5\d{9}$/.test(digits) ? digits : undefined;
}

const spaced = (digits: string) =>
  `+90 ${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6, 8)} ${digits.slice(8)}`;

// Codes have only a million values, so a fast hash would fall to a brute force in seconds;
// scrypt with a salt makes that outlast the code's ten minutes. It runs off the event loop, so that
// a stream of sign-ins does not hold up everyone else.
function hashCode(code: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(code, salt, 32, { N: 4096, r: 8, p: 1 }, (error, hash) =>
      error ? reject(error) : resolve(hash),
    ),
  );
}

const tooMany = (what: string) => new Refusal(429, `too many ${what}; try again later`);

/**
 * Refuses a client, or its block of networks, that asks for codes too often. Everyone together is
 * never refused (a few strangers could then lock every newcomer out); a high volume is logged.
 */
function allowChecks(ctx: ServiceContext, call: PublicCall, phone: string, now: number): void {
  const { limits, recent } = ctx;
  const client = clientOf(call.client);
  if (!recent.take(`check:${client}`, limits.checksPerClientPerHour, HOUR_MS, now)) {
    throw tooMany('sign-in requests from this device');
  }
  if (!recent.take(`check:${blockOf(call.client)}`, limits.checksPerBlockPerHour, HOUR_MS, now)) {
    throw tooMany('sign-in requests from this network');
  }
  if (!recent.take(`check:${client}:${phone}`, CODES_PER_HOUR, HOUR_MS, now)) {
    throw tooMany('codes for this number');
  }
  recent.record('check', now);
  const volume = recent.count('check', HOUR_MS, now);
  if (volume >= limits.checksPerHour && recent.take('check:noted', 1, VOLUME_NOTE_MS, now)) {
    ctx.log(`sign-in requests are many: ${volume} in the last hour`);
  }
}

/**
 * Reads the number's back-off and, when it allows a new code, takes its place at once (the code's
 * hash is filled in once made), so that checks arriving together see each other's codes.
 */
function reserveCode(db: DB, phone: string, now: number): number | undefined {
  return db.transaction(() => {
    const sent = statement<[string, number], { recentCodes: number; latest: number | null }>(
      db,
      'SELECT COUNT(*) AS recentCodes, MAX(created_at) AS latest FROM codes WHERE phone = ? AND created_at > ?',
    ).get(phone, now - HOUR_MS);
    const allowed =
      !sent ||
      sent.recentCodes < FREE_CODES_PER_HOUR ||
      sent.latest === null ||
      (sent.recentCodes < CODES_PER_NUMBER_PER_HOUR &&
        now - sent.latest >= CODE_BACKOFF_MS(sent.recentCodes));
    if (!allowed) return undefined;
    // A new code replaces any earlier one.
    statement<[string]>(db, 'UPDATE codes SET spent = 1 WHERE phone = ? AND spent = 0').run(phone);
    const { lastInsertRowid } = statement<[string, number, number]>(
      db,
      `INSERT INTO codes (phone, salt, code_hash, created_at, expires_at) VALUES (?, '', '', ?, ?)`,
    ).run(phone, now, now + CODE_LIFETIME_MS);
    return Number(lastInsertRowid);
  })();
}

/**
 * The client's check sent this code: for the rest of the hour its tries at the number's codes are
 * its own, apart from the strangers' share.
 */
function markAsked(db: DB, codeId: number, client: string): void {
  statement<[number, string]>(
    db,
    `INSERT INTO code_tries (code_id, client, asked) VALUES (?, ?, 1)
     ON CONFLICT (code_id, client) DO UPDATE SET asked = 1`,
  ).run(codeId, client);
}

export async function check(ctx: ServiceContext, call: PublicCall) {
  const phone = normalisePhone(call.params.required('prefix'), call.params.required('phone'));
  if (!phone) throw new Refusal(400, 'not a Turkish mobile number');
  const now = ctx.now();
  const { db } = ctx;
  // Codes past their hour count for nothing any more.
  statement<[number]>(db, 'DELETE FROM codes WHERE created_at <= ?').run(now - HOUR_MS);
  allowChecks(ctx, call, phone, now);
  const codeId = reserveCode(db, phone, now);
  if (codeId === undefined) {
    // Within the backoff the code sent a moment ago, while still good, is the answer; asking for
    // it sends nothing, so it makes the caller no asker (whoever it is, it may be a stranger).
    if (!liveCode(db, phone, now)) throw tooMany('codes for this number');
    return { status: REPLY.signup2 };
  }
  markAsked(db, codeId, clientOf(call.client));

  const code = ctx.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  try {
    const hash = (await hashCode(code, salt)).toString('hex');
    statement<[string, string, number]>(
      db,
      'UPDATE codes SET salt = ?, code_hash = ? WHERE id = ?',
    ).run(salt, hash, codeId);
  } catch (error) {
    statement<[number]>(db, 'DELETE FROM codes WHERE id = ?').run(codeId);
    throw error;
  }
  ctx.sendSms(spaced(phone), SMS_TEXT(code));
  return { status: REPLY.signup2 };
}

type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
};

/** The number's latest code while it can still sign in (one still being made is not yet). */
function liveCode(db: DB, phone: string, now: number): CodeRow | undefined {
  const code = statement<[string], CodeRow>(
    db,
    `SELECT id, salt, code_hash, expires_at FROM codes WHERE phone = ? AND spent = 0
     ORDER BY id DESC LIMIT 1`,
  ).get(phone);
  return code && code.code_hash !== '' && code.expires_at > now ? code : undefined;
}

class NoTryLeft extends Error {}

/**
 * The tries `client` has had at the number's codes of the last hour, and whether a check of its
 * sent one of them.
 */
function triesAtNumber(db: DB, phone: string, client: string, now: number) {
  return statement<[string, string, number], { tries: number | null; asked: number | null }>(
    db,
    `SELECT SUM(code_tries.tries) AS tries, MAX(code_tries.asked) AS asked
     FROM code_tries JOIN codes ON codes.id = code_tries.code_id
     WHERE codes.phone = ? AND code_tries.client = ? AND codes.created_at > ?`,
  ).get(phone, client, now - HOUR_MS);
}

/**
 * Takes one try at `codeId` for `client` before the code is compared, in one step, so that tries
 * arriving together cannot all pass: the client's own tries at the code; for a client whose check
 * sent one of the number's codes this hour, its own tries at the number; for everyone else the
 * strangers' share of the code and of the number. False when none is left.
 */
function reserveTry(ctx: ServiceContext, codeId: number, phone: string, client: string): boolean {
  const { db, recent } = ctx;
  const now = ctx.now();
  const take = db.transaction(() => {
    const mine = statement<[number, string, number]>(
      db,
      `INSERT INTO code_tries (code_id, client, tries) VALUES (?, ?, 1)
       ON CONFLICT (code_id, client) DO UPDATE SET tries = tries + 1 WHERE tries < ?`,
    ).run(codeId, client, WRONG_TRIES_PER_CODE);
    if (mine.changes === 0) throw new NoTryLeft();
    const atNumber = triesAtNumber(db, phone, client, now);
    if (atNumber?.asked === 1) {
      if ((atNumber.tries ?? 0) > ASKER_TRIES_PER_NUMBER_PER_HOUR) throw new NoTryLeft();
      return;
    }
    const shared = statement<[number, number]>(
      db,
      'UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE id = ? AND wrong_tries < ?',
    ).run(codeId, STRANGER_TRIES_PER_CODE);
    if (shared.changes === 0) throw new NoTryLeft();
    if (!recent.take(`tries:${phone}`, STRANGER_TRIES_PER_NUMBER_PER_HOUR, HOUR_MS, now)) {
      throw new NoTryLeft();
    }
  });
  try {
    take();
    return true;
  } catch (error) {
    if (error instanceof NoTryLeft) return false;
    throw error;
  }
}

/**
 * Whether `pass` is the number's code. Every limit is taken before the comparison and its hash,
 * never after, so that guesses sent together count as many as they are.
 */
async function codeMatches(ctx: ServiceContext, call: PublicCall, phone: string, pass: string) {
  const { recent, limits } = ctx;
  const now = ctx.now();
  const client = clientOf(call.client);
  if (!recent.take(`wrong:${client}`, limits.wrongCodesPerClientPerHour, HOUR_MS, now)) {
    throw tooMany('wrong codes from this device');
  }
  const code = liveCode(ctx.db, phone, now);
  if (!code || !reserveTry(ctx, code.id, phone, client)) return undefined;
  const right =
    pass.length <= 64 &&
    timingSafeEqual(await hashCode(pass, code.salt), Buffer.from(code.code_hash, 'hex'));
  if (!right) return undefined;
  // Taken before the comparison so that guesses sent together all count; a right code is no
  // wrong one, so a device that signs in often is not told it guessed.
  recent.giveBack(`wrong:${client}`, now);
  return code;
}

export async function login(ctx: ServiceContext, call: PublicCall) {
  const { params } = call;
  const phone = normalisePhone(params.required('prefix'), params.required('phone'));
  const pass = params.required('pass');
  if (!phone) throw new Refusal(400, 'not a Turkish mobile number');
  const code = await codeMatches(ctx, call, phone, pass);
  if (!code) throw new Refusal(401, 'code refused');
  const now = ctx.now();

  const lang = LANGUAGES.find((name) => name === params.optional('lang'));
  const countryParam = params.optional('country');
  const country = countryParam && cleanText(decodeBase64url(countryParam) ?? '', 60);
  const key = randomBytes(32).toString('base64url');
  ctx.db.transaction(() => {
    // Spent by whoever came first, should two right answers arrive together.
    const spent = statement<[number]>(
      ctx.db,
      'UPDATE codes SET spent = 1 WHERE id = ? AND spent = 0',
    ).run(code.id);
    if (spent.changes === 0) throw new Refusal(401, 'code refused');
    const userId = findOrCreateUser(ctx.db, phone, now);
    statement<[string | null, string | null, number]>(
      ctx.db,
      'UPDATE users SET lang = COALESCE(?, lang), country = COALESCE(?, country) WHERE id = ?',
    ).run(lang ?? null, country || null, userId);
    storeSession(ctx.db, key, userId, now);
  })();
  return { status: REPLY.ok, key };
}

function findOrCreateUser(db: DB, phone: string, now: number): number {
  const existing = statement<[string], { id: number }>(
    db,
    'SELECT id FROM users WHERE phone = ?',
  ).get(phone);
  if (existing) return existing.id;
  const userId = Number(
    statement<[string, number]>(db, 'INSERT INTO users (phone, created_at) VALUES (?, ?)').run(
      phone,
      now,
    ).lastInsertRowid,
  );
  statement<[number, number]>(
    db,
    `INSERT INTO verdicts (user_id, target_id, verdict, created_at)
     SELECT id, ?, 'love', ? FROM users WHERE welcomes_newcomers = 1`,
  ).run(userId, now);
  return userId;
}
