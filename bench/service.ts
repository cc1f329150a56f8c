/**
 * `npm run bench:service`: the development service with 10,000 members, against bare servers in
 * the same run, on loopback, at 1 and at 32 connections.
 * - `list2`, each request another member's feed, loaded by autocannon, against plain Fastify
 *   answering the same JSON: answers per second and p99.
 * - The relay, one conversation per sender with a listener beside it, against a bare Socket.IO
 *   server that sends each message to its room: messages per second that reach the listener.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import Fastify from 'fastify';
import { Server } from 'socket.io';

import { RELAY } from '@shared/wire';

import { openDatabase } from '../server/src/db';
import { type Member, requestUrl, startTestService } from '../server/test/helpers';
import { type Options, type Row, runAlone, type Section } from './lib';
import { httpLoad, type Pair, relayLoad } from './loadThreads';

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

/** Plain Fastify answering `body` (parsed, so that it serializes it as it would any reply). */
async function plainFastify(body: string): Promise<{ origin: string; close(): Promise<void> }> {
  const app = Fastify();
  const reply = JSON.parse(body) as object;
  app.get('/*', async () => reply);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
    close: () => app.close(),
  };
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

/** The connections each load runs at: one client alone, and a busy service. */
const CONNECTIONS = [1, 32] as const;

export async function benchService(options: Options): Promise<Section> {
  const seconds = options.quick ? 0.5 : 5;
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
      wrongCodesPerClientPerHour: 2 * CONCURRENT,
      // Each member here asks far faster than a person could; the allowance is still taken.
      keyedCallsBurstPerMember: Number.MAX_SAFE_INTEGER,
      keyedCallsPerSecondPerMember: Number.MAX_SAFE_INTEGER,
    },
  });
  const rows: Row[] = [];
  const closers: (() => Promise<unknown>)[] = [];
  try {
    seedMembers(t.dataDir, now());
    const members: Member[] = [];
    for (let n = 0; n < CONCURRENT; n++) members.push(await t.signIn());
    const feeds = members.map((member) => requestUrl('', 'list2', {}, member.key));
    const first = await t.call('list2', {}, members[0]!.key);
    const match = first.body.eslesmeler?.[0];
    if (match?.convid === undefined) {
      throw new Error(`list2 shows no match: ${JSON.stringify(first.body).slice(0, 200)}`);
    }
    const floorServer = await plainFastify(JSON.stringify(first.body));
    closers.push(floorServer.close);

    for (const connections of CONNECTIONS) {
      // Each warmed up alike, then measured in turn.
      await httpLoad(t.service.url, feeds, connections, Math.min(seconds, 1));
      await httpLoad(floorServer.origin, feeds, connections, Math.min(seconds, 1));
      const service = await httpLoad(t.service.url, feeds, connections, seconds);
      const floor = await httpLoad(floorServer.origin, feeds, connections, seconds);
      if (service.failures + floor.failures > 0) {
        throw new Error(`list2 load failed: ${service.failures} + ${floor.failures} failures`);
      }
      const bench = `service, ${connections} connection${connections > 1 ? 's' : ''}`;
      rows.push(
        {
          bench,
          measure: `list2 answers per second (${MEMBERS.toLocaleString('en-US')} members)`,
          floor: floor.perSecond,
          app: service.perSecond,
          unit: '/s',
          higherIsBetter: true,
        },
        { bench, measure: 'list2 p99', floor: floor.p99, app: service.p99, unit: 'ms' },
      );
    }

    // Each of the first members writes to their match: a conversation per sender.
    const pairs: Pair[] = [];
    for (const member of members.slice(0, Math.max(...CONNECTIONS))) {
      const shown = (await t.call('list2', {}, member.key)).body.eslesmeler?.[0];
      pairs.push({
        token: String(shown.convid),
        key: member.key,
        message: JSON.stringify({ key: member.key, pid: shown.id, messager: 'Merhaba', type: 'u' }),
      });
    }
    const echo = await bareEcho();
    closers.push(echo.close);
    setSpeed(10_000);
    const relayOptions = {
      event: RELAY.event,
      tokenParam: RELAY.tokenParam,
      window: 20,
      seconds,
    };
    for (const connections of CONNECTIONS) {
      const lanes = pairs.slice(0, connections);
      const bareLanes = lanes.map((lane, i) => ({ ...lane, token: `bench-${i}` }));
      await relayLoad({ ...relayOptions, url: t.service.relayUrl, pairs: lanes, seconds: 0.5 });
      const relayed = await relayLoad({ ...relayOptions, url: t.service.relayUrl, pairs: lanes });
      const echoed = await relayLoad({ ...relayOptions, url: echo.url, pairs: bareLanes });
      rows.push({
        bench: `relay, ${connections} sender${connections > 1 ? 's' : ''}`,
        measure: 'messages per second that reach the other member',
        floor: echoed.perSecond,
        app: relayed.perSecond,
        unit: '/s',
        higherIsBetter: true,
      });
    }
  } finally {
    setSpeed(1);
    for (const close of closers.reverse()) await close();
    await t.close();
  }
  const notes = [
    'The floor here is plain Fastify answering the same list2 JSON, loaded by autocannon from a ' +
      'process of its own (a floor well above 30,000 answers a second at 32 connections shows ' +
      'that the load generator is not what limits the figures), and a bare Socket.IO server ' +
      'that sends each message to the connections of its room. Each sender writes into a ' +
      'conversation of its own with a listener beside it, keeping 20 messages under way; the ' +
      "relay's per-sender flood limit is lifted for its figure by running the service's clock " +
      'fast, and every other check of each message runs as usual.',
    '',
    "- A list2 answer reads the key's member, the match, its card and the introductions from " +
      'memory while nothing has been written since they were read (every write drops them), so ' +
      "what is left beside the floor is the key's hash, the check that nothing was written, " +
      "the service's own parameters and limits, and its headers.",
    "- A relayed message is parsed and checked (the connection's key and the conversation's " +
      'reports are looked at again only after a write other than a message), then stored with ' +
      'the others of its turn of the event loop in one transaction before it is passed on.',
  ];
  return { title: 'Service', rows, notes };
}

if (require.main === module) void runAlone(benchService);
