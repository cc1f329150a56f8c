/**
 * `npm run bench:service`: the development service with 10,000 members, against bare servers in
 * the same run, on loopback.
 * - `list2` for 50 members asking at once, each its own feed, against a bare node:http server that
 *   answers JSON of the same size: requests per second, p50 and p99.
 * - The relay passing messages to the two connections of one conversation, against a bare
 *   Socket.IO server that echoes to both: messages per second delivered to both.
 * Every loop stops at a count or a time, whichever comes first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { Server } from 'socket.io';
import { io, type Socket } from 'socket.io-client';

import { RELAY } from '@shared/wire';

import { openDatabase } from '../server/src/db';
import { type Member, requestUrl, startTestService } from '../server/test/helpers';
import { type Options, percentile, type Row, runAlone, type Section } from './lib';

const MEMBERS = 10_000;
const CONCURRENT = 50;

/** The same ten digits the test helper's sign-in uses, so the first members can sign in. */
const phoneOf = (n: number) => `5321${String(n).padStart(6, '0')}`;

function seedMembers(dataDir: string, now: number): void {
  const db = openDatabase(dataDir);
  try {
    db.transaction(() => {
      const user = db.prepare(
        `INSERT INTO users (phone, created_at, gender, interested, age, location, fullname, diet,
                            yoga, astro, lang, country)
         VALUES (?, ?, ?, '111', 30, 'TR-34-kadikoy', ?, '1', '2', '5', 'Türkçe', 'Turkey')`,
      );
      const photo = db.prepare(
        "INSERT INTO media (user_id, kind, name, created_at) VALUES (?, 'photo', ?, ?)",
      );
      for (let n = 1; n <= MEMBERS; n++) {
        const id = user.run(phoneOf(n), now, n % 2 ? 'Woman' : 'Man', `Üye ${n}`).lastInsertRowid;
        photo.run(id, `bench-${n}.jpg`, now);
      }
    })();
  } finally {
    db.close();
  }
}

type Load = { perSecond: number; p50: number; p99: number; count: number };

// The load comes from a thread of its own, so that the server measured has this one to itself.
const LOAD_THREAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { urls, maxCount, maxMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: urls.length });
const latencies = [];
const get = (url) =>
  new Promise((done, fail) => {
    http
      .get(url, { agent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () =>
          response.statusCode === 200 ? done() : fail(new Error('HTTP ' + response.statusCode)),
        );
      })
      .on('error', fail);
  });
const started = performance.now();
let issued = 0;
Promise.all(
  urls.map(async (url) => {
    while (issued < maxCount && performance.now() - started < maxMs) {
      issued++;
      const at = performance.now();
      await get(url);
      latencies.push(performance.now() - at);
    }
  }),
).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, elapsed: performance.now() - started });
});
`;

/** One loop per URL, each asking in turn, until `maxCount` answers or `maxMs` have passed. */
function load(
  urls: readonly string[],
  { maxCount, maxMs }: { maxCount: number; maxMs: number },
): Promise<Load> {
  return new Promise((done, fail) => {
    const worker = new Worker(LOAD_THREAD, { eval: true, workerData: { urls, maxCount, maxMs } });
    worker.once('error', fail);
    worker.once('message', ({ latencies, elapsed }: { latencies: number[]; elapsed: number }) => {
      void worker.terminate();
      done({
        perSecond: (latencies.length / elapsed) * 1000,
        p50: percentile(latencies, 0.5),
        p99: percentile(latencies, 0.99),
        count: latencies.length,
      });
    });
  });
}

function bareHttp(body: string): Promise<http.Server> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function bareEcho(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer();
  const echo = new Server(server, { transports: ['websocket'], serveClient: false });
  echo.on('connection', (socket) => {
    const room = String(socket.handshake.query[RELAY.tokenParam]);
    void socket.join(room);
    socket.on(RELAY.event, (payload: unknown) => {
      echo.to(room).emit(RELAY.event, payload);
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => echo.close().then(() => undefined),
      }),
    ),
  );
}

function connect(url: string, token: string): Promise<Socket> {
  const socket = io(url, {
    transports: ['websocket'],
    upgrade: false,
    reconnection: false,
    forceNew: true,
    query: { [RELAY.tokenParam]: token },
  });
  return new Promise((done, fail) => {
    socket.once('connect', () => done(socket));
    socket.once('connect_error', fail);
  });
}

/**
 * Messages per second that reach both connections: the first sends, keeping `window` messages
 * under way, until `maxCount` have arrived at both or `maxMs` have passed.
 */
async function relayRate(
  url: string,
  token: string,
  payload: () => object,
  { maxCount, maxMs }: { maxCount: number; maxMs: number },
): Promise<number> {
  const sender = await connect(url, token);
  const listener = await connect(url, token);
  const window = 20;
  try {
    let sent = 0;
    const seen = { sender: 0, listener: 0 };
    const started = performance.now();
    const finished = () =>
      Math.min(seen.sender, seen.listener) >= maxCount || performance.now() - started >= maxMs;
    await new Promise<void>((done) => {
      // Ends at the time bound even if messages stop coming back (a dropped one never does).
      const timer = setTimeout(done, maxMs);
      const end = () => {
        clearTimeout(timer);
        done();
      };
      const top = () => {
        while (sent - seen.sender < window && sent < maxCount) {
          sent++;
          sender.emit(RELAY.event, JSON.stringify(payload()));
        }
      };
      sender.on(RELAY.event, () => {
        seen.sender++;
        if (finished()) end();
        else top();
      });
      listener.on(RELAY.event, () => {
        seen.listener++;
        if (finished()) end();
      });
      top();
    });
    const elapsed = performance.now() - started;
    return (Math.min(seen.sender, seen.listener) / elapsed) * 1000;
  } finally {
    sender.disconnect();
    listener.disconnect();
  }
}

export async function benchService(options: Options): Promise<Section> {
  const bounds = options.quick
    ? { http: { maxCount: 500, maxMs: 2_000 }, relay: { maxCount: 100, maxMs: 2_000 } }
    : { http: { maxCount: 40_000, maxMs: 10_000 }, relay: { maxCount: 5_000, maxMs: 10_000 } };
  // The relay limits each sender to a few messages a second; for its capacity to show, the
  // service's clock runs ten thousand times fast while the relay is measured (a few hours of
  // its time, well inside a key's lifetime).
  const clock = { base: Date.now(), real: performance.now(), speed: 1 };
  const now = () => clock.base + (performance.now() - clock.real) * clock.speed;
  const setSpeed = (speed: number) => {
    clock.base = now();
    clock.real = performance.now();
    clock.speed = speed;
  };
  const t = await startTestService({
    now,
    // One client address makes all the load here: room for it, as a test would give.
    limits: {
      connectionsPerClient: 4 * CONCURRENT,
      connections: 8 * CONCURRENT,
      checksPerClientPerHour: 2 * CONCURRENT,
      checksPerHour: 2 * CONCURRENT,
    },
  });
  const rows: Row[] = [];
  let echo: Awaited<ReturnType<typeof bareEcho>> | undefined;
  let bare: http.Server | undefined;
  try {
    seedMembers(t.dataDir, now());
    const members: Member[] = [];
    for (let n = 0; n < CONCURRENT; n++) members.push(await t.signIn());
    const feeds = members.map((member) => requestUrl(t.service.url, 'list2', {}, member.key));
    const first = await t.call('list2', {}, members[0]!.key);
    const match = first.body.eslesmeler?.[0];
    if (match?.convid === undefined) {
      throw new Error(`list2 shows no match: ${JSON.stringify(first.body).slice(0, 200)}`);
    }
    bare = await bareHttp(JSON.stringify(first.body));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

    // Warm both up alike, then measure each in turn.
    await load(feeds, { maxCount: 200, maxMs: 2_000 });
    await load([...feeds].fill(bareUrl), { maxCount: 200, maxMs: 2_000 });
    const service = await load(feeds, bounds.http);
    const floor = await load([...feeds].fill(bareUrl), bounds.http);
    const bench = `service, ${CONCURRENT} at once`;
    rows.push(
      {
        bench,
        measure: `list2 answers per second (${MEMBERS.toLocaleString('en-US')} members)`,
        floor: floor.perSecond,
        app: service.perSecond,
        unit: '/s',
        higherIsBetter: true,
      },
      { bench, measure: 'list2 p50', floor: floor.p50, app: service.p50, unit: 'ms' },
      { bench, measure: 'list2 p99', floor: floor.p99, app: service.p99, unit: 'ms' },
    );

    const message = () => ({
      key: members[0]!.key,
      pid: match.id,
      messager: 'Merhaba',
      type: 'u',
    });
    echo = await bareEcho();
    setSpeed(10_000);
    await relayRate(t.service.relayUrl, String(match.convid), message, {
      maxCount: 50,
      maxMs: 2_000,
    });
    const relayed = await relayRate(
      t.service.relayUrl,
      String(match.convid),
      message,
      bounds.relay,
    );
    const echoed = await relayRate(echo.url, 'bench', message, bounds.relay);
    rows.push({
      bench: 'relay, one conversation',
      measure: 'messages per second to both connections',
      floor: echoed,
      app: relayed,
      unit: '/s',
      higherIsBetter: true,
    });
  } finally {
    setSpeed(1);
    await echo?.close();
    await new Promise((done) => (bare ? bare.close(done) : done(undefined)));
    await t.close();
  }
  const notes = [
    'The floor here is a bare node:http server answering the same list2 JSON, and a bare ' +
      'Socket.IO server that sends each message to the two connections of its room. The ' +
      "relay's per-sender flood limit is lifted for its figure by running the service's clock " +
      'fast; every other check of each message runs as usual. The load comes from a thread of ' +
      'its own.',
    '',
    "- A list2 answer reads the key's session and member, the profile's completeness, the " +
      'match (two indexed lookups), its photos, its logid and conversation (read once they ' +
      'exist) and the introductions: about ten statements where the floor has none. Going ' +
      "further would take keeping sessions and each member's introductions in memory between " +
      'changes.',
    '- A relayed message is parsed, its key, conversation and blocks are checked and it is ' +
      'stored (one write) before the two sends, which are all the floor does. Going further ' +
      'would take checking the key once per connection and storing messages in batches.',
  ];
  return { title: 'Service', rows, notes };
}

if (require.main === module) void runAlone(benchService);
