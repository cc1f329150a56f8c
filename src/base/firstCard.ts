/**
 * Whether the feed has drawn what the member came for: its first card with the card's photo (or
 * the photo has failed, or there is no card to show). Work that only readies later screens waits
 * for it, so it never stands between the member and that first card.
 */
let settled = false;
const waiting = new Set<() => void>();

/** Called by the feed once its first card's photo is drawn or cannot be, or no card is shown. */
export function firstCardSettled(): void {
  if (settled) return;
  settled = true;
  waiting.forEach((resume) => resume());
  waiting.clear();
}

/** Settles once the first card has (at once if it already has). */
export function afterFirstCard(): Promise<void> {
  if (settled) return Promise.resolve();
  return new Promise((resume) => waiting.add(resume));
}
