import { REPLY } from '@shared/wire';

import { type DB, statement, type UserRow } from '../db';
import { readCache } from '../readCache';
import { Refusal, type ServiceCall, type ServiceContext } from '../request';
import { decodeBase64url, randomId, withoutControls } from '../text';
import { interestPosition } from '../vocabulary';
import {
  blocked,
  conversationFor,
  isIntroduced,
  markIntroduced,
  tanismalar,
} from './conversations';
import {
  COMPLETE_SQL,
  mediaUrl,
  missingField,
  photoNames,
  profileRecord,
  USER_COLUMNS,
  userById,
} from './users';

/**
 * The person to show the user now: complete, not paused, each interested in the other's gender,
 * not yet liked or skipped by the user, and with no report either way. Those who already like the
 * user come first, so a newcomer meets someone quickly; otherwise the oldest account first.
 */
export function currentMatch(db: DB, user: UserRow): UserRow | undefined {
  // Kept until the next write: anyone's answer, photo, pause, verdict or report may change it.
  return readCache(db).read('beside messages', `match:${user.id}`, () => findMatch(db, user));
}

function findMatch(db: DB, user: UserRow): UserRow | undefined {
  if (!user.gender || !user.interested) return undefined;
  const eligible = `c.id != :me AND c.paused = 0 AND ${COMPLETE_SQL('c')}
         AND substr(:interested, CASE c.gender WHEN 'Woman' THEN 1 WHEN 'Man' THEN 2 ELSE 3 END, 1) = '1'
         AND substr(c.interested, :myPosition, 1) = '1'
         AND NOT EXISTS (SELECT 1 FROM verdicts v WHERE v.user_id = :me AND v.target_id = c.id)
         AND NOT EXISTS (SELECT 1 FROM reports r WHERE (r.user_id = :me AND r.target_id = c.id)
                                                    OR (r.user_id = c.id AND r.target_id = :me))`;
  const params = {
    me: user.id,
    interested: user.interested,
    myPosition: interestPosition(user.gender) + 1,
  };
  // Two lookups that each stop at the first fit, by index, rather than one that orders every
  // member by whether they like the user: the lowest id among those who do, else the lowest id.
  const liker = statement<[typeof params], UserRow>(
    db,
    `SELECT ${USER_COLUMNS('c')} FROM verdicts l JOIN users c ON c.id = l.user_id
     WHERE l.target_id = :me AND l.verdict = 'love' AND ${eligible}
     ORDER BY c.id LIMIT 1`,
  ).get(params);
  return (
    liker ??
    statement<[typeof params], UserRow>(
      db,
      `SELECT ${USER_COLUMNS('c')} FROM users c WHERE ${eligible} ORDER BY c.id LIMIT 1`,
    ).get(params)
  );
}

/** The viewer's name (`logid`) for a person shown to them, created on first showing. */
function logidFor(db: DB, viewerId: number, targetId: number, now: number): string {
  // The feed shows the same person on every refresh until acted on: a read, not a write.
  const known = statement<[number, number], { logid: string }>(
    db,
    'SELECT logid FROM suggestions WHERE viewer_id = ? AND target_id = ?',
  ).get(viewerId, targetId);
  if (known) return known.logid;
  const row = statement<[string, number, number, number], { logid: string }>(
    db,
    `INSERT INTO suggestions (logid, viewer_id, target_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (viewer_id, target_id) DO UPDATE SET created_at = created_at RETURNING logid`,
  ).get(randomId(), viewerId, targetId, now);
  if (!row) throw new Error('a suggestion insert returned no row');
  return row.logid;
}

/** A card for someone else, with the ids the client needs to like, report or message them. */
function otherRecord(ctx: ServiceContext, user: UserRow, person: UserRow, origin: string) {
  // The first showing names its logid and conversation (a write, so it is not kept); later ones
  // read them, and are kept until the next write.
  return readCache(ctx.db).read('beside messages', `card:${user.id}:${person.id}:${origin}`, () => {
    const now = ctx.now();
    return {
      ...profileRecord(ctx.db, person, origin, false),
      logid: logidFor(ctx.db, user.id, person.id, now),
      convid: conversationFor(ctx.db, user.id, person.id, now),
    };
  });
}

export function list2(ctx: ServiceContext, call: ServiceCall) {
  const { user, origin } = call;
  const missing = missingField(ctx.db, user);
  if (missing)
    return { message: missing, id: user.id, tanismalar: tanismalar(ctx.db, user, origin) };
  // A paused membership gets no new matches.
  const match = user.paused ? undefined : currentMatch(ctx.db, user);
  const eslesmeler = match ? [otherRecord(ctx, user, match, origin)] : REPLY.none;
  return { id: user.id, eslesmeler, tanismalar: tanismalar(ctx.db, user, origin) };
}

/** The person a logid of this user's names; another user's logid names nobody. */
function targetOf(db: DB, user: UserRow, logid: string): UserRow {
  const row = statement<[string, number], { target_id: number }>(
    db,
    'SELECT target_id FROM suggestions WHERE logid = ? AND viewer_id = ?',
  ).get(logid, user.id);
  const target = row && userById(db, row.target_id);
  if (!target) throw new Refusal(404, 'unknown pid');
  return target;
}

function judge(ctx: ServiceContext, call: ServiceCall, verdict: 'love' | 'skip') {
  const { db } = ctx;
  const { user } = call;
  const target = targetOf(db, user, call.params.required('pid'));
  if (blocked(db, user.id, target.id)) throw new Refusal(403, 'reported');
  const now = ctx.now();
  db.transaction(() => {
    statement<[number, number, string, number]>(
      db,
      `INSERT INTO verdicts (user_id, target_id, verdict, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, target_id) DO UPDATE SET verdict = excluded.verdict,
                                                      created_at = excluded.created_at`,
    ).run(user.id, target.id, verdict, now);
    const lovedBack = statement<[number, number], 1>(
      db,
      "SELECT 1 FROM verdicts WHERE user_id = ? AND target_id = ? AND verdict = 'love'",
    ).get(target.id, user.id);
    if (verdict === 'love' && lovedBack) markIntroduced(db, user.id, target.id, now);
  })();
  return { status: REPLY.ok };
}

export const love = (ctx: ServiceContext, call: ServiceCall) => judge(ctx, call, 'love');
export const skip = (ctx: ServiceContext, call: ServiceCall) => judge(ctx, call, 'skip');

export const MAX_REASON_CHARS = 1000;

export function reported(ctx: ServiceContext, call: ServiceCall) {
  const { db } = ctx;
  const { user, params } = call;
  const target = targetOf(db, user, params.required('pid'));
  const reason = decodeBase64url(params.optional('reason') ?? '');
  if (reason === undefined) throw new Refusal(400, 'missing or malformed reason');
  // One report per pair: a repeat says it again, in its latest words, and stores nothing more.
  statement<[number, number, string, number]>(
    db,
    `INSERT INTO reports (user_id, target_id, reason, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, target_id) DO UPDATE SET reason = excluded.reason,
                                                    created_at = excluded.created_at`,
  ).run(
    user.id,
    target.id,
    [...withoutControls(reason).trim()].slice(0, MAX_REASON_CHARS).join(''),
    ctx.now(),
  );
  return { status: REPLY.ok };
}

/** Whom the user may look at: the current match and the user's introductions. */
function maySee(db: DB, user: UserRow, person: UserRow): boolean {
  if (person.paused || blocked(db, user.id, person.id)) return false;
  return currentMatch(db, user)?.id === person.id || isIntroduced(db, user.id, person.id);
}

/** `profile`: the own profile for an empty pid, otherwise a person the user may see. */
export function profile(ctx: ServiceContext, call: ServiceCall) {
  const { db } = ctx;
  const { user, params, origin } = call;
  const pid = params.required('pid').trim();
  const preview = params.optional('preview') !== undefined;
  let person: UserRow | undefined = user;
  if (pid !== '') {
    person = /^\d{1,15}$/.test(pid) ? userById(db, Number(pid)) : undefined;
    if (person && person.id !== user.id && !maySee(db, user, person)) person = undefined;
  }
  // Unknown, paused and hidden accounts look the same, so the reply tells nothing about them.
  if (!person) return [{ status: REPLY.error }];
  const own = person.id === user.id;
  if (!preview) {
    const arraye = photoNames(db, person.id).map((name) => ({ url: mediaUrl(origin, name) }));
    return [{ id: person.id, arraye, self: own ? 1 : 0 }];
  }
  const record = own
    ? profileRecord(db, person, origin, true)
    : otherRecord(ctx, user, person, origin);
  return [{ ...record, self: own ? 1 : 0, status: REPLY.ok }];
}
