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

/**
 * Characters that draw nothing, beside the hidden marks: the soft hyphen, the joiners and the
 * other zero-width format characters (U+200B–200F, U+2060–206F, U+FEFF), the Hangul fillers
 * (U+115F, U+1160, U+3164, U+FFA0), the Braille blank U+2800, the combining grapheme joiner, the
 * Khmer inherent vowels, the Mongolian selectors and vowel separator, variation selectors,
 * interlinear annotation marks, shorthand and musical format controls, and the tag characters.
 * Written as ranges, which every engine the app runs on reads. Kept inside a text (an emoji needs
 * its joiners); a text of nothing else is blank.
 */
const INVISIBLE =
  /[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF9-\uFFFB\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E007F}\u{E0100}-\u{E01EF}]/gu;

/** Whether a text shows nothing once blanks and the characters that draw nothing are set aside. */
export const isBlankText = (text: string) => text.replace(INVISIBLE, '').trim() === '';
