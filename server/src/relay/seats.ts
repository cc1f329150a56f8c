import type { ServiceLimits } from '../limits';

/** Counts of connections held, by what they are counted against. */
function seatCounts() {
  const taken = new Map<string, number>();
  return {
    has: (key: string, seats: number) => (taken.get(key) ?? 0) < seats,
    take: (key: string) => taken.set(key, (taken.get(key) ?? 0) + 1),
    give: (key: string) => {
      const left = (taken.get(key) ?? 1) - 1;
      if (left === 0) taken.delete(key);
      else taken.set(key, left);
    },
  };
}

type Seats = Pick<
  ServiceLimits,
  'socketsPerConversation' | 'socketsPerMemberPerConversation' | 'socketsPerMember'
>;

/**
 * Admits at most so many connections to one conversation, of one member to one conversation and
 * of one member in all, so that one member cannot hold the seats of others; the refusal says
 * which was full.
 */
export function conversationSeats(limits: Seats) {
  const counts = seatCounts();
  return (
    conversationId: string,
    memberId: number,
    socket: { once(event: 'disconnect', done: () => void): void },
  ): string | undefined => {
    const keys = {
      conversation: `c:${conversationId}`,
      memberThere: `c:${conversationId}:m:${memberId}`,
      member: `m:${memberId}`,
    };
    if (!counts.has(keys.conversation, limits.socketsPerConversation)) return 'conversation full';
    if (
      !counts.has(keys.memberThere, limits.socketsPerMemberPerConversation) ||
      !counts.has(keys.member, limits.socketsPerMember)
    ) {
      return 'too many connections of this member';
    }
    for (const key of Object.values(keys)) counts.take(key);
    socket.once('disconnect', () => {
      for (const key of Object.values(keys)) counts.give(key);
    });
    return undefined;
  };
}
