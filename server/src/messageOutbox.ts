import type { DB } from './db';
import { readCache } from './readCache';
import { insertMessage, trimConversation } from './services/conversations';

/** A chat message to store, as the relay accepted it. */
export type MessageRow = {
  readonly conversationId: string;
  readonly senderId: number;
  readonly recipientId: number;
  readonly text: string;
  readonly at: number;
  /** Runs in the same transaction once the message has its id. */
  readonly stored?: (id: number) => void;
};

/** What happens once a message is stored (or, for `stored` false, could not be). */
type Delivery = (stored: boolean, error?: unknown) => void;

type Entry = { readonly row: MessageRow | undefined; readonly deliver: Delivery };

/**
 * The relay's messages, stored together once per turn of the event loop: one transaction (one
 * commit) for all that arrived in the turn, where each in its own would cost a commit apiece.
 * A message is passed on only after it is stored, and in the order it came, typing
 * notices (which are not stored) included.
 */
class MessageOutbox {
  private queue: Entry[] = [];
  private scheduled: NodeJS.Immediate | undefined;

  constructor(private readonly db: DB) {}

  /** Queues `row` to be stored (none for a typing notice), and `deliver` to run after it. */
  add(row: MessageRow | undefined, deliver: Delivery): void {
    this.queue.push({ row, deliver });
    this.scheduled ??= setImmediate(() => this.flush());
  }

  /**
   * Stores and delivers everything queued, at once. Runs before every service request (so that a
   * history or an introduction list never lacks a message its reader has been sent) and when the
   * relay stops (so that no accepted message is lost).
   */
  flush(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = undefined;
    const entries = this.queue;
    if (entries.length === 0) return;
    this.queue = [];
    const cache = readCache(this.db);
    const store = (rows: readonly MessageRow[]) =>
      cache.writeMessages(() =>
        this.db.transaction(() => {
          for (const row of rows) {
            const { conversationId, senderId, recipientId, text, at } = row;
            const id = insertMessage(this.db, conversationId, senderId, recipientId, text, at);
            row.stored?.(id);
          }
          // Each conversation is cut to its newest messages once for the turn, not per message.
          for (const id of new Set(rows.map((row) => row.conversationId))) {
            trimConversation(this.db, id);
          }
        })(),
      );
    try {
      store(entries.flatMap((entry) => (entry.row ? [entry.row] : [])));
    } catch {
      // One message that cannot be stored keeps none of the others from being: each alone.
      for (const entry of entries) {
        try {
          if (entry.row) store([entry.row]);
          entry.deliver(true);
        } catch (error) {
          entry.deliver(false, error);
        }
      }
      return;
    }
    for (const entry of entries) entry.deliver(true);
  }
}

const outboxes = new WeakMap<DB, MessageOutbox>();

/** The messages waiting to be stored in `db`. */
export function messageOutbox(db: DB): MessageOutbox {
  let outbox = outboxes.get(db);
  if (!outbox) outboxes.set(db, (outbox = new MessageOutbox(db)));
  return outbox;
}
