/*
 * Starts the development service as a real child process and ends it by signal, since only a
 * separate process can be killed or asked for its exit code. The tests put load on it first (relay
 * messages, sign-ins, uploads, feed requests) and note what it acknowledged. Once the process has
 * ended, they compare those notes with the database and media files left in its data directory.
 * Later tests stop it through its start scripts, checking that no process or port outlives them,
 * and set its caps through the environment. Each start gets a fresh data directory, except where a
 * restart on the same data is the point.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { BUILD_NOTE } from '../../scripts/build-web.mjs';
import { DATABASE_FILE } from '../src/db';
import { hashKey } from '../src/services/sessions';
import { listening, spawnChildService } from './childService';
import { type Member, relayMessage, requestUrl, testClient, tinyJpeg } from './helpers';

/**
 * Some waits below have no limit of their own, such as the loop that polls a port until it is
 * free, so this timeout is what ends them when a service hangs.
 */
const BOUND = { timeout: 60_000 };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const dataDirs: string[] = [];
/**
 * Remembers each directory so that the hook below can remove it, also when the test that made it
 * failed.
 */
const freshDataDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-crash-'));
  dataDirs.push(dir);
  return dir;
};
after(() => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Meant for after the service has ended, when nothing writes to the database any more. Returns a
 * set because the order and number of the messages do not matter to the check.
 */
const storedTexts = (dataDir: string) => {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return new Set(
      (db.prepare('SELECT text FROM messages').all() as { text: string }[]).map((m) => m.text),
    );
  } finally {
    db.close();
  }
};

/** Runs `step` again and again until `stop` is set or it fails; resolves with what succeeded. */
async function repeat<T>(stop: { now: boolean }, step: (n: number) => Promise<T>): Promise<T[]> {
  const done: T[] = [];
  for (let n = 0; !stop.now; n++) {
    try {
      // A result is kept only after its step resolved, so a write cut off by the kill never counts
      // as acknowledged.
      done.push(await step(n));
    } catch {
      // A failure ends the loop without being thrown again: the caller still gets everything that
      // succeeded before it, and one failed writer does not make the others' results unavailable.
      break;
    }
  }
  return done;
}

describe('a service killed outright during writes', () => {
  test('leaves the database whole and every acknowledged write in it', BOUND, async () => {
    const dataDir = freshDataDir();
    const service = await spawnChildService(dataDir);
    const client = testClient(service);
    const { woman, man, convid } = await client.matchedPair();
    const relay = await client.connect(convid, woman.key);
    const photo = await tinyJpeg();
    const stop = { now: false };

    // Four writers run side by side and are not awaited yet, so that the kill below lands while
    // they are writing. Each step throws when the service does not accept its write, which ends
    // that writer's loop.
    const work = Promise.all([
      repeat(stop, async (n) => {
        const text = `mesaj ${n}`;
        if (!(await relay.ask(relayMessage(woman, man, text)))) throw new Error('refused');
        return text;
      }),
      repeat(stop, async () => (await client.signIn()).key),
      repeat(stop, async (n) => {
        // Caps the uploads at 15. The throw ends only this loop; the other three go on until the
        // kill.
        if (n >= 15) throw new Error('enough photos');
        const reply = await client.upload('photoupload', man.key, photo);
        if (reply.body.status !== 'ok') throw new Error('refused');
      }),
      repeat(stop, async (n) => {
        // Runs from 20 to 69 and starts over: n = 49 gives 69, n = 50 gives 20 again. Neighbouring
        // steps always differ, so the stored age tells which of the last writes got in.
        const age = 20 + (n % 50);
        const reply = await client.answer(woman.key, 'age', String(age));
        if (reply.body.status !== 'ok') throw new Error('refused');
        return age;
      }),
    ]);
    await pause(1500);
    // SIGKILL cannot be caught, so the service gets no chance to flush or close anything; what is
    // on disk must be enough.
    service.child.kill('SIGKILL');
    assert.equal(await service.exited, 'SIGKILL');
    // Most loops end by themselves when their next request fails; this ends one that would
    // otherwise go on. It must come before the wait for `work`.
    stop.now = true;
    const [messages, keys, photos, ages] = await work;
    client.disconnect();
    assert.ok(
      messages.length > 0 && keys.length > 0 && ages.length > 0,
      `writes were under way: ${[messages.length, keys.length, photos.length, ages.length]}`,
    );

    // Opened for writing, unlike in `storedTexts`, so that SQLite can recover from whatever
    // journal the killed process left behind.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const stored = new Set(
        (db.prepare('SELECT text FROM messages').all() as { text: string }[]).map((m) => m.text),
      );
      for (const text of messages) assert.ok(stored.has(text), `message "${text}"`);
      // The table holds hashes of the keys, so each key has to be hashed before it is looked up.
      const session = db.prepare('SELECT 1 FROM sessions WHERE key_hash = ?');
      for (const key of keys) assert.ok(session.get(hashKey(key)), 'a key handed out is kept');
      const media = db.prepare('SELECT name FROM media WHERE user_id = ?').all(man.id) as {
        name: string;
      }[];
      // His first photo, then each one acknowledged (and perhaps one whose answer was cut off).
      assert.ok(media.length >= 1 + photos.length, `${media.length} photos stored`);
      // A row must not point to a missing or empty file: `statSync` throws if the file is not
      // there, and the size check catches one with no bytes.
      for (const { name } of media) {
        assert.ok(statSync(path.join(dataDir, 'media', name)).size > 0, `${name} has its bytes`);
      }
      const { age } = db.prepare('SELECT age FROM users WHERE id = ?').get(woman.id) as {
        age: number;
      };
      const last = ages.at(-1)!;
      // The write under way at the kill may have been stored without its answer arriving, so two
      // ages are right. After three acknowledged answers (20, 21, 22) the stored age is 22, or 23
      // from the step with n = 3.
      assert.ok(age === last || age === 20 + (ages.length % 50), `age ${age} after ${last}`);
    } finally {
      db.close();
    }

    // Starts on the same data directory, and the newest acknowledged key must still be accepted
    // there.
    const again = await spawnChildService(dataDir);
    const list = await fetch(requestUrl(again.url, 'list2', {}, keys.at(-1)));
    assert.notEqual(
      ((await list.json()) as { message?: unknown }).message,
      'logout',
      'the service takes up where it was',
    );
    again.child.kill('SIGTERM');
    assert.equal(await again.exited, 0);
  });
});

/** A request for a large upload whose body then trickles in a byte at a time. */
function trickle(port: number, url: string) {
  const { pathname, search } = new URL(url);
  const socket = net.connect(port, '127.0.0.1');
  // Without a listener, the error raised when the service drops the connection would end the test
  // process.
  socket.on('error', () => {});
  socket.write(
    `POST ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 10000000\r\n\r\n' +
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n',
  );
  // Ten bytes a second against a declared length of 10,000,000 would take over eleven days, so the
  // upload cannot finish during a test.
  const drip = setInterval(() => socket.write('x'), 100);
  // Stops the timer with the connection; left running, it would keep writing to a closed socket
  // and keep the test process alive.
  socket.on('close', () => clearInterval(drip));
  return socket;
}

/** How a request of a client fared: its reply read whole, its connection refused, or cut off. */
type Outcome = 'answered' | 'refused' | 'reset';

/** One request; `comeBack` when the reply says when to ask again (`Retry-After`). */
function ask(url: string, agent: http.Agent | false) {
  // Never rejects: every ending becomes an outcome. Only the first `resolve` counts, so a later
  // error on the same request changes nothing.
  return new Promise<{ outcome: Outcome; comeBack: boolean }>((resolve) => {
    const request = http.get(url, { agent }, (response) => {
      const comeBack = response.headers['retry-after'] !== undefined;
      // The body must be read off even though nobody needs it, or `end` would not come and a kept
      // connection could not be used again.
      response.resume();
      response.once('end', () => resolve({ outcome: 'answered', comeBack }));
      response.once('error', () => resolve({ outcome: 'reset', comeBack: false }));
    });
    request.once('error', (error: NodeJS.ErrnoException) =>
      resolve({ outcome: error.code === 'ECONNREFUSED' ? 'refused' : 'reset', comeBack: false }),
    );
  });
}

/**
 * Clients each asking again as soon as answered, on kept connections or a new connection each,
 * until the service refuses them or tells them to come back later; tells how the requests fared
 * that were under way at the stop: sent before `signalled` was set and not yet answered, or sent
 * after it until the listener closed.
 */
async function askUntilRefused(
  urls: string[],
  keptConnections: number,
  signalled: { now: boolean },
) {
  const underWay: Outcome[] = [];
  await Promise.all(
    urls.map(async (url, n) => {
      // One socket per agent makes each such client reuse a single connection. For the others the
      // expression is `false`, which makes Node open a new connection for each request.
      const agent = n < keptConnections && new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (;;) {
        const { outcome, comeBack } = await ask(url, agent);
        if (outcome === 'refused') break;
        // The flag is read after the reply, so a request sent before the signal and answered after
        // it counts too. A refused one has already left the loop and is not counted.
        if (signalled.now) underWay.push(outcome);
        // A reset before the signal is simply tried again; after it, a reset ends the client, but
        // is counted first.
        if (comeBack || (signalled.now && outcome === 'reset')) break;
      }
      if (agent) agent.destroy();
    }),
  );
  return underWay;
}

describe('a stop by signal', () => {
  test('ends within its deadline however slowly an upload comes in', BOUND, async () => {
    const service = await spawnChildService(freshDataDir());
    const { key } = await testClient(service).signIn();
    const slow = trickle(service.port, requestUrl(service.url, 'videoupload', {}, key));
    // Gives the service time to receive the headers and start on the upload before the signal
    // comes.
    await pause(200);
    service.child.kill('SIGTERM');
    assert.equal(await service.exited, 0);
    assert.equal(await listening(service.port), false);
    slow.destroy();
  });

  test(
    'under load answers nine in ten of the requests under way, and loses no message',
    BOUND,
    async (t) => {
      const dataDir = freshDataDir();
      // The feed clients and relay connections all come from this one process, so the cap per
      // client is raised to keep it from turning them away.
      const service = await spawnChildService(dataDir, {
        env: { TANDEMRA_CONNECTIONS_PER_CLIENT: '100' },
      });
      const client = testClient(service);
      const members: Member[] = [];
      // Women land at even places and men at odd ones, which the filter below relies on. `010`
      // asks for men and `100` for women.
      for (let n = 0; n < 10; n++) {
        members.push(await client.member({ gender: 'Woman', interested: '010' }));
        members.push(await client.member({ gender: 'Man', interested: '100' }));
      }
      // Each woman with the match her feed shows first, whichever man that is.
      const pairs = [];
      for (const woman of members.filter((_, n) => n % 2 === 0)) {
        const [match] = (await client.call('list2', {}, woman.key)).body.eslesmeler;
        const man = members.find(({ id }) => id === match.id)!;
        pairs.push({ woman, man, convid: String(match.convid) });
      }
      const signalled = { now: false };

      // 20 relay connections, each sending five messages a second until its connection goes.
      const acknowledged: string[] = [];
      // All connections are open before the first message is sent, both sides of each of the ten
      // pairs.
      const relays = await Promise.all(
        pairs.flatMap(({ woman, man, convid }) => [
          client.connect(convid, woman.key).then((relay) => ({ relay, from: woman, to: man })),
          client.connect(convid, man.key).then((relay) => ({ relay, from: man, to: woman })),
        ]),
      );
      const chatting = Promise.all(
        relays.map(async ({ relay, from, to }, n) => {
          for (let i = 0; relay.socket.connected; i++) {
            // Connection number and message number make each text unique, as in `3:7`, so that a
            // lost message cannot hide behind another with the same text.
            const text = `${n}:${i}`;
            const relayed = await relay.socket
              .timeout(2000)
              .emitWithAck('chat message', JSON.stringify(relayMessage(from, to, text)))
              .then(
                (answer: { relayed: boolean }) => answer.relayed,
                () => false,
              );
            // Only acknowledged messages must be found later. One that timed out or was not
            // relayed may or may not be stored, and says nothing either way.
            if (relayed) acknowledged.push(text);
            await pause(200);
          }
        }),
      );
      // 40 clients asking for the feed, 10 of them on kept connections.
      const feeds = Array.from({ length: 40 }, (_, n) =>
        requestUrl(service.url, 'list2', {}, members[n % members.length]!.key),
      );
      const asking = askUntilRefused(feeds, 10, signalled);

      await pause(1000);
      // Set in the same turn as the kill, so no reply can be handled between the two.
      signalled.now = true;
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0);
      const underWay = await asking;
      // The chat loops run for as long as their sockets are connected, so the disconnect comes
      // before the wait for them.
      client.disconnect();
      await chatting;

      const answered = underWay.filter((outcome) => outcome === 'answered').length;
      const figures = `${answered} of ${underWay.length} requests under way answered`;
      t.diagnostic(`${figures}; ${acknowledged.length} messages relayed`);
      // With nothing under way, the nine-in-ten check would pass as 0 >= 0. With 40 under way, it
      // asks for 36 answers.
      assert.ok(underWay.length > 0, 'requests were under way');
      assert.ok(answered >= 0.9 * underWay.length, figures);
      const stored = storedTexts(dataDir);
      assert.ok(acknowledged.length > 0, 'messages were relayed');
      for (const text of acknowledged) assert.ok(stored.has(text), `message ${text} is stored`);
    },
  );

  // The slow upload keeps the first stop from finishing, so the second signal finds the process
  // still running. Exit code 1 tells this ending from the orderly one, which gives 0.
  test('a second signal ends it at once', BOUND, async () => {
    const service = await spawnChildService(freshDataDir());
    const { key } = await testClient(service).signIn();
    const slow = trickle(service.port, requestUrl(service.url, 'videoupload', {}, key));
    await pause(200);
    service.child.kill('SIGTERM');
    await pause(200);
    service.child.kill('SIGINT');
    assert.equal(await service.exited, 1);
    slow.destroy();
  });
});

/** The processes started, directly or not, by process `root`. */
function descendants(root: number): number[] {
  // Maps each parent's id to the ids of its children.
  const parents = new Map<number, number[]>();
  for (const line of execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' }).split(
    '\n',
  )) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    // The output ends in a line break, so the last piece is empty: it parses to a single 0 with no
    // `ppid` and is skipped.
    if (pid === undefined || ppid === undefined) continue;
    parents.set(ppid, [...(parents.get(ppid) ?? []), pid]);
  }
  const found: number[] = [];
  // Goes down one generation at a time and ends at one without children. `root` itself is not in
  // the result.
  for (let next = [root]; next.length > 0;) {
    next = next.flatMap((pid) => parents.get(pid) ?? []);
    found.push(...next);
  }
  return found;
}

/** Whether process `pid` still runs (one that ended but was not yet reaped does not). */
function alive(pid: number): boolean {
  try {
    // `ps` exits with an error when no process has this id, which makes `execFileSync` throw and
    // leads to `false` below.
    const state = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' });
    return state.trim() !== '' && !state.trim().startsWith('Z');
  } catch {
    return false;
  }
}

describe('the scripts that start the service', () => {
  // What `npm start` and `npm run dev` do around the service, without building the web app.
  const supervisor = [
    '--input-type=module',
    '-e',
    "import { spawnService, superviseChildren } from './scripts/supervise.mjs';" +
      'process.exitCode = await superviseChildren([spawnService(process.cwd(), process.env)]);',
  ];

  test('pass a stop signal on and end only after the service', BOUND, async () => {
    for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
      const started = await spawnChildService(freshDataDir(), { command: supervisor });
      started.child.kill(signal);
      assert.equal(await started.exited, 0, `${signal}: ${started.output().slice(-600)}`);
      assert.equal(await listening(started.port), false, `${signal}: the port is free`);
    }
  });

  test('`npm start` stops, all of it, when its npm is told to', BOUND, async () => {
    // A build made for the origins `npm start` works out, so that it starts without building.
    const webDir = freshDataDir();
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tandemra</title>');
    // Port 0 because `spawnChildService` passes 0 for both ports when none is given.
    const origins = { service: 'http://localhost:0', relay: 'http://localhost:0' };
    writeFileSync(path.join(webDir, BUILD_NOTE), JSON.stringify(origins));
    const started = await spawnChildService(freshDataDir(), {
      program: 'npm',
      command: ['start'],
      env: { TANDEMRA_WEB_DIR: webDir },
    });
    // Taken before the signal: once a parent has ended, its children get another parent and could
    // no longer be found from here.
    const tree = descendants(started.child.pid!);
    assert.ok(tree.length >= 2, `npm started the script and the service: ${tree}`);
    started.child.kill('SIGTERM');
    const bound = Date.now() + 15_000;
    // Names what still runs or listens. An empty text means nothing is left, which also ends the
    // loop below, and otherwise the failed assertion shows the leftovers.
    const left = async () =>
      [
        ...[started.child.pid!, ...tree].filter(alive),
        ...((await listening(started.port)) ? [`port ${started.port}`] : []),
        ...((await listening(started.relayPort)) ? [`port ${started.relayPort}`] : []),
      ].join(', ');
    while ((await left()) && Date.now() < bound) await pause(100);
    assert.equal(await left(), '', 'nothing is left 15 s after the signal');
  });

  test('leave no service behind when they are killed outright', BOUND, async () => {
    const started = await spawnChildService(freshDataDir(), { command: supervisor });
    // The supervisor cannot pass this signal on, so the service has to end without being told by
    // it.
    started.child.kill('SIGKILL');
    await started.exited;
    while (await listening(started.port)) await pause(100);
    assert.equal(await listening(started.relayPort), false);
  });
});

describe('the caps as settings', () => {
  test(
    'are read from the environment, and a connection past them is told to come back',
    BOUND,
    async () => {
      const service = await spawnChildService(freshDataDir(), {
        env: { TANDEMRA_CONNECTIONS_PER_CLIENT: '1' },
      });
      // Takes up the single allowed connection without sending a request.
      const held = net.connect(service.port, '127.0.0.1');
      held.on('error', () => {});
      await new Promise((resolve) => held.once('connect', resolve));
      // The client can see its connection as made before the service has accepted and counted it,
      // so the second one waits a little.
      await pause(100);
      const refused = await fetch(`${service.url}/`);
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '5');
      assert.deepEqual(await refused.json(), { status: 'error', error: 'too many connections' });
      held.destroy();
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 0);
    },
  );

  test(
    'a value that is no whole number of at least 1 stops the start with its name',
    BOUND,
    async () => {
      for (const value of ['0', '-3', '2.5', 'many']) {
        // The process ends before it prints where it listens, so `spawnChildService` rejects with
        // the output so far, and the pattern finds the setting's name and value there.
        await assert.rejects(
          spawnChildService(freshDataDir(), { env: { TANDEMRA_CODES_PER_HOUR: value } }),
          new RegExp(
            `TANDEMRA_CODES_PER_HOUR must be a whole number of at least 1, not "${value}"`,
          ),
        );
      }
    },
  );
});
