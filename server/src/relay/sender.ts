import type { DB } from '../db';
import { readCache, type Stamp } from '../readCache';
import { blocked, type ConversationRow, partnerIn } from '../services/conversations';
import { type KeyHolder, keyHolder, stillHolds } from '../services/sessions';

/** The member who sends on a connection, and the partner their messages go to. */
export type Sender = { readonly id: number; readonly recipient: number };

/**
 * Who sends with a key on one connection, checked against the conversation and its reports.
 * The answer is kept for the connection (a client sends every message with the same key) until
 * anything but a message is written or the key's session is due to be looked at again.
 */
export function senderCheck(db: DB, now: () => number, conversation: ConversationRow) {
  let known: { key: string; holder: KeyHolder; sender?: Sender; stamp: Stamp } | undefined;
  return (key: string | undefined): Sender | undefined => {
    const at = now();
    const cache = readCache(db);
    if (
      known !== undefined &&
      known.key === key &&
      stillHolds(known.holder, at) &&
      cache.isCurrent('beside messages', known.stamp)
    ) {
      return known.sender;
    }
    known = undefined;
    const holder = keyHolder(db, key, at);
    if (!holder || key === undefined) return undefined;
    const stamp = cache.stamp('beside messages');
    const recipient = partnerIn(conversation, holder.user.id);
    const sender =
      recipient !== undefined && !blocked(db, holder.user.id, recipient)
        ? { id: holder.user.id, recipient }
        : undefined;
    if (cache.isCurrent('beside messages', stamp)) known = { key, holder, sender, stamp };
    return sender;
  };
}
