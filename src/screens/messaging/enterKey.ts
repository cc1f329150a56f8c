/** On phones the return key makes a new line; only "Gönder" sends. */
export function sendsOnEnter(_event: unknown): boolean {
  return false;
}
