/**
 * `npm run bench:chat`: the conversation screen with a long history, in headless Chromium against
 * the development service and relay. Prints, as a table, the time to the screen's first paint and
 * to its last message, relay message to bubble (p50, p95), keystroke to paint (p95), each with its
 * ratio to one 16 ms frame, and list row renders per keystroke. Nothing is asserted.
 * `--quick` runs a few of each, so `npm test` keeps the benchmark working.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';
import { io } from 'socket.io-client';

import { buildWeb, CHROMIUM_ARGS, findChromium, freePort } from '../e2e/harness';
import { openDatabase } from '../server/src/db';
import { storeMessage } from '../server/src/services/conversations';
import { startTestService } from '../server/test/helpers';
import { RELAY } from '../src/service/wire';
import { median, percentile } from './lib';

const QUICK = process.argv.includes('--quick');
const SIZES = QUICK
  ? { history: 50, messages: 5, keystrokes: 5, opens: 1 }
  : { history: 5000, messages: 200, keystrokes: 100, opens: 5 };
const FRAME_MS = 16;
const progress = (line: string) => process.stderr.write(`${line}\n`);

/**
 * Runs in the page before the app: notes when each relay frame arrives, before socket.io reads
 * it, and when the page paints after a bubble with a given text, a key press or a navigation.
 */
type Marks = {
  /** When the last relay frame carrying each text arrived. */
  arrivals: Record<string, number>;
  /** When a bubble with each text appeared in the document, and when the page painted after. */
  inserted: Record<string, number>;
  painted: Record<string, number>;
  /** Each key press to the paint after it. */
  keys: number[];
  afterPaint(): Promise<number>;
};

function pageProbe() {
  const marks: Marks = {
    arrivals: {},
    inserted: {},
    painted: {},
    keys: [],
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    afterPaint: () =>
      new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now())))),
  };
  (globalThis as { __marks?: Marks }).__marks = marks;
  const Native = globalThis.WebSocket;
  globalThis.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event) => {
        const found = typeof event.data === 'string' && /"messager":"([^"]*)"/.exec(event.data);
        if (found) marks.arrivals[found[1]!] = performance.now();
      });
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        const text = (node as HTMLElement).textContent ?? '';
        const found = /^bench \d+$/.exec(text.trim()) ? text.trim() : undefined;
        if (found && marks.painted[found] === undefined) {
          marks.painted[found] = 0;
          marks.inserted[found] = performance.now();
          void marks.afterPaint().then((at) => (marks.painted[found] = at));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      void marks.afterPaint().then((at) => marks.keys.push(at - pressed));
    },
    true,
  );
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tandemra-bench-chat-'));
  const closers: (() => Promise<unknown> | unknown)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  try {
    const [port, relayPort, executablePath] = await Promise.all([
      freePort(),
      freePort(),
      findChromium(),
    ]);
    const webDir = join(work, 'web');
    process.env.EXPO_PUBLIC_BENCH = '1';
    await buildWeb(webDir, join(work, 'cache'), {
      service: `http://127.0.0.1:${port}`,
      relay: `http://127.0.0.1:${relayPort}`,
    });
    // The relay lets a sender send a few messages a second; its clock is moved on between
    // messages, so the benchmark is not held back by that allowance.
    let skew = 0;
    const t = await startTestService({ port, relayPort, webDir, now: () => Date.now() + skew });
    closers.push(() => t.close());
    const me = await t.member({ gender: 'Woman', interested: '010', ad: 'Ayşe Demir' });
    const partner = await t.member({ gender: 'Man', interested: '100', ad: 'Mehmet Kaya' });
    const card = (await t.call('list2', {}, me.key)).body.eslesmeler[0];
    const convid: string = card.convid;

    progress('built; service up');
    const db = openDatabase(t.dataDir);
    db.transaction(() => {
      for (let i = 0; i < SIZES.history; i++) {
        const [from, to] = i % 3 === 0 ? [me, partner] : [partner, me];
        const text = `Geçmiş mesaj ${i}: ${'çok güzel bir gün '.repeat(1 + (i % 4))}`;
        storeMessage(db, convid, from.id, to.id, text, Date.now() - (SIZES.history - i) * 1000);
      }
    })();
    db.close();

    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((key) => globalThis.localStorage.setItem('keylog', key), me.key);
    // tsx names functions through a helper the page lacks; the page's copy just passes them on.
    await context.addInitScript('globalThis.__name = (target) => target;');
    await context.addInitScript(pageProbe);
    const page = await context.newPage();
    await page.goto(t.service.url);
    await page.locator('[data-testid="tab-Search"]').waitFor();

    const lastText = `Geçmiş mesaj ${SIZES.history - 1}:`;
    const params = { name: convid, pid: partner.id, score: 'Mehmet K.', avatar: card.avatar };
    const firstPaint: number[] = [];
    const lastShown: number[] = [];
    for (let i = 0; i < SIZES.opens; i++) {
      if (i > 0) {
        await page.locator('[data-testid="conversation-back"]').click();
        await page.locator('[data-testid="message-field"]').waitFor({ state: 'detached' });
      }
      const [first, last] = await openAndTime(page, params, lastText);
      firstPaint.push(first);
      lastShown.push(last);
      progress(
        `opened ${i + 1}/${SIZES.opens}: first paint ${first.toFixed(0)} ms, end ${last.toFixed(0)} ms`,
      );
    }

    const sender = io(`http://127.0.0.1:${relayPort}`, {
      transports: ['websocket'],
      upgrade: false,
      forceNew: true,
      query: { [RELAY.tokenParam]: convid },
    });
    closers.push(() => sender.disconnect());
    await new Promise<void>((ready) => sender.once('connect', () => ready()));
    const toBubble: number[] = [];
    const toDocument: number[] = [];
    for (let i = 0; i < SIZES.messages; i++) {
      // Messages come seconds apart in a conversation: let the list finish its scroll first.
      await settled(page);
      skew += 1000;
      const text = `bench ${i}`;
      sender.emit(
        RELAY.event,
        JSON.stringify({
          key: partner.key,
          pid: me.id,
          messager: text,
          platform: 1,
          type: 'u',
          site: 2,
        }),
      );
      const handle = await page.waitForFunction(
        (name) => {
          const marks = (globalThis as { __marks?: Marks }).__marks!;
          const painted = marks.painted[name];
          const arrived = marks.arrivals[name];
          const inserted = marks.inserted[name];
          return painted && arrived !== undefined && inserted !== undefined
            ? [painted - arrived, inserted - arrived]
            : false;
        },
        text,
        { polling: 'raf' },
      );
      const [painted, inserted] = (await handle.jsonValue()) as [number, number];
      toBubble.push(painted);
      toDocument.push(inserted);
    }

    const field = page.locator('[data-testid="message-field"]');
    await field.click();
    // The first letter sends the typing notice, whose echo adds an entry; the rest send nothing.
    await page.keyboard.press('M');
    await page.waitForFunction(
      () => (globalThis as { __marks?: Marks }).__marks!.arrivals['yazıyor...'] !== undefined,
    );
    await page.evaluate(async () => {
      const marks = (globalThis as { __marks?: Marks }).__marks!;
      await marks.afterPaint();
      await marks.afterPaint();
    });
    // Rows still being filled in at the window's far end are not the keystrokes' doing.
    await rowsAtRest(page);
    const rendersBefore = await rowRenders(page);
    const keysBefore = await page.evaluate(
      () => (globalThis as { __marks?: { keys: number[] } }).__marks!.keys.length,
    );
    for (let i = 0; i < SIZES.keystrokes; i++) {
      await page.keyboard.press(String.fromCharCode(97 + (i % 26)));
      await page.waitForFunction(
        (count) => (globalThis as { __marks?: { keys: number[] } }).__marks!.keys.length >= count,
        keysBefore + i + 1,
      );
    }
    const keys = await page.evaluate(
      (from) => (globalThis as { __marks?: { keys: number[] } }).__marks!.keys.slice(from),
      keysBefore,
    );
    const rowsPerKey = ((await rowRenders(page)) - rendersBefore) / SIZES.keystrokes;

    const rows: [string, number][] = [
      [`first paint of the screen (median of ${SIZES.opens} opens)`, median(firstPaint)],
      [`last of ${SIZES.history} history messages shown (median)`, median(lastShown)],
      [`relay message → bubble, p50 of ${SIZES.messages}`, percentile(toBubble, 0.5)],
      [`relay message → bubble, p95 of ${SIZES.messages}`, percentile(toBubble, 0.95)],
      [`relay message → bubble in the document (before paint), p50`, percentile(toDocument, 0.5)],
      [`keystroke → paint, p95 of ${SIZES.keystrokes}`, percentile(keys, 0.95)],
    ];
    console.log(`\nChat${QUICK ? ' (quick)' : ''}: ${SIZES.history} history messages\n`);
    console.log('| measure | ms | frames (16 ms) |');
    console.log('|---|---:|---:|');
    for (const [name, ms] of rows) {
      console.log(`| ${name} | ${ms.toFixed(1)} | ${(ms / FRAME_MS).toFixed(2)} |`);
    }
    console.log(`| list row renders per keystroke | ${rowsPerKey.toFixed(2)} | |`);
  } finally {
    for (const close of closers.reverse()) await close();
  }
}

/** Resolves once the list's scroll position has stayed the same for three frames in a row. */
const settled = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const list = document.querySelector('[data-testid="messages-list"]');
        let last = -1;
        let still = 0;
        const look = () => {
          const top = list?.scrollTop ?? 0;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 3) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

/** Resolves once no list row has rendered for ten frames in a row. */
const rowsAtRest = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const count = () =>
          (globalThis as { __chatBench?: { rowRenders: number } }).__chatBench!.rowRenders;
        let last = count();
        let still = 0;
        const look = () => {
          const now = count();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );

const rowRenders = (page: Page) =>
  page.evaluate(
    () => (globalThis as { __chatBench?: { rowRenders: number } }).__chatBench!.rowRenders,
  );

/** Opens the conversation; times its first painted bubble and the painted last history message. */
async function openAndTime(page: Page, params: Record<string, unknown>, lastText: string) {
  return page.evaluate(
    ({ params, lastText }) =>
      new Promise<[number, number]>((done) => {
        const marks = (globalThis as { __marks?: Marks }).__marks!;
        const bench = (
          globalThis as { __chatBench?: { navigate(route: string, p: unknown): void } }
        ).__chatBench!;
        const start = performance.now();
        let first: number | undefined;
        const check = () => {
          const bubbles = document.querySelectorAll('[data-testid^="bubble-"]');
          if (first === undefined && bubbles.length > 0) {
            first = 0;
            void marks.afterPaint().then((at) => (first = at - start));
          }
          const last = Array.from(bubbles).some((node) => {
            if (!(node.textContent ?? '').startsWith(lastText)) return false;
            const box = node.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          });
          if (last) {
            observer.disconnect();
            document.removeEventListener('scroll', check, true);
            void marks.afterPaint().then((at) => {
              const end = at - start;
              const settle = () => (first ? done([first, end]) : setTimeout(settle));
              settle();
            });
          }
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        document.addEventListener('scroll', check, true);
        bench.navigate('Messages', params);
      }),
    { params, lastText },
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
