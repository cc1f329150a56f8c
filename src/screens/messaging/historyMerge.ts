/**
 * How a history reply and what the relay delivers around it make one list, each message shown as
 * often as it was stored. The wire has no message ids, so a message is told by its sender, kind and
 * text, and by order. The rule stands on how the relay works: it stores a message and only then
 * hands it to every connection of the conversation, in the order stored. So:
 * - of the messages delivered since the history was asked, those the history holds come first,
 *   and stand in the history in the same order, after everything the screen knew when asking;
 * - a message the history holds that was stored after the screen asked, and not yet delivered,
 *   may still be delivered late: it is expected, and its delivery shows nothing new;
 * - the first delivery that is not the next expected one was stored after the history was read,
 *   and nothing more is expected (what was skipped was stored while the connection was down).
 * A message really sent twice is two messages in the history or two deliveries, and shows twice;
 * a delivered message the history does not hold stays on screen. Typing notices are never stored
 * and never matched.
 */
import type { ChatMessage } from '@/service/chatRelay';

import { type ChatEntry, type History, openedList, READ_PID } from './entries';
import { sameMessage } from './historyMatch';

export type Merged = {
  readonly list: ChatEntry[];
  /** Messages of the history the relay may still deliver, in order; their delivery is no news. */
  readonly expected: readonly ChatMessage[];
};

const isStored = (entry: ChatEntry): entry is ChatMessage =>
  entry.pid !== READ_PID && 'type' in entry && entry.type !== 'l';

/**
 * The list on opening: the history, then what the relay delivered before it came that it does not
 * hold. Delivered messages the history holds are its last ones.
 */
export function mergeOpened(history: History, delivered: readonly ChatMessage[]): Merged {
  const stored = delivered.filter(isStored);
  const held = new Set(stored.slice(0, heldAtEnd(history.messages, stored)));
  return {
    list: [...openedList(history), ...delivered.filter((message) => !held.has(message))],
    expected: [],
  };
}

/**
 * The list after a history asked again (on reconnecting): the history, then what the relay
 * delivered since the request went out that the history does not hold. `known` is the list the
 * screen showed when it asked; what the history holds after it is what is new to the screen.
 */
export function mergeRefreshed(
  history: History,
  known: readonly ChatEntry[],
  delivered: readonly ChatMessage[],
): Merged {
  const { messages } = history;
  const from = indexAfterKnown(messages, known.filter(isStored));
  if (from === undefined) return mergeOpened(history, delivered);
  let cursor = from;
  let expecting = true;
  const shown = delivered.filter((message) => {
    if (!isStored(message)) return true;
    const at = expecting ? indexOfFrom(messages, message, cursor) : -1;
    if (at < 0) {
      expecting = false;
      return true;
    }
    cursor = at + 1;
    return false;
  });
  return {
    list: [...openedList(history), ...shown],
    expected: expecting ? messages.slice(cursor) : [],
  };
}

/** A delivery after the merge: whether it is news, and what is still expected after it. */
export function takeDelivered(
  expected: readonly ChatMessage[],
  message: ChatMessage,
): { readonly news: boolean; readonly expected: readonly ChatMessage[] } {
  if (!isStored(message) || expected.length === 0) return { news: true, expected };
  const at = indexOfFrom(expected, message, 0);
  return at < 0 ? { news: true, expected: [] } : { news: false, expected: expected.slice(at + 1) };
}

function indexOfFrom(messages: readonly ChatMessage[], message: ChatMessage, from: number) {
  for (let i = from; i < messages.length; i++) if (sameMessage(messages[i]!, message)) return i;
  return -1;
}

/** How many of `stored`, from the first, the history ends with. */
function heldAtEnd(messages: readonly ChatMessage[], stored: readonly ChatMessage[]): number {
  const endsWith = (count: number) => {
    for (let i = 0; i < count; i++) {
      if (!sameMessage(messages[messages.length - count + i]!, stored[i]!)) return false;
    }
    return true;
  };
  let count = Math.min(stored.length, messages.length);
  while (count > 0 && !endsWith(count)) count -= 1;
  return count;
}

/**
 * The index in the history just after the last message the screen knew, or `undefined` when the
 * history does not hold it. Uncut, the history holds it at its place in the screen's list, or
 * later by the messages stored while the connection was down; a history cut at its old end holds it
 * earlier.
 */
function indexAfterKnown(
  messages: readonly ChatMessage[],
  known: readonly ChatMessage[],
): number | undefined {
  const last = known[known.length - 1];
  if (last === undefined) return undefined;
  let earlier: number | undefined;
  for (let i = 0; i < messages.length; i++) {
    if (!sameMessage(messages[i]!, last)) continue;
    if (i >= known.length - 1) return i + 1;
    earlier = i + 1;
  }
  return earlier;
}
