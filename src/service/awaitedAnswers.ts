/**
 * The service's answers the app is waiting for: when each request now out was sent, and how long
 * the quickest answer took so far. Work that can wait (a chunk's modules, evaluated in steps)
 * reads it to keep out of the moments an answer comes and is handled.
 */
export type AwaitedAnswers = {
  /** When each request now out was sent, by `performance.now()`. */
  readonly sentAt: readonly number[];
  /** The shortest time from a request's sending to its answer so far; undefined before any. */
  readonly quickest: number | undefined;
  /** When the last answer came; undefined before any. */
  readonly lastAt: number | undefined;
};

const out = new Map<number, number>();
let quickest: number | undefined;
let lastAt: number | undefined;
let requests = 0;
const listeners = new Set<() => void>();

const now = () => performance.now();

/** Counts a request as out from now; the returned call says its answer (or failure) came. */
export function requestSent(): () => void {
  const id = (requests += 1);
  out.set(id, now());
  return () => {
    const sentAt = out.get(id);
    if (sentAt === undefined) return;
    out.delete(id);
    lastAt = now();
    const took = lastAt - sentAt;
    quickest = quickest === undefined ? took : Math.min(quickest, took);
    listeners.forEach((listener) => listener());
  };
}

export function awaitedAnswers(): AwaitedAnswers {
  return { sentAt: [...out.values()], quickest, lastAt };
}

/** Calls `listener` after each answer has been handled; returns the unsubscribe. */
export function onAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
