import { MAX_MESSAGE_CHARS, TYPING_NOTICE } from '@shared/wire';

import { withoutControls } from '../text';
import type { Kind } from './allowances';

/** Longest raw message text that the relay reads. */
export const MAX_RAW_CHARS = 16 * 1024;

const TYPING_TEXTS: readonly string[] = Object.values(TYPING_NOTICE);

/** A message as a client sent it: nothing in it is trusted yet. */
export type Incoming = { key?: unknown; pid?: unknown; messager?: unknown; type?: unknown };

/** The message object of a payload (a JSON text, as the app sends it, or an object). */
export function parse(payload: unknown): Incoming | undefined {
  if (typeof payload === 'string') {
    if (payload.length > MAX_RAW_CHARS) return undefined;
    try {
      payload = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Incoming)
    : undefined;
}

export const kindOf = (message: Incoming | undefined): Kind =>
  message?.type === 'l' ? 'typing' : 'message';

/**
 * The text a message carries as it is stored and passed on, or undefined when its kind and text
 * are not one a client may send.
 */
export function messageText(message: Incoming): string | undefined {
  const { type } = message;
  if (typeof message.messager !== 'string') return undefined;
  // Stored and passed on without control characters or marks that reorder the text. Only what
  // is empty once they are gone is refused: a message of spaces is a message.
  const messager = type === 'u' ? withoutControls(message.messager) : message.messager;
  if (type === 'u') {
    if (messager === '' || [...messager].length > MAX_MESSAGE_CHARS) return undefined;
  } else if (type !== 'l' || !TYPING_TEXTS.includes(messager)) {
    // Relay notices ("h") come from the service, never from a client; and a typing notice that
    // said anything else would be drawn like one.
    return undefined;
  }
  return messager;
}
