/**
 * What the service and the relay keep of a text a person typed, shared so that the app can tell
 * its own message when the relay hands it back as stored.
 */

/**
 * Marks that reorder or hide text without showing: the bidirectional embeddings, overrides and
 * isolates (U+202A–202E, U+2066–2069), the direction marks and zero-width blanks. Joiners stay:
 * emoji and some scripts need them.
 */
const HIDDEN = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;
/** C0 and C1 controls and DEL; line breaks and tabs are what a person types, and stay. */
const CONTROLS = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/gu;

/** Text as stored: without control characters (line breaks and tabs aside) or hidden marks. */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '').replace(HIDDEN, '');
}

/** Text without hidden marks, for callers that handle control characters themselves. */
export const withoutHiddenMarks = (text: string) => text.replace(HIDDEN, '');
