/**
 * Where the conversation list goes after its entries change, so that a reader scrolled back
 * through the history keeps their place: pure rules, no React.
 */
import { type ChatEntry, elementsOf } from './entries';

/** To the end; stay, offering the way down; or stay. */
export type Follow = 'end' | 'chip' | 'stay';

/** `after` holds every entry of `before`, in place, and more after them. */
export function appendedTo(before: readonly ChatEntry[], after: readonly ChatEntry[]): boolean {
  if (after.length <= before.length) return false;
  return before.length === 0 || after[before.length - 1] === before[before.length - 1];
}

/**
 * The list goes to its end when the history replaces it, and when entries are added at its end
 * while the reader is there or one of them is the user's own message. A partner's message added
 * while the reader is scrolled back offers the way down; anything else (a typing notice, a relay
 * notice) leaves the reader where they are. Unchanged lists stay.
 */
export function followAfter(
  before: readonly ChatEntry[],
  after: readonly ChatEntry[],
  atEnd: boolean,
  myid: unknown,
): Follow {
  if (after === before) return 'stay';
  // Nothing to read back in an empty list: its first entries are shown from the end.
  if (before.length === 0) return after.length === 0 ? 'stay' : 'end';
  if (!appendedTo(before, after)) return after.length === 0 ? 'stay' : 'end';
  const added = after.slice(before.length).map((entry) => elementsOf(entry, myid));
  if (added.some((elements) => elements.includes('own'))) return 'end';
  if (atEnd) return 'end';
  return added.some((elements) => elements.includes('partner')) ? 'chip' : 'stay';
}
