/**
 * Load for the service benchmark, from a process or thread of its own, so that the server
 * measured has the main thread to itself: HTTP by autocannon (in a child process: inside a worker
 * thread it hands back partial figures for a parent of its own), relay messages by socket.io
 * clients in a worker thread.
 */
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';

import { ROOT } from './lib';

export type HttpLoad = {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
  /** Answers that were not HTTP 2xx, and connection errors: a figure with any is not counted. */
  failures: number;
};

// Evaluated from the project's root, so that `require` finds its node_modules.
const AUTOCANNON_PROCESS = `
const autocannon = require('autocannon');
const { origin, paths, connections, seconds } = JSON.parse(process.argv[1]);
autocannon(
  { url: origin, connections, duration: seconds, requests: paths.map((path) => ({ method: 'GET', path })) },
  (error, result) => {
    if (error) return console.log(JSON.stringify({ error: String(error) }));
    console.log(JSON.stringify({
      perSecond: result.requests.total / (result.duration || seconds),
      p50: result.latency.p50,
      p99: result.latency.p99,
      count: result.requests.total,
      failures: result.non2xx + result.errors + result.timeouts,
    }));
  },
);
`;

function run<T>(code: string, workerData: unknown): Promise<T> {
  return new Promise((done, fail) => {
    const worker = new Worker(code, { eval: true, workerData });
    worker.once('error', fail);
    worker.once('message', (answer: T & { error?: string }) => {
      void worker.terminate();
      if (answer.error) fail(new Error(answer.error));
      else done(answer);
    });
  });
}

/** `connections` keep-alive connections asking for `paths` on `origin`, in turn, for `seconds`. */
export function httpLoad(
  origin: string,
  paths: readonly string[],
  connections: number,
  seconds: number,
): Promise<HttpLoad> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['-e', AUTOCANNON_PROCESS, JSON.stringify({ origin, paths, connections, seconds })],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) => {
      try {
        const answer = JSON.parse(output) as HttpLoad & { error?: string };
        if (answer.error || code !== 0) throw new Error(answer.error ?? `exit ${code}`);
        done(answer);
      } catch (error) {
        fail(new Error(`autocannon failed: ${(error as Error).message} ${output.slice(0, 500)}`));
      }
    });
  });
}

/**
 * One conversation of the relay load: its token, the key of the member whose connections these
 * are (the relay admits a conversation's members only), and the message its sender sends.
 */
export type Pair = { token: string; key: string; message: string };

const RELAY_THREAD = `
const { io } = require('socket.io-client');
const { parentPort, workerData } = require('node:worker_threads');
const { url, pairs, event, tokenParam, window, seconds } = workerData;
const connect = (token, key) =>
  new Promise((done, fail) => {
    const socket = io(url, {
      transports: ['websocket'], upgrade: false, reconnection: false, forceNew: true,
      query: { [tokenParam]: token }, auth: { key },
    });
    socket.once('connect', () => done(socket));
    socket.once('connect_error', fail);
  });
(async () => {
  const sockets = [];
  let delivered = 0;
  let measuring = false;
  const lanes = [];
  for (const { token, key, message } of pairs) {
    const sender = await connect(token, key);
    const listener = await connect(token, key);
    sockets.push(sender, listener);
    const lane = { sent: 0, back: 0 };
    lanes.push(lane);
    const top = () => {
      while (lane.sent - lane.back < window) {
        lane.sent++;
        sender.emit(event, message);
      }
    };
    sender.on(event, () => {
      lane.back++;
      top();
    });
    // Counted where it reached the other member's connection, once the load is steady.
    listener.on(event, () => {
      if (measuring) delivered++;
    });
    lane.top = top;
  }
  for (const lane of lanes) lane.top();
  await new Promise((done) => setTimeout(done, 300));
  measuring = true;
  const started = performance.now();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const elapsed = performance.now() - started;
  measuring = false;
  for (const socket of sockets) socket.disconnect();
  parentPort.postMessage({ perSecond: (delivered / elapsed) * 1000, delivered });
})().catch((error) => parentPort.postMessage({ error: String(error && error.stack || error) }));
`;

/**
 * A sender and a listener on each pair's conversation; each sender keeps `window` messages under
 * way. Messages per second that reached the listeners, over `seconds` after a short warm-up.
 */
export function relayLoad(options: {
  url: string;
  pairs: readonly Pair[];
  event: string;
  tokenParam: string;
  window: number;
  seconds: number;
}): Promise<{ perSecond: number; delivered: number }> {
  return run(RELAY_THREAD, options);
}
