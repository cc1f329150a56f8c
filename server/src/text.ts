import { randomBytes } from 'node:crypto';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes base64url (no padding) into UTF-8 text; undefined when either layer is malformed. */
export function decodeBase64url(value: string): string | undefined {
  if (!BASE64URL.test(value) || value.length % 4 === 1) return undefined;
  try {
    return utf8.decode(Buffer.from(value, 'base64url'));
  } catch {
    return undefined;
  }
}

/** An unguessable id (128 bits) for conversations, suggestions and stored files. */
export function randomId(): string {
  return randomBytes(16).toString('base64url');
}

export { isBlankText, withoutControls, withoutHiddenMarks } from '@shared/storedText';

/** Whitespace runs become one space, the ends are trimmed; control characters are refused. */
export function cleanText(text: string, maxLength: number): string | undefined {
  if (/\p{Cc}/u.test(text.replace(/[\t\n\r]/g, ' '))) return undefined;
  const clean = text.replace(/\s+/gu, ' ').trim();
  if (clean === '' || [...clean].length > maxLength) return undefined;
  return clean;
}

export function shorten(text: string, maxLength: number): string {
  const chars = [...text];
  return chars.length <= maxLength ? text : chars.slice(0, maxLength - 1).join('') + '…';
}
