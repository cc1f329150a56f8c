/**
 * Fields whose text a peer takes only up to a length: counted in characters (code points), as the
 * relay and the service count them, so an emoji is one and is never cut in half.
 */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `max` characters, and whether anything was cut. */
export function limitText(text: string, max: number): { text: string; cut: boolean } {
  // Each character is at least one code unit: a text this short cannot be over.
  if (text.length <= max) return { text, cut: false };
  const chars = [...text];
  if (chars.length <= max) return { text, cut: false };
  return { text: chars.slice(0, max).join(''), cut: true };
}

/** A count as Turkish writes it: 2.000. */
export function turkishCount(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export const limitTexts = {
  cut: (max: number) => `En fazla ${turkishCount(max)} karakter: fazlası kesildi.`,
  left: (left: number) => `${turkishCount(left)} karakter kaldı`,
};
