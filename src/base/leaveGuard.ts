/** Phones have no page to leave: what is unsent stays on the device and goes on the next start. */
export function guardLeaving(_hasUnsent: () => boolean): () => void {
  return () => {};
}
