import { performance } from 'node:perf_hooks';

/**
 * The service's clock, in milliseconds since 1970: the wall clock as it read at start-up, carried
 * on by the monotonic clock. A step of the system clock while the service runs (set by hand, or a
 * correction after a boot) neither refills nor drains the rate limits, nor ages every session key
 * at once; the service follows a corrected clock from its next start.
 */
export function steadyClock(
  wall: () => number = Date.now,
  monotonic: () => number = () => performance.now(),
): () => number {
  const wallAtStart = wall();
  const monotonicAtStart = monotonic();
  return () => Math.round(wallAtStart + (monotonic() - monotonicAtStart));
}
