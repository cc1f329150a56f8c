import { texts } from './texts';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The alert an age entry earns, or undefined when it may be sent. The entry is read as a decimal
 * number with blanks around it ignored (blanks alone read as 0); a text that does not read as a
 * number at all is refused like an empty one rather than sent.
 */
export function ageProblem(textage: string): string | undefined {
  if (textage === '') return texts.fillIn;
  const trimmed = textage.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return texts.fillIn;
  const age = trimmed === '' ? 0 : Number(trimmed);
  if (age < 19) return texts.age.tooYoung;
  if (age > 75) return texts.age.checkAge;
  return undefined;
}

/** The `interested` answer: one digit per toggle (women, men, others), 1 when on. */
export function interestedValue(toggles: readonly [boolean, boolean, boolean]): string {
  return toggles.map((on) => (on ? '1' : '0')).join('');
}
