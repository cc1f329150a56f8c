/** The values the client sends for each profile answer, and the Turkish texts shown for them. */

import {
  DIET_ANSWERS,
  GENDER_ANSWERS,
  type GenderValue,
  NATIVE_LANGUAGES,
  YOGA_ANSWERS,
  ZODIAC_ANSWERS,
} from '@shared/answers';

export const GENDERS = GENDER_ANSWERS.map((answer) => answer.value);
export type Gender = GenderValue;

/** `interested` is three digits, one per gender in this order: women, men, others. */
export function interestPosition(gender: Gender): number {
  return GENDERS.indexOf(gender);
}

const textsByValue = (answers: readonly { label: string; value: string }[]) =>
  Object.fromEntries(answers.map((answer) => [answer.value, answer.label]));

export const ASTRO_TEXTS: Readonly<Record<string, string>> = textsByValue(ZODIAC_ANSWERS);
export const DIET_TEXTS: Readonly<Record<string, string>> = textsByValue(DIET_ANSWERS);
export const YOGA_VALUES = YOGA_ANSWERS.map((answer) => answer.value);

/** The native languages the phone entry offers. */
export const LANGUAGES = NATIVE_LANGUAGES;

/** The second line of an introduction that holds no message yet. */
export const NEW_INTRODUCTION_LINE = 'Yeni tanışma! İlk mesajı sen gönder.';
/** Put before the last message of a conversation when the user wrote it. */
export const OWN_MESSAGE_PREFIX = 'Sen: ';

export const SMS_TEXT = (code: string) => `Tandemra doğrulama kodunuz: ${code}`;
