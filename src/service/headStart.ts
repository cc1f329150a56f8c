import type { FailureReason, OnFailure, OnReply } from '@/service/client';

type Request = (onReply: OnReply, onFailure?: OnFailure) => void;
type Outcome = { ok: true; reply: unknown } | { ok: false; failure: FailureReason };

export type HeadStart = {
  /**
   * Sends the request now, for the next `ask` to take; `onArrival` sees the answer as it comes,
   * before any screen has asked for it (a failure in it leaves the answer as it is).
   */
  start(onArrival?: (reply: unknown) => void): void;
  /** Takes the answer of the request started ahead if there is one, else sends the request. */
  ask: Request;
};

/**
 * A request sent before the screen that reads it has been drawn (the feed's, as the sign-in
 * completes, while the member's screens are still being mounted): the screen's next ask takes
 * that answer, when it comes, instead of sending the same request again.
 */
export function headStart(request: Request): HeadStart {
  type Early = { outcome?: Outcome; take?: (outcome: Outcome) => void };
  let early: Early | undefined;
  const settle = (entry: Early, outcome: Outcome) => {
    entry.outcome = outcome;
    entry.take?.(outcome);
  };
  return {
    start(onArrival) {
      const entry: Early = {};
      early = entry;
      request(
        (reply) => {
          try {
            onArrival?.(reply);
          } catch {
            // Only a head start: the screen reads the answer as usual.
          }
          settle(entry, { ok: true, reply });
        },
        (failure) => settle(entry, { ok: false, failure }),
      );
    },
    ask(onReply, onFailure) {
      const entry = early;
      early = undefined;
      if (entry === undefined) {
        request(onReply, onFailure);
        return;
      }
      entry.take = (outcome) =>
        outcome.ok ? onReply(outcome.reply) : onFailure?.(outcome.failure);
      if (entry.outcome !== undefined) entry.take(entry.outcome);
    },
  };
}
