/**
 * `npm run soak [-- --quick] [-- --seconds N]`: mixed traffic against the development service in a
 * process of its own, relay connections replaced every second, the service stopped by SIGTERM
 * halfway and killed outright (SIGKILL) at three quarters, each time started again on the same
 * ports and data. Senders keep a message until the relay acknowledges it and, as the app's pending
 * messages do, send it again after a reconnect once the history says it was not stored. Prints what was sent, stored, lost, duplicated and
 * reordered, how the requests under way at each stop fared (answered or reset), and the service's
 * memory and open files.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { io, type Socket } from 'socket.io-client';

import { RELAY } from '@shared/wire';

import { type ChildService, spawnChildService } from '../server/test/childService';
import { type Member, relayMessage, testClient, tinyJpeg } from '../server/test/helpers';

export type SoakOptions = { seconds: number; pairs: number; messagesPerSecond: number };

export type ProcessFigures = { rssMb: number; openFiles: number };

/** The requests under way at a stop: sent before it and answered after it began, or during it. */
export type StopFigures = { answered: number; reset: number };

type Phase = 'running' | 'SIGTERM' | 'SIGKILL';

export type SoakReport = {
  seconds: number;
  senders: number;
  sent: number;
  acknowledged: number;
  /** Of those, the ones found in the history after their acknowledgement was lost. */
  foundInHistory: number;
  stored: number;
  lost: number;
  duplicated: number;
  reordered: number;
  reconnects: number;
  requests: number;
  requestsRefused: number;
  /** The requests under way at the SIGTERM and at the SIGKILL. */
  stops: Record<Exclude<Phase, 'running'>, StopFigures>;
  integrity: string;
  start: ProcessFigures;
  end: ProcessFigures;
};

export const FULL_SOAK: SoakOptions = { seconds: 300, pairs: 8, messagesPerSecond: 4 };
export const QUICK_SOAK: SoakOptions = { seconds: 30, pairs: 4, messagesPerSecond: 4 };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The service's resident memory and open file descriptors, from /proc (Linux). */
function figuresOf(pid: number | undefined): ProcessFigures {
  if (pid === undefined) return { rssMb: NaN, openFiles: NaN };
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    return {
      rssMb: Math.round(rssKb / 102.4) / 10,
      openFiles: readdirSync(`/proc/${pid}/fd`).length,
    };
  } catch {
    return { rssMb: NaN, openFiles: NaN };
  }
}

/**
 * One relay connection in a member's name, as the app opens it, or undefined when the relay does
 * not take it now.
 */
function connectRelay(
  relayUrl: string,
  conversation: string,
  key: string,
): Promise<Socket | undefined> {
  const socket = io(relayUrl, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    query: { [RELAY.tokenParam]: conversation },
    auth: { key },
  });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', () => {
      socket.disconnect();
      resolve(undefined);
    });
  });
}

/** `name` starts each of its texts, which are numbered in the order they are sent. */
export type Sender = { name: string; from: Member; to: Member; conversation: string };

type Tally = {
  sent: string[];
  acknowledged: Set<string>;
  foundInHistory: number;
  reconnects: number;
  requests: number;
  requestsRefused: number;
  stops: SoakReport['stops'];
  /** Which stop, if any, is under way. */
  phase: Phase;
};

/** How a request that got no reply went: refused (nothing listened), or cut off. */
const isRefused = (error: unknown) =>
  error instanceof Error &&
  (error.cause as NodeJS.ErrnoException | undefined)?.code === 'ECONNREFUSED';

/** Counts `outcome` for the stop under way when the request was sent or settled, if any. */
function countAtStop(tally: Tally, sentIn: Phase, outcome: 'answered' | 'reset') {
  const stop = tally.phase !== 'running' ? tally.phase : sentIn;
  if (stop !== 'running') tally.stops[stop][outcome] += 1;
}

/**
 * Whether the sender's own messages in the history hold `text`; undefined while the history cannot
 * be read (the service is down).
 */
export async function inHistory(
  service: { url: string; relayUrl: string },
  sender: Sender,
  text: string,
) {
  try {
    const reply = await testClient(service).call(
      'chat',
      { pid: sender.to.id, conv: sender.conversation },
      sender.from.key,
    );
    const messages: unknown = (reply.body as { messages?: unknown } | undefined)?.messages;
    if (reply.status !== 200 || !Array.isArray(messages)) return undefined;
    return messages.some(
      (message: { pid?: unknown; messager?: unknown } | null) =>
        message?.messager === text && String(message.pid) === String(sender.to.id),
    );
  } catch {
    return undefined;
  }
}

/**
 * One member writing to their partner: a new connection every second, each message kept until the
 * relay acknowledges it (a message refused or cut off by the stop is sent again, never skipped).
 * A message whose acknowledgement never came may have been stored all the same (the service
 * killed between the two): as the app does, the sender reads the history before sending it again.
 */
async function runSender(
  service: () => ChildService,
  sender: Sender,
  options: SoakOptions,
  endAt: number,
  tally: Tally,
) {
  let next = 0;
  let pending: string | undefined;
  // Sent, and neither acknowledged nor refused: it may be stored.
  let unsettled = false;
  const gap = 1000 / options.messagesPerSecond;
  // Past the end, only what is still pending is sent, so that every message sent is settled.
  while (Date.now() < endAt || pending !== undefined) {
    if (Date.now() > endAt + 30_000) break;
    const socket = await connectRelay(service().relayUrl, sender.conversation, sender.from.key);
    tally.reconnects += 1;
    if (!socket) {
      await pause(100);
      continue;
    }
    if (pending !== undefined && unsettled) {
      const stored = await inHistory(service(), sender, pending);
      if (stored === undefined) {
        socket.disconnect();
        await pause(100);
        continue;
      }
      if (stored) {
        tally.acknowledged.add(pending);
        tally.foundInHistory += 1;
        pending = undefined;
      }
      unsettled = false;
    }
    const replaceAt = Date.now() + 1000;
    try {
      while (Date.now() < replaceAt && (Date.now() < endAt || pending !== undefined)) {
        if (pending === undefined && Date.now() < endAt) {
          pending = `${sender.name}:${next++}`;
          tally.sent.push(pending);
        }
        if (pending === undefined) break;
        const text = JSON.stringify(relayMessage(sender.from, sender.to, pending));
        unsettled = true;
        const answer: { relayed?: boolean } = await socket
          .timeout(3000)
          .emitWithAck(RELAY.event, text);
        unsettled = false;
        if (answer.relayed === true) {
          tally.acknowledged.add(pending);
          pending = undefined;
          await pause(gap);
        } else {
          await pause(250);
        }
      }
    } catch {
      // The connection went (the service was killed): the message is sent again on the next one.
    }
    socket.disconnect();
  }
}

/** The rest of a member's day: the feed, the history, an answer, now and then a photo. */
async function runRequests(
  client: ReturnType<typeof testClient>,
  sender: Sender,
  endAt: number,
  tally: Tally,
) {
  const photo = await tinyJpeg();
  for (let n = 0; Date.now() < endAt; n++) {
    const asks = [
      () => client.call('list2', {}, sender.from.key),
      () => client.call('chat', { pid: sender.to.id, conv: sender.conversation }, sender.from.key),
      () => client.answer(sender.from.key, 'age', String(25 + (n % 30))),
      ...(n % 10 === 0 && n < 150
        ? [() => client.upload('photoupload', sender.from.key, photo)]
        : []),
    ];
    for (const ask of asks) {
      tally.requests += 1;
      const sentIn = tally.phase;
      try {
        const reply = await ask();
        if (reply.status >= 500) tally.requestsRefused += 1;
        countAtStop(tally, sentIn, 'answered');
      } catch (error) {
        // No answer at all: the service is down for the moment, or the request was cut off.
        tally.requestsRefused += 1;
        if (!isRefused(error)) countAtStop(tally, sentIn, 'reset');
      }
    }
    await pause(200);
  }
}

/**
 * `pairs` women and as many men, and both sides of the conversation of each woman with the match
 * her feed shows her (whichever man that is).
 */
async function conversationsOf(client: ReturnType<typeof testClient>, pairs: number) {
  const women: Member[] = [];
  const men = new Map<number, Member>();
  for (let n = 0; n < pairs; n++) {
    women.push(await client.member({ gender: 'Woman', interested: '010' }));
    const man = await client.member({ gender: 'Man', interested: '100' });
    men.set(man.id, man);
  }
  const senders: Sender[] = [];
  for (const woman of women) {
    const match = (await client.call('list2', {}, woman.key)).body.eslesmeler[0];
    const man = men.get(match.id);
    if (!man) throw new Error(`her match ${match.id} is none of the men`);
    const conversation = String(match.convid);
    senders.push(
      { name: `w${woman.id}`, from: woman, to: man, conversation },
      { name: `m${man.id}-${woman.id}`, from: man, to: woman, conversation },
    );
  }
  return senders;
}

/** What the database holds, read after the service has stopped. */
function readStored(dataDir: string) {
  const db = new Database(path.join(dataDir, 'tandemra.db'), { readonly: true });
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    // The data folder is the soak's own, with no demo members: every message is one it sent.
    const rows = db.prepare('SELECT text FROM messages ORDER BY id').all() as { text: string }[];
    const texts = rows.map((row) => row.text);
    let reordered = 0;
    const lastSeen = new Map<string, number>();
    for (const text of texts) {
      const [who = '', number = ''] = text.split(':');
      const n = Number(number);
      if ((lastSeen.get(who) ?? -1) > n) reordered += 1;
      lastSeen.set(who, Math.max(n, lastSeen.get(who) ?? -1));
    }
    return { texts, integrity, reordered };
  } finally {
    db.close();
  }
}

export async function runSoak(options: SoakOptions, log = (line: string) => console.log(line)) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-soak-'));
  let service = await spawnChildService(dataDir);
  try {
    const client = testClient(service);
    const senders = await conversationsOf(client, options.pairs);
    const tally: Tally = {
      sent: [],
      acknowledged: new Set(),
      foundInHistory: 0,
      reconnects: 0,
      requests: 0,
      requestsRefused: 0,
      stops: { SIGTERM: { answered: 0, reset: 0 }, SIGKILL: { answered: 0, reset: 0 } },
      phase: 'running',
    };
    log(
      `soak: ${senders.length} senders for ${options.seconds} s, ` +
        'a SIGTERM halfway and a kill -9 at three quarters',
    );
    const startedAt = Date.now();
    const endAt = startedAt + options.seconds * 1000;
    const traffic = Promise.all([
      ...senders.map((sender) => runSender(() => service, sender, options, endAt, tally)),
      ...senders.map((sender) => runRequests(testClient(service), sender, endAt, tally)),
    ]);

    await pause(Math.min(5000, (options.seconds * 1000) / 6));
    const start = figuresOf(service.child.pid);
    for (const [signal, share] of [
      ['SIGTERM', 1 / 2],
      ['SIGKILL', 3 / 4],
    ] as const) {
      await pause(Math.max(0, startedAt + options.seconds * 1000 * share - Date.now()));
      tally.phase = signal;
      service.child.kill(signal);
      await service.exited;
      log(`soak: service ended by ${signal}, starting it again`);
      service = await spawnChildService(dataDir, {
        port: service.port,
        relayPort: service.relayPort,
      });
      tally.phase = 'running';
    }
    await traffic;
    const end = figuresOf(service.child.pid);
    client.disconnect();
    service.child.kill('SIGTERM');
    await service.exited;

    const { texts, integrity, reordered } = readStored(dataDir);
    const stored = new Set(texts);
    const report: SoakReport = {
      seconds: options.seconds,
      senders: senders.length,
      sent: tally.sent.length,
      acknowledged: tally.acknowledged.size,
      foundInHistory: tally.foundInHistory,
      stored: stored.size,
      lost: tally.sent.filter((text) => !stored.has(text)).length,
      duplicated: texts.length - stored.size,
      reordered,
      reconnects: tally.reconnects,
      requests: tally.requests,
      requestsRefused: tally.requestsRefused,
      stops: tally.stops,
      integrity,
      start,
      end,
    };
    return report;
  } finally {
    if (service.child.exitCode === null && service.child.signalCode === null) {
      service.child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function soakTable(report: SoakReport): string {
  const rows: [string, string | number][] = [
    ['duration', `${report.seconds} s`],
    ['senders', report.senders],
    ['messages sent', report.sent],
    ['acknowledged', report.acknowledged],
    ['  of which found in the history (acknowledgement lost)', report.foundInHistory],
    ['stored', report.stored],
    ['lost', report.lost],
    ['duplicated', report.duplicated],
    ['reordered', report.reordered],
    ['relay connections opened', report.reconnects],
    ['other requests', report.requests],
    ['  of which unanswered or 5xx', report.requestsRefused],
    ...(['SIGTERM', 'SIGKILL'] as const).map((signal): [string, string] => [
      `under way at the ${signal}: answered / reset`,
      `${report.stops[signal].answered} / ${report.stops[signal].reset}`,
    ]),
    ['database integrity', report.integrity],
    ['RSS at start / end (MB)', `${report.start.rssMb} / ${report.end.rssMb}`],
    ['open files at start / end', `${report.start.openFiles} / ${report.end.openFiles}`],
  ];
  return [
    '| figure | value |',
    '| --- | --- |',
    ...rows.map(([name, value]) => `| ${name} | ${value} |`),
  ].join('\n');
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const options = { ...(args.includes('--quick') ? QUICK_SOAK : FULL_SOAK) };
  const seconds = args.indexOf('--seconds');
  if (seconds >= 0) options.seconds = Number(args[seconds + 1]);
  runSoak(options).then(
    (report) => {
      console.log(soakTable(report));
      process.exitCode = report.lost === 0 && report.duplicated === 0 ? 0 : 1;
    },
    (error: Error) => {
      console.error(error.stack ?? error.message);
      process.exitCode = 1;
    },
  );
}
