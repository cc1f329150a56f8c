/**
 * The membership pause as the switch shows it. `anan`'s `id` is read loosely: true, 1 and "1" mean
 * paused; any other value means not paused. A reply without an `id` says nothing, so the switch
 * stays where it is.
 */
export function pausedFromId(id: unknown): boolean | undefined {
  if (id === undefined) return undefined;
  return id === true || id === 1 || id === '1';
}

/** What `hold` sends for a new position of the switch: 2 pauses, 1 resumes. */
export function holdValue(paused: boolean): 1 | 2 {
  return paused ? 2 : 1;
}
