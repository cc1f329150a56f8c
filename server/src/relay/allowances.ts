import { type Bucket, tokenBucket } from '../limits';

/**
 * Each connection, and each sender in each conversation however many connections they open, may
 * send this many messages at once, and this many more every second: more than anyone writes by
 * hand (bursts of 30, then 5 a second), far less than a script.
 */
export const FLOOD_BURST = 40;
export const FLOOD_PER_SECOND = 6;
/**
 * Typing notices draw on an allowance of their own, so that the notices a person sends between
 * messages never use up what their messages may send.
 */
export const TYPING_BURST = 60;
export const TYPING_PER_SECOND = 10;

/**
 * What one member may have stored across all their conversations, however many they write to:
 * messages (as many a second as one conversation takes), and bytes of text. A person writing to
 * several people at once stays within it; a script filling the disk does not get far.
 */
export const MEMBER_MESSAGE_BURST = 60;
export const MEMBER_MESSAGES_PER_SECOND = FLOOD_PER_SECOND;
export const MEMBER_BYTES_BURST = 128 * 1024;
export const MEMBER_BYTES_PER_SECOND = 1024;

/** What a message draws on: anything that is not a typing notice counts as a message. */
export type Kind = 'message' | 'typing';
const ALLOWANCES: Record<Kind, { burst: number; perSecond: number }> = {
  message: { burst: FLOOD_BURST, perSecond: FLOOD_PER_SECOND },
  typing: { burst: TYPING_BURST, perSecond: TYPING_PER_SECOND },
};

/** One allowance of each kind; anything that is not a typing notice counts as a message. */
export function allowances(now: () => number) {
  const buckets = {
    message: tokenBucket(now, ALLOWANCES.message),
    typing: tokenBucket(now, ALLOWANCES.typing),
  };
  return (kind: Kind) => buckets[kind]();
}

/**
 * Whether this sender may send one more message of this kind into this conversation now, however
 * many connections they send it on.
 */
export function senderAllowances(now: () => number) {
  const bySender = new Map<string, (kind: Kind) => boolean>();
  return (conversationId: string, senderId: number, kind: Kind) => {
    const pairKey = `${conversationId}:${senderId}`;
    let allow = bySender.get(pairKey);
    if (!allow) bySender.set(pairKey, (allow = allowances(now)));
    return allow(kind);
  };
}

/** Whether this member may have one more message of `bytes` stored now, in any conversation. */
export function memberBudgets(now: () => number) {
  const budgets = new Map<number, { messages: Bucket; bytes: Bucket }>();
  return (senderId: number, bytes: number) => {
    let budget = budgets.get(senderId);
    if (!budget) {
      budget = {
        messages: tokenBucket(now, {
          burst: MEMBER_MESSAGE_BURST,
          perSecond: MEMBER_MESSAGES_PER_SECOND,
        }),
        bytes: tokenBucket(now, {
          burst: MEMBER_BYTES_BURST,
          perSecond: MEMBER_BYTES_PER_SECOND,
        }),
      };
      budgets.set(senderId, budget);
    }
    return budget.bytes(bytes) && budget.messages();
  };
}
