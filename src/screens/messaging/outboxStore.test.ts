/*
 * Runs the outbox and its store over a device held in a map and a relay that records what it is
 * sent, then compares what is kept, shown and sent. Texts and drafts enter through an attachment
 * and reach the map through the store, while echoes and history answers come only when a test
 * gives them. Two starts over one device play a restart, or a second tab when the later one is
 * refused its claim. The closing tests call the parser and the id maker directly.
 */
import type { ChatMessage } from '@/service/chatRelay';

import type { History } from './entries';
import { createOutbox, type OutboxDeps } from './outbox';
import {
  createOutboxStore,
  type DeviceStorage,
  readKeptText,
  STORE_PREFIX,
  textIdMaker,
} from './outboxStore';

const PARTNER = 7;
/**
 * `pid` names the addressee, so a message carrying the partner's is the member's own: delivered by
 * the relay it is an echo, and in a history it is proof of arrival.
 */
const mine = (text: string): ChatMessage => ({ pid: PARTNER, type: 'u', messager: text });

/** A device store in memory that records each write, as the platform's would carry it out. */
function fakeStorage() {
  const entries = new Map<string, string>();
  const writes: { set: string[]; remove: string[] }[] = [];
  const storage: DeviceStorage = {
    entries: async (prefix) => [...entries].filter(([key]) => key.startsWith(prefix)),
    // The body has no await, so the map is already changed when the call returns. That lets a test
    // look at the device right after a call, without waiting.
    write: async (set, remove) => {
      writes.push({ set: set.map(([key]) => key), remove: [...remove] });
      set.forEach(([key, value]) => entries.set(key, value));
      remove.forEach((key) => entries.delete(key));
    },
  };
  // Lists entries in the map's insertion order, which the expectations rely on. A draft is stored
  // as plain text, a message as JSON, hence the two ways of reading a value.
  const kept = () =>
    [...entries].map(([key, value]) => {
      const name = key.slice(STORE_PREFIX.length);
      return name.endsWith('/draft') ? `${name}: ${value}` : `${name}: ${JSON.parse(value).text}`;
    });
  return { storage, entries, writes, kept };
}

/**
 * A zero timer runs only after the queued microtasks, so the chained promises of loading, claiming
 * and connecting have finished by then.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** An app start: an outbox over `storage`, its relay always up, histories answered by hand. */
function start(storage: DeviceStorage, owned = true) {
  const relays: { deliver(message: ChatMessage): void; sent: string[] }[] = [];
  const histories: ((history: History | undefined) => void)[] = [];
  // Counts from zero at each start: a test that posts after a restart over the same device would
  // make `t1` again and overwrite the entry kept under it.
  let ids = 0;
  const deps: OutboxDeps = {
    openRelay(_convid, _pid, onMessage, events) {
      const relay = { deliver: onMessage, sent: [] as string[] };
      relays.push(relay);
      // Put off to a microtask so that the connection is announced only after `openRelay` has
      // returned its handle.
      queueMicrotask(() => events.onConnect());
      return {
        send: async (_type, text) => {
          relay.sent.push(text);
          return true;
        },
        close: () => {},
      };
    },
    askHistory: (_convid, _pid, done) => histories.push(done),
    // Never runs its callback, so no timeout can change a text's state during a test.
    setTimer: () => undefined,
    clearTimer: () => {},
    store: createOutboxStore(storage),
    // Each tab's ids of its own, as real ids (time and chance) are.
    newId: () => `${owned ? 't' : 'u'}${(ids += 1)}`,
    claim: async () => owned,
  };
  const outbox = createOutbox(deps);
  /** As the screen opens: it takes up the conversation and asks its history. */
  const open = () => {
    const attachment = outbox.attach('c1', PARTNER, { onMessage: () => {}, onReconnect: () => {} });
    attachment.history(() => {});
    return attachment;
  };
  return { outbox, open, relays, histories };
}

describe('what the outbox keeps on the device', () => {
  it('writes the text, and takes the draft away, in one write before the field clears', async () => {
    const device = fakeStorage();
    const app = start(device.storage);
    const attachment = app.open();
    await settled();
    attachment.keepDraft('selam');
    expect(device.kept()).toEqual(['c1/draft: selam']);
    // Empties the record of the draft's own write, leaving only what `post` writes to be compared.
    device.writes.splice(0);
    attachment.post('selam');
    // Written at the call, before anything awaits.
    expect(device.writes).toEqual([
      { set: ['tandemra.outbox/c1/text/t1'], remove: ['tandemra.outbox/c1/draft'] },
    ]);
    expect(device.kept()).toEqual(['c1/text/t1: selam']);
  });

  type App = ReturnType<typeof start>;
  it.each<[string, (attachment: ReturnType<App['open']>, app: App) => void, string[]]>([
    [
      'once its echo shows it delivered',
      (_, app) => app.relays[0]!.deliver(mine('bir')),
      ['c1/draft: yarım'],
    ],
    [
      'once the member deletes it',
      (attachment) => attachment.discard(attachment.pending()[0]!.id),
      ['c1/draft: yarım'],
    ],
    ['with the draft, once another member signs in', (_, app) => app.outbox.clear(), []],
  ])('removes a text %s', async (_why, act, left) => {
    const device = fakeStorage();
    const app = start(device.storage);
    const attachment = app.open();
    await settled();
    attachment.post('bir');
    attachment.keepDraft('yarım');
    await settled();
    // The text comes first because it was posted before the draft was kept; both must be there for
    // the removal below to prove anything.
    expect(device.kept()).toEqual(['c1/text/t1: bir', 'c1/draft: yarım']);
    act(attachment, app);
    await settled();
    expect(device.kept()).toEqual(left);
  });

  it('after a restart shows the texts as they were and the draft, and sends each once', async () => {
    const device = fakeStorage();
    const before = start(device.storage);
    const first = before.open();
    await settled();
    // Until this answer the history is still open; an empty one shows a conversation with no
    // messages before the two texts are posted.
    before.histories.shift()!({ messages: [], read: false });
    await settled();
    first.post('gitti mi?');
    first.post('ikinci');
    first.keepDraft('taslak');
    await settled();
    expect(before.relays[0]!.sent).toEqual(['gitti mi?', 'ikinci']);

    // The app is killed before any echo; it starts again over the same device.
    const after = start(device.storage);
    const again = after.open();
    await settled();
    expect(again.draft()).toBe('taslak');
    expect(again.pending().map(({ text, state }) => `${text}: ${state}`)).toEqual([
      'gitti mi?: sending',
      'ikinci: sending',
    ]);
    // They may have reached the relay: nothing goes before a history says which did.
    expect(after.relays[0]!.sent).toEqual([]);
    // The history holds the first text but not the second, so the first leaves the pending list
    // unsent and only `ikinci` goes to the relay.
    after.histories.shift()!({ messages: [mine('gitti mi?')], read: false });
    await settled();
    expect(after.relays[0]!.sent).toEqual(['ikinci']);
    expect(again.pending().map(({ text }) => text)).toEqual(['ikinci']);
  });

  it('a second open tab shows what the first sends, and never writes or removes it', async () => {
    const device = fakeStorage();
    const first = start(device.storage);
    first.open().post('birinci');
    await settled();
    // Same device but a claim answered false: this start has its own record of what is written and
    // learns of `birinci` only by loading it.
    const second = start(device.storage, false);
    const tab = second.open();
    await settled();
    expect(tab.pending().map(({ text }) => text)).toEqual(['birinci']);
    // Leaving the second tab loses nothing: the first one sends it.
    expect(second.outbox.hasUnsent()).toBe(false);
    expect(first.outbox.hasUnsent()).toBe(true);
    second.histories.shift()!({ messages: [], read: false });
    tab.post('ikinci');
    await settled();
    expect(second.relays[0]!.sent).toEqual(['ikinci']);
    // The second tab's save covers both texts, yet for the one sent elsewhere it reuses the value
    // it loaded, so nothing differs and only `u1` is written.
    expect(device.kept()).toEqual(['c1/text/t1: birinci', 'c1/text/u1: ikinci']);
  });

  it('reads back only what it wrote: anything malformed is left out', () => {
    expect(readKeptText('x', '{not json')).toBeUndefined();
    expect(
      readKeptText('x', JSON.stringify({ text: '', look: 'sending', maybeSent: false })),
    ).toBeUndefined();
    // `look` must be `sending` or `failed`; another value drops the whole entry, not just that
    // property.
    expect(
      readKeptText('x', JSON.stringify({ text: 'a', look: 'gone', maybeSent: false })),
    ).toBeUndefined();
    // `sentAfter` comes back as `anchor`. A count of 1 needs its `last` message: without it the
    // anchor would be undefined, though the text would still be read.
    expect(
      readKeptText(
        'x',
        JSON.stringify({
          text: 'a',
          look: 'failed',
          maybeSent: true,
          sentAfter: { count: 1, last: mine('z') },
        }),
      ),
    ).toEqual({
      id: 'x',
      text: 'a',
      look: 'failed',
      maybeSent: true,
      anchor: { count: 1, last: mine('z') },
    });
  });

  it('makes ids that sort in the order typed', () => {
    // With clock and chance fixed, the first two ids share their time and their salt `i000` (half
    // of 36^4 in base 36), so only the sequence, `0001` then `0002`, orders them.
    let now = 1_700_000_000_000;
    const next = textIdMaker(
      () => now,
      () => 0.5,
    );
    // The comma expression moves the clock on one millisecond before the third id is made, so that
    // one sorts last by its time part.
    const ids = [next(), next(), ((now += 1), next())];
    // Sorts a copy, since sorting `ids` in place would make the comparison true whatever the
    // order.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
  });
});
