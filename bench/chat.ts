/**
 * `npm run bench:chat`: the conversation screen with a long history, in headless Chromium against
 * the development service and relay. Prints, as a table, the time to the screen's first paint and
 * to its last message, relay message to bubble (p50, p95), keystroke to paint (p95), each with its
 * ratio to one 16 ms frame, and list row renders per keystroke. The message and keystroke times
 * are also taken, interleaved with the app's, on a floor page (the same texts as plain rows, a
 * bare text field, no framework), and each is printed with its ratio to the floor. Nothing is
 * asserted. `--quick` runs a few of each, so `npm test` keeps the benchmark working.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import { RELAY } from '@shared/wire';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/webBuild';
import { exportWeb } from '../scripts/exportWeb.mjs';
import { openDatabase } from '../server/src/db';
import { storeMessage } from '../server/src/services/conversations';
import { startTestService } from '../server/test/helpers';
import { median, percentile, ROOT } from './lib';

const QUICK = process.argv.includes('--quick');
const SIZES = QUICK
  ? { history: 50, messages: 5, keystrokes: 5, opens: 1, warmUp: 1 }
  : { history: 5000, messages: 200, keystrokes: 200, opens: 5, warmUp: 10 };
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
  /** For each text and each key press: how many frames began after it before the one that drew it. */
  late: Record<string, number>;
  keysLate: number[];
  /** When recent frames began, once `tick` has started noting them as a display would draw them. */
  frames: number[];
  tick(): void;
  /** When the page has painted, and when the frame that painted began. */
  paintedFrame(): Promise<[number, number]>;
  afterPaint(): Promise<number>;
  lateBy(from: number, frame: number): number;
};

function pageProbe() {
  const marks: Marks = {
    arrivals: {},
    inserted: {},
    painted: {},
    keys: [],
    late: {},
    keysLate: [],
    frames: [],
    tick: () => {
      const note = (frame: number) => {
        marks.frames.push(frame);
        if (marks.frames.length > 120) marks.frames.splice(0, 60);
        requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    },
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    paintedFrame: () =>
      new Promise((done) =>
        requestAnimationFrame((frame) => setTimeout(() => done([performance.now(), frame]))),
      ),
    afterPaint: () => marks.paintedFrame().then(([at]) => at),
    lateBy: (from, frame) => marks.frames.filter((begun) => begun > from && begun < frame).length,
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
          void marks.paintedFrame().then(([at, frame]) => {
            marks.late[found] = marks.lateBy(marks.arrivals[found] ?? at, frame);
            marks.painted[found] = at;
          });
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      void marks.paintedFrame().then(([at, frame]) => {
        marks.keysLate.push(marks.lateBy(pressed, frame));
        marks.keys.push(at - pressed);
      });
    },
    true,
  );
}

/**
 * The floor: what the browser alone costs for the same change. The history's texts as plain rows
 * styled like the bubbles, of which only the newest are in the page (as many as the app's list
 * holds), in a box scrolled to its end; and a bare text field. Each message of its own socket.io
 * connection adds a row, drops the oldest shown and scrolls to the end, with no framework.
 */
const FLOOR_PAGE = `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
html, body { margin: 0; height: 100%; font-family: sans-serif; }
#list { position: absolute; top: 0; left: 0; right: 0; bottom: 115px; overflow-y: auto; }
.b { width: fit-content; max-width: 70%; padding: 10px; margin: 4px 8px; border-radius: 15px;
  background: #eef0f1; font-size: 16px; font-weight: bold; }
.o { margin-left: auto; }
#bar { position: absolute; left: 0; right: 0; bottom: 0; padding: 15px 20px; background: #fff; }
textarea { width: calc(100% - 95px); height: 35px; border: 1px solid #999; border-radius: 15px;
  padding: 8px 15px 5px; box-sizing: border-box; resize: none; }
</style></head><body>
<div id="list"></div>
<div id="bar"><textarea data-testid="message-field" aria-label="Mesaj"></textarea></div>
<script>
const list = document.getElementById('list');
const row = (text, own) => {
  const node = document.createElement('div');
  node.className = own ? 'b o' : 'b';
  node.textContent = text;
  list.append(node);
  if (list.childElementCount > shown) list.firstElementChild.remove();
  list.scrollTop = list.scrollHeight;
};
let shown = 0;
globalThis.fill = (texts, count) => {
  shown = count;
  texts.slice(-count).forEach((text, i) => row(text, (texts.length - count + i) % 3 === 0));
};
globalThis.connect = (port) => {
  const socket = new WebSocket('ws://127.0.0.1:' + port + '/socket.io/?EIO=4&transport=websocket');
  socket.addEventListener('message', ({ data }) => {
    if (data === '2') socket.send('3');
    else if (data[0] === '0') socket.send('40');
    else if (data.startsWith('42')) {
      row(JSON.parse(data.slice(2))[1].messager, false);
    }
  });
};
</script></body></html>
`;

const historyText = (i: number) => `Geçmiş mesaj ${i}: ${'çok güzel bir gün '.repeat(1 + (i % 4))}`;

/**
 * Waits for a frame, then `offset` ms: the events of a round come at spread points of the
 * display's cycle, as they do in use, not always just after a frame.
 */
const atPhase = (page: Page, offset: number) =>
  page.evaluate(
    (wait) =>
      new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => done(), wait))),
    offset,
  );
const phaseOf = (round: number) => ((round * 0.618034) % 1) * FRAME_MS;

/**
 * Sends one message with `send` at `phase` and waits until the page has painted it:
 * [to the paint, to the document, frames late].
 */
async function messageToPaint(page: Page, text: string, phase: number, send: () => void) {
  await atPhase(page, phase);
  send();
  const handle = await page.waitForFunction(
    (name) => {
      const marks = (globalThis as { __marks?: Marks }).__marks!;
      const painted = marks.painted[name];
      const arrived = marks.arrivals[name];
      const inserted = marks.inserted[name];
      return painted && arrived !== undefined && inserted !== undefined
        ? [painted - arrived, inserted - arrived, marks.late[name]!]
        : false;
    },
    text,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as [number, number, number];
}

const keyCount = (page: Page) =>
  page.evaluate(() => (globalThis as { __marks?: Marks }).__marks!.keys.length);

/** Presses one key at `phase` in the page's focused field: [to the next paint, frames late]. */
async function keyToPaint(page: Page, key: string, phase: number) {
  const before = await keyCount(page);
  await atPhase(page, phase);
  await page.keyboard.press(key);
  await page.waitForFunction(
    (count) => (globalThis as { __marks?: Marks }).__marks!.keys.length > count,
    before,
  );
  return page.evaluate((index) => {
    const marks = (globalThis as { __marks?: Marks }).__marks!;
    return [marks.keys[index]!, marks.keysLate[index]!] as [number, number];
  }, before);
}

async function probedContext(browser: Awaited<ReturnType<typeof chromium.launch>>, key: string) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript((stored) => globalThis.localStorage.setItem('keylog', stored), key);
  // tsx names functions through a helper the page lacks; the page's copy just passes them on.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(pageProbe);
  return context;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tandemra-bench-chat-'));
  const closers: (() => Promise<unknown> | unknown)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  try {
    const [port, relayPort, floorPort, executablePath] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      findChromium(),
    ]);
    const webDir = join(work, 'web');
    process.env.EXPO_PUBLIC_BENCH = '1';
    await exportWeb({
      projectRoot: ROOT,
      outDir: webDir,
      cacheDir: join(work, 'cache'),
      origins: { service: `http://127.0.0.1:${port}`, relay: `http://127.0.0.1:${relayPort}` },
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
        storeMessage(
          db,
          convid,
          from.id,
          to.id,
          historyText(i),
          Date.now() - (SIZES.history - i) * 1000,
        );
      }
    })();
    db.close();

    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    closers.push(() => browser.close());
    const page = await (await probedContext(browser, me.key)).newPage();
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
      auth: { key: partner.key },
    });
    closers.push(() => sender.disconnect());
    await new Promise<void>((ready) => sender.once('connect', () => ready()));

    const floorServer = new Server(floorPort, { transports: ['websocket'] });
    closers.push(() => floorServer.close());
    // The floor page is served on its own, apart from the app and its policy: its inline script
    // and its bare socket are the point of it.
    const floorPage = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(FLOOR_PAGE);
    });
    await new Promise<void>((ready) => floorPage.listen(0, '127.0.0.1', () => ready()));
    closers.push(() => floorPage.close());
    const floorPagePort = (floorPage.address() as AddressInfo).port;
    const floor = await (await probedContext(browser, me.key)).newPage();
    await floor.goto(`http://127.0.0.1:${floorPagePort}/floor.html`);
    const rowsShown = await page.evaluate(
      () => document.querySelectorAll('[data-testid="chat-entry"]').length,
    );
    await floor.evaluate(
      ([texts, count]) =>
        (globalThis as unknown as { fill(all: string[], shown: number): void }).fill(texts, count),
      [Array.from({ length: SIZES.history }, (_, i) => historyText(i)), rowsShown] as const,
    );
    const floorJoined = new Promise<void>((joined) =>
      floorServer.once('connection', () => joined()),
    );
    await floor.evaluate(
      (at) => (globalThis as unknown as { connect(port: number): void }).connect(at),
      floorPort,
    );
    await floorJoined;

    // One round: a message to the app over the relay and one to the floor, in turns, at the same
    // point of the display's cycle, so that both meet the same machine; the first rounds warm
    // both up and are not counted. Each sample: [to the paint, to the document, frames late].
    const messages = { app: [] as number[][], floor: [] as number[][] };
    await page.evaluate(() => (globalThis as { __marks?: Marks }).__marks!.tick());
    await floor.evaluate(() => (globalThis as { __marks?: Marks }).__marks!.tick());
    for (let i = 0; i < SIZES.warmUp + SIZES.messages; i++) {
      const text = `bench ${i}`;
      const phase = phaseOf(i);
      const toApp = async () => {
        // Messages come seconds apart in a conversation: let the list finish its scroll first.
        await settled(page);
        skew += 1000;
        return messageToPaint(page, text, phase, () =>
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
          ),
        );
      };
      const toFloor = () =>
        messageToPaint(floor, text, phase, () => floorServer.emit('m', { messager: text }));
      const round =
        i % 2 === 0
          ? { app: await toApp(), floor: await toFloor() }
          : { floor: await toFloor(), app: await toApp() };
      if (i < SIZES.warmUp) continue;
      messages.app.push(round.app);
      messages.floor.push(round.floor);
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
    await floor.locator('[data-testid="message-field"]').click();
    await floor.keyboard.press('M');
    // Key presses in turns, as with the messages; the row count covers the counted ones only.
    // Each sample: [to the paint, frames late].
    const keys = { app: [] as number[][], floor: [] as number[][] };
    let counted = 0;
    for (let i = 0; i < SIZES.warmUp + SIZES.keystrokes; i++) {
      const key = String.fromCharCode(97 + (i % 26));
      const phase = phaseOf(i);
      if (i === SIZES.warmUp) {
        counted = await rowRenders(page);
        // The history's rows were drawn by now: a count of none means the counter is not wired.
        if (counted === 0)
          throw new Error('the row counter saw no row drawn; not a benchmark build?');
      }
      const round =
        i % 2 === 0
          ? { app: await keyToPaint(page, key, phase), floor: await keyToPaint(floor, key, phase) }
          : { floor: await keyToPaint(floor, key, phase), app: await keyToPaint(page, key, phase) };
      if (i < SIZES.warmUp) continue;
      keys.app.push(round.app);
      keys.floor.push(round.floor);
    }
    const rowsPerKey = ((await rowRenders(page)) - counted) / SIZES.keystrokes;

    /** One line: its name, the app's figure and the floor's (none for the opening figures). */
    type Line = [string, number, number | undefined, 'ms' | '%'];
    const at = (samples: number[][], column: number, share: number) =>
      percentile(
        samples.map((sample) => sample[column]!),
        share,
      );
    const onTime = (samples: number[][], column: number) =>
      (100 * samples.filter((sample) => sample[column] === 0).length) / samples.length;
    const timed = (name: string, which: 'messages' | 'keys', column: number): Line[] =>
      ([0.5, 0.95] as const).map((share) => {
        const samples = which === 'messages' ? messages : keys;
        return [
          `${name}, p${share * 100} of ${samples.app.length}`,
          at(samples.app, column, share),
          at(samples.floor, column, share),
          'ms',
        ];
      });
    const lines: Line[] = [
      [
        `first paint of the screen (median of ${SIZES.opens} opens)`,
        median(firstPaint),
        undefined,
        'ms',
      ],
      [
        `last of ${SIZES.history} history messages shown (median)`,
        median(lastShown),
        undefined,
        'ms',
      ],
      ...timed('relay message → bubble painted', 'messages', 0),
      ...timed('relay message → bubble in the document (before paint)', 'messages', 1),
      [
        'relay messages painted in the first frame begun after them',
        onTime(messages.app, 2),
        onTime(messages.floor, 2),
        '%',
      ],
      ...timed('keystroke → paint', 'keys', 0),
      [
        'keystrokes painted in the first frame begun after them',
        onTime(keys.app, 1),
        onTime(keys.floor, 1),
        '%',
      ],
    ];
    console.log(`\nChat${QUICK ? ' (quick)' : ''}: ${SIZES.history} history messages\n`);
    console.log('| measure | floor | this app | ratio to floor | frames (16 ms) |');
    console.log('|---|---:|---:|---:|---:|');
    for (const [name, value, base, unit] of lines) {
      const shown = (figure: number) => `${figure.toFixed(1)}${unit === '%' ? ' %' : ' ms'}`;
      const ratio = base === undefined ? '' : (value / base).toFixed(2);
      const frames = unit === 'ms' ? (value / FRAME_MS).toFixed(2) : '';
      console.log(
        `| ${name} | ${base === undefined ? '' : shown(base)} | ${shown(value)} | ${ratio} | ${frames} |`,
      );
    }
    console.log(`| list row renders per keystroke | | ${rowsPerKey.toFixed(2)} | | |`);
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
  // The probe comes with the conversation's chunk, which the feed fetches ahead once it shows.
  await page.waitForFunction(() => '__chatBench' in globalThis);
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
