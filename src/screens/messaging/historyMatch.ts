/**
 * Which of the texts the user sent the conversation's history already holds. The wire carries no
 * message ids, so a text is known by where the user stood when sending it (its anchor: how many
 * messages the conversation held, and the last of them) and by its own text as the relay stores it.
 */
import type { ChatMessage } from '@/service/chatRelay';
import { looseEquals } from '@/service/records';
import { withoutControls } from '@shared/storedText';

/** Where in the conversation the user stood when sending: how many messages, and the last one. */
export type Anchor = { readonly count: number; readonly last: ChatMessage | undefined };

/** A text as the relay stores and echoes it, so the user's own message is known by it. */
export const asStored = (text: unknown) =>
  typeof text === 'string' ? withoutControls(text) : text;

export const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.type === b.type && a.messager === b.messager && looseEquals(a.pid, b.pid);

export function anchorOf(messages: readonly ChatMessage[]): Anchor {
  return { count: messages.length, last: messages[messages.length - 1] };
}

/** The anchor once the relay delivered one more stored message. */
export function anchorAfter(anchor: Anchor | undefined, message: ChatMessage): Anchor | undefined {
  return anchor === undefined ? undefined : { count: anchor.count + 1, last: message };
}

/**
 * The index in `messages` just after the anchor: where what was sent since can stand. A history
 * cut at its old end holds the anchor earlier than its count, or not at all (then everything in it
 * is newer).
 */
export function indexAfter(messages: readonly ChatMessage[], anchor: Anchor): number {
  const { count, last } = anchor;
  if (count === 0 || last === undefined) return 0;
  for (let i = Math.min(count, messages.length) - 1; i >= 0; i--) {
    if (sameMessage(messages[i]!, last)) return i + 1;
  }
  return 0;
}

/**
 * Which of `sent`, sent in order after their anchors, the history holds as the user's own: each
 * taken by the first own message of its text after its anchor and after the one taken before it,
 * so two equal texts need two messages. A text with no anchor is never found (sending it again
 * risks a copy, not a loss).
 */
export function foundInHistory(
  messages: readonly ChatMessage[],
  partner: unknown,
  sent: readonly { readonly text: string; readonly anchor: Anchor | undefined }[],
): boolean[] {
  let cursor = 0;
  return sent.map(({ text, anchor }) => {
    if (anchor === undefined) return false;
    for (let i = Math.max(cursor, indexAfter(messages, anchor)); i < messages.length; i++) {
      const message = messages[i]!;
      const own = message.type === 'u' && looseEquals(message.pid, partner);
      if (own && message.messager === asStored(text)) {
        cursor = i + 1;
        return true;
      }
    }
    return false;
  });
}
