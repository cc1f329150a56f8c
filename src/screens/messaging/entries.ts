/**
 * What the conversation list holds and how each entry is drawn: pure rules, no React.
 */
import { appGlobals } from '@/base/globals';
import { type ChatMessage, readChatMessage } from '@/service/chatRelay';
import { field, looseEquals } from '@/service/records';
import { SITE } from '@shared/wire';

/** The local entry that says the partner has read the conversation. It is never sent. */
export type ReadMarker = {
  readonly key: '0';
  readonly pid: 'r';
  readonly messager: 'read';
  readonly platform: number;
  readonly site: typeof SITE;
};

export type ChatEntry = ChatMessage | ReadMarker;

export const READ_PID = 'r';

export function readMarker(): ReadMarker {
  return { key: '0', pid: READ_PID, messager: 'read', platform: appGlobals.platform, site: SITE };
}

export type Element = 'partner' | 'own' | 'status' | 'receipt';

/**
 * The elements an entry shows, in order. Each of the five tests stands on its own, so an entry can
 * show nothing or more than one element. A `pid` equal to `myid` (loosely) addresses the user, so
 * the message is the partner's. With no `myid` no side can be known: a message then shows no
 * bubble at all (never one on a guessed side) until `myid` comes.
 */
export function elementsOf(entry: ChatEntry, myid: unknown): Element[] {
  const type = 'type' in entry ? entry.type : undefined;
  const known = myid !== undefined;
  const toMe = known && looseEquals(entry.pid, myid);
  const isMarker = entry.pid === READ_PID;
  const elements: Element[] = [];
  if (type === 'u' && toMe && !isMarker) elements.push('partner');
  if (type === 'u' && known && !toMe && !isMarker) elements.push('own');
  if (type === 'l' && toMe) elements.push('status');
  if (type === 'h') elements.push('status');
  if (isMarker) elements.push('receipt');
  return elements;
}

/** The text an entry shows: its `messager` when that is a text or a number, else nothing. */
export function shownText(entry: ChatEntry): string {
  const { messager } = entry;
  if (typeof messager === 'string') return messager;
  return typeof messager === 'number' && Number.isFinite(messager) ? String(messager) : '';
}

export type History = { messages: ChatMessage[]; read: boolean };

/** A `chat` reply: its list `messages` (entries that are not messages left out) and `read`. */
export function readHistory(reply: unknown): History | undefined {
  const messages = field(reply, 'messages');
  if (!Array.isArray(messages)) return undefined;
  const read = looseEquals(field(reply, 'read'), 1);
  return {
    messages: messages.map(readChatMessage).filter((m): m is ChatMessage => m !== undefined),
    read,
  };
}

/** The history as the list shows it: its messages, then the read marker if the partner has read. */
export function openedList(history: History): ChatEntry[] {
  return history.read ? [...history.messages, readMarker()] : [...history.messages];
}
