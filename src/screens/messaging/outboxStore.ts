/**
 * What the outbox keeps on the device until it is delivered: each text not yet echoed, and the
 * message field's draft, per conversation. It holds no session key; a change of member clears it
 * all. Each text is an entry of its own, so two tabs writing their own texts never overwrite each
 * other's, and a text and the cleared draft are written in one go.
 */
import type { ChatMessage } from '@/service/chatRelay';
import { field } from '@/service/records';
import type { Id } from '@shared/wire';

import type { Anchor } from './historyMatch';
import type { OutgoingText, RestoredText } from './outboxMachine';

export type StoredEntry = readonly [key: string, value: string];

/** The platform's key-value store, as the outbox uses it. */
export type DeviceStorage = {
  /** Every entry whose key starts with `prefix`. */
  entries(prefix: string): Promise<readonly StoredEntry[]>;
  /** Writes `set` and removes `remove`, in one call; calls are carried out in the order made. */
  write(set: readonly StoredEntry[], remove: readonly string[]): Promise<void>;
};

export type KeptConversation = { readonly texts: readonly RestoredText[]; readonly draft: string };

export type OutboxStore = {
  /** What was kept for the conversation, texts in the order typed. */
  load(convid: Id): Promise<KeptConversation>;
  /** Keeps exactly these texts and this draft for the conversation, writing only what changed. */
  save(convid: Id, texts: readonly OutgoingText[], draft: string): void;
  /** Removes everything kept, for every conversation. */
  clear(): void;
};

export const STORE_PREFIX = 'tandemra.outbox/';

const conversationPrefix = (convid: Id) => `${STORE_PREFIX}${encodeURIComponent(String(convid))}/`;
const DRAFT = 'draft';
const TEXT = 'text/';

type KeptText = {
  readonly text: string;
  readonly look: RestoredText['look'];
  readonly maybeSent: boolean;
  /** Where the conversation stood when it was sent (its anchor). */
  readonly sentAfter?: { readonly count: number; readonly last?: ChatMessage };
};

function keptText(text: OutgoingText): string {
  const kept: KeptText = {
    text: text.text,
    look: text.look,
    // Refused by the relay, or never emitted: it is not stored anywhere.
    maybeSent: text.delivery.step !== 'queued' && text.delivery.step !== 'refused',
    ...(text.anchor && { sentAfter: keptAnchor(text.anchor) }),
  };
  return JSON.stringify(kept);
}

const keptAnchor = ({ count, last }: Anchor) =>
  last === undefined
    ? { count }
    : { count, last: { pid: last.pid, type: last.type, messager: last.messager } };

/** A kept text read back; anything malformed (another version, a hand edit) is left out. */
export function readKeptText(id: string, value: string): RestoredText | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  const text = field(parsed, 'text');
  const look = field(parsed, 'look');
  const maybeSent = field(parsed, 'maybeSent');
  if (typeof text !== 'string' || text === '') return undefined;
  if ((look !== 'sending' && look !== 'failed') || typeof maybeSent !== 'boolean') return undefined;
  return { id, text, look, maybeSent, anchor: readAnchor(field(parsed, 'sentAfter')) };
}

function readAnchor(value: unknown): Anchor | undefined {
  const count = field(value, 'count');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return undefined;
  const last = field(value, 'last');
  if (last === undefined) return count === 0 ? { count, last: undefined } : undefined;
  const message = {
    pid: field(last, 'pid'),
    type: field(last, 'type'),
    messager: field(last, 'messager'),
  };
  return { count, last: message };
}

export function createOutboxStore(storage: DeviceStorage): OutboxStore {
  /** What this process knows to be on the device, by key, so a save writes only the changes. */
  const written = new Map<string, string>();

  const write = (set: StoredEntry[], remove: string[]) => {
    if (set.length === 0 && remove.length === 0) return;
    set.forEach(([key, value]) => written.set(key, value));
    remove.forEach((key) => written.delete(key));
    // A store that fails (full, disabled) keeps the texts in memory only; nothing is lost now.
    storage.write(set, remove).catch(() => undefined);
  };

  return {
    async load(convid) {
      const prefix = conversationPrefix(convid);
      let entries: readonly StoredEntry[];
      try {
        entries = await storage.entries(prefix);
      } catch {
        return { texts: [], draft: '' };
      }
      let draft = '';
      const texts: RestoredText[] = [];
      for (const [key, value] of entries) {
        if (!written.has(key)) written.set(key, value);
        const name = key.slice(prefix.length);
        if (name === DRAFT) draft = value;
        else if (name.startsWith(TEXT)) {
          const text = readKeptText(name.slice(TEXT.length), value);
          if (text) texts.push(text);
        }
      }
      // Ids begin with the moment they were made: their order is the order typed.
      texts.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      return { texts, draft };
    },
    save(convid, texts, draft) {
      const prefix = conversationPrefix(convid);
      // A text another tab sends is that tab's to write: kept as it is on the device.
      const wanted = new Map<string, string>(
        texts.map((text) => {
          const key = `${prefix}${TEXT}${text.id}`;
          const own = text.delivery.step !== 'elsewhere';
          return [key, own ? keptText(text) : (written.get(key) ?? keptText(text))];
        }),
      );
      if (draft !== '') wanted.set(`${prefix}${DRAFT}`, draft);
      const set: StoredEntry[] = [...wanted].filter(([key, value]) => written.get(key) !== value);
      const remove = [...written.keys()].filter(
        (key) => key.startsWith(prefix) && !wanted.has(key),
      );
      write(set, remove);
    },
    clear() {
      written.clear();
      storage
        .entries(STORE_PREFIX)
        .then((entries) =>
          storage.write(
            [],
            entries.map(([key]) => key),
          ),
        )
        .catch(() => undefined);
    },
  };
}

/** An id that sorts in the order texts were typed, unique across tabs and restarts. */
export function textIdMaker(now: () => number, random: () => number): () => string {
  let sequence = 0;
  return () => {
    sequence = (sequence + 1) % 1_000_000;
    const time = now().toString(36).padStart(9, '0');
    const order = sequence.toString(36).padStart(4, '0');
    const salt = Math.floor(random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0');
    return `${time}-${order}-${salt}`;
  };
}
