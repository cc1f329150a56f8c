import { MAX_HISTORY_BYTES } from '@shared/wire';

import { type DB, statement, type UserRow } from '../db';
import { readCache } from '../readCache';
import { Refusal, type ServiceCall, type ServiceContext } from '../request';
import { randomId, shorten } from '../text';
import { NEW_INTRODUCTION_LINE, OWN_MESSAGE_PREFIX } from '../vocabulary';
import { displayName, latestMedia, mediaUrl, PLACEHOLDER_PHOTO } from './users';

export type ConversationRow = {
  readonly id: string;
  readonly user_low: number;
  readonly user_high: number;
  readonly introduced_at: number | null;
};

const pair = (a: number, b: number): readonly [number, number] => (a < b ? [a, b] : [b, a]);

/** The one conversation of two people, created the first time it is needed. */
export function conversationFor(db: DB, a: number, b: number, now: number): string {
  const [low, high] = pair(a, b);
  // Asked for on every showing of a match: a read once the conversation exists.
  const known = statement<[number, number], { id: string }>(
    db,
    'SELECT id FROM conversations WHERE user_low = ? AND user_high = ?',
  ).get(low, high);
  if (known) return known.id;
  // On a conflict the no-op update makes RETURNING give the existing row's id.
  const row = statement<[string, number, number, number], { id: string }>(
    db,
    `INSERT INTO conversations (id, user_low, user_high, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_low, user_high) DO UPDATE SET created_at = created_at RETURNING id`,
  ).get(randomId(), low, high, now);
  if (!row) throw new Error('a conversation insert returned no row');
  return row.id;
}

export function markIntroduced(db: DB, a: number, b: number, now: number): void {
  const id = conversationFor(db, a, b, now);
  statement<[number, string]>(
    db,
    'UPDATE conversations SET introduced_at = COALESCE(introduced_at, ?) WHERE id = ?',
  ).run(now, id);
}

export function conversationById(db: DB, id: string): ConversationRow | undefined {
  if (id.length > 64) return undefined;
  return statement<[string], ConversationRow>(
    db,
    'SELECT id, user_low, user_high, introduced_at FROM conversations WHERE id = ?',
  ).get(id);
}

/** The other participant, or undefined when `userId` is not one of the two. */
export function partnerIn(conversation: ConversationRow, userId: number): number | undefined {
  if (conversation.user_low === userId) return conversation.user_high;
  if (conversation.user_high === userId) return conversation.user_low;
  return undefined;
}

/** True when either of the two has reported the other. */
export function blocked(db: DB, a: number, b: number): boolean {
  const report = statement<[number, number, number, number], 1>(
    db,
    `SELECT 1 FROM reports WHERE (user_id = ? AND target_id = ?) OR (user_id = ? AND target_id = ?)
     LIMIT 1`,
  );
  return report.get(a, b, b, a) !== undefined;
}

/** Ids are compared loosely: the number 42 is the text "42". */
export function sameId(value: unknown, id: number): boolean {
  if (typeof value === 'number') return value === id;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) === id;
}

export function storeMessage(
  db: DB,
  conversationId: string,
  senderId: number,
  recipientId: number,
  text: string,
  now: number,
): number {
  const id = insertMessage(db, conversationId, senderId, recipientId, text, now);
  trimConversation(db, conversationId);
  return id;
}

/** Adds one message; `trimConversation` afterwards keeps the conversation to its newest. */
export function insertMessage(
  db: DB,
  conversationId: string,
  senderId: number,
  recipientId: number,
  text: string,
  now: number,
): number {
  const { lastInsertRowid } = statement<[string, number, number, string, number]>(
    db,
    `INSERT INTO messages (conversation_id, sender_id, recipient_id, text, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(conversationId, senderId, recipientId, text, now);
  return Number(lastInsertRowid);
}

/** Drops the conversation's messages beyond its newest `MAX_STORED_MESSAGES`. */
export function trimConversation(db: DB, conversationId: string): void {
  statement<[string, string, number]>(
    db,
    `DELETE FROM messages WHERE conversation_id = ? AND id <= (
       SELECT id FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  ).run(conversationId, conversationId, MAX_STORED_MESSAGES);
}

/** The user has seen the conversation up to `messageId`; a later mark never moves it back. */
export function markSeen(db: DB, conversationId: string, userId: number, messageId: number): void {
  statement<[string, number, number]>(
    db,
    `INSERT INTO conversation_reads (conversation_id, user_id, last_seen_message_id) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id)
     DO UPDATE SET last_seen_message_id = MAX(last_seen_message_id, excluded.last_seen_message_id)`,
  ).run(conversationId, userId, messageId);
}

type IntroductionRow = {
  convid: string;
  partner_id: number;
  fullname: string | null;
  last_text: string | null;
  last_sender: number | null;
};

/**
 * The user's introductions, latest activity first: conversations that hold a message or whose like
 * is mutual, leaving out partners who are paused or with whom either side has reported the other.
 */
export function introductions(db: DB, user: UserRow, origin: string) {
  // Kept until the next write, a message included.
  return readCache(db).read('all', `introductions:${user.id}:${origin}`, () =>
    readIntroductions(db, user, origin),
  );
}

function readIntroductions(db: DB, user: UserRow, origin: string) {
  const rows = statement<[{ me: number }], IntroductionRow>(
    db,
    `SELECT c.id AS convid, p.id AS partner_id, p.fullname,
              m.text AS last_text, m.sender_id AS last_sender
       FROM conversations c
       JOIN users p ON p.id = CASE WHEN c.user_low = :me THEN c.user_high ELSE c.user_low END
       LEFT JOIN messages m ON m.id =
         (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
       WHERE (c.user_low = :me OR c.user_high = :me)
         AND (c.introduced_at IS NOT NULL OR m.id IS NOT NULL)
         AND p.paused = 0
         AND NOT EXISTS (SELECT 1 FROM reports r WHERE (r.user_id = :me AND r.target_id = p.id)
                                                    OR (r.user_id = p.id AND r.target_id = :me))
       ORDER BY MAX(COALESCE(m.created_at, 0), COALESCE(c.introduced_at, 0)) DESC, c.rowid DESC`,
  ).all({ me: user.id });
  return rows.map((row) => ({
    convid: row.convid,
    id: row.partner_id,
    score: displayName(row.fullname, false),
    avatar: mediaUrl(origin, latestMedia(db, row.partner_id, 'photo') ?? PLACEHOLDER_PHOTO),
    status:
      row.last_text === null
        ? NEW_INTRODUCTION_LINE
        : shorten((row.last_sender === user.id ? OWN_MESSAGE_PREFIX : '') + row.last_text, 80),
  }));
}

/** `tanismalar`: the introductions, or the text "0" when there are none. */
export function tanismalar(db: DB, user: UserRow, origin: string) {
  const list = introductions(db, user, origin);
  return list.length === 0 ? '0' : list;
}

export function isIntroduced(db: DB, a: number, b: number): boolean {
  const [low, high] = pair(a, b);
  const introduced = statement<[number, number], 1>(
    db,
    `SELECT 1 FROM conversations c WHERE user_low = ? AND user_high = ?
     AND (introduced_at IS NOT NULL
          OR EXISTS (SELECT 1 FROM messages WHERE conversation_id = c.id))`,
  );
  return introduced.get(low, high) !== undefined;
}

export function messages(ctx: ServiceContext, call: ServiceCall) {
  return { tanismalar: tanismalar(ctx.db, call.user, call.origin) };
}

/**
 * What one conversation keeps: its newest messages, far more than a history shows, so that a flood
 * of messages cannot fill the disk.
 */
export const MAX_STORED_MESSAGES = 5_000;

/** What a message adds to the history's JSON beside its quoted text (`{"pid":…,"type":"u",…},`). */
const MESSAGE_JSON_BYTES = 64;
/** What the reply adds around its messages (`{"messages":[…],"read":0}`). */
const REPLY_JSON_BYTES = 64;

/** The history of one of the user's conversations; opening it counts as reading it. */
export function chat({ db }: ServiceContext, call: ServiceCall) {
  const { user, params } = call;
  const conversation = conversationById(db, params.required('conv'));
  const partnerId = conversation && partnerIn(conversation, user.id);
  if (!conversation || partnerId === undefined) throw new Refusal(404, 'unknown conversation');
  if (!sameId(params.required('pid'), partnerId)) throw new Refusal(400, 'pid is not the partner');
  if (blocked(db, user.id, partnerId)) throw new Refusal(403, 'conversation closed');

  // The newest messages whose JSON fits the bound, read from the newest back until it is full:
  // a long history costs what one reply holds, never what the conversation stores.
  const rows: { id: number; recipient_id: number; text: string }[] = [];
  let bytes = REPLY_JSON_BYTES;
  const newestFirst = statement<[string], { id: number; recipient_id: number; text: string }>(
    db,
    'SELECT id, recipient_id, text FROM messages WHERE conversation_id = ? ORDER BY id DESC',
  );
  for (const row of newestFirst.iterate(conversation.id)) {
    bytes += Buffer.byteLength(JSON.stringify(row.text)) + MESSAGE_JSON_BYTES;
    if (bytes > MAX_HISTORY_BYTES) break;
    rows.push(row);
  }
  rows.reverse();
  const lastOwn = statement<[string, number], { id: number | null }>(
    db,
    'SELECT MAX(id) AS id FROM messages WHERE conversation_id = ? AND sender_id = ?',
  ).get(conversation.id, user.id);
  const partnerSeen = statement<[string, number], { id: number }>(
    db,
    'SELECT last_seen_message_id AS id FROM conversation_reads WHERE conversation_id = ? AND user_id = ?',
  ).get(conversation.id, partnerId);
  const ownId = lastOwn?.id ?? null;
  const read = ownId !== null && partnerSeen !== undefined && partnerSeen.id >= ownId;

  const newest = rows.length > 0 ? rows[rows.length - 1]!.id : 0;
  markSeen(db, conversation.id, user.id, newest);

  return {
    messages: rows.map((row) => ({ pid: row.recipient_id, type: 'u', messager: row.text })),
    read: read ? 1 : 0,
  };
}
