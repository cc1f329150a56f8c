import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { base64url, percentEncode } from '@/service/encoding';
import {
  FORM_HEADER,
  RELAY,
  type RequestName,
  SERVICE_PATH,
  UPLOAD_FIELD,
  WIRE,
} from '@shared/wire';

import { prepareDataDir } from '../src/dataDir';
import { openDatabase } from '../src/db';
import { type DevServiceOptions, startDevService } from '../src/index';
import { DEFAULT_LIMITS, HOUR_MS, RecentEvents, type ServiceLimits } from '../src/limits';
import type { ServiceContext } from '../src/request';

export const DEV_CODE = '424242';
export const PLATFORM = 1;

type Args = Readonly<Record<string, string | number>>;

/** The URL the client builds for a request: parameters in the wire table's order, encoded as it does. */
export function requestUrl(
  origin: string,
  name: RequestName,
  args: Args = {},
  key?: string,
): string {
  const pairs = WIRE[name].params.map((param) => {
    let value: string | number;
    if (param.from === 'const') value = param.value;
    else if (param.from === 'key') value = key ?? '';
    else if (param.from === 'platform') value = PLATFORM;
    else {
      const given = args[param.name] ?? '';
      value = param.base64url ? base64url(String(given)) : given;
    }
    return `${param.name}=${percentEncode(String(value))}`;
  });
  return `${origin}${SERVICE_PATH}?${pairs.join('&')}`;
}

// Replies are read field by field in the tests, which are what check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
export type Reply = { status: number; body: Json; headers: Headers };

async function replyOf(response: Response): Promise<Reply> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`reply is not JSON (HTTP ${response.status}): ${text.slice(0, 200)}`);
  }
  return { status: response.status, body, headers: response.headers };
}

export type Member = { key: string; id: number; phone: string };
export type Profile = {
  gender?: string;
  interested?: string;
  age?: string;
  location?: string;
  ad?: string;
  diet?: string;
  yoga?: string;
  astro?: string;
};

export const FULL_PROFILE: Required<Profile> = {
  gender: 'Woman',
  interested: '010',
  age: '30',
  location: 'TR-34-kadikoy',
  ad: 'Deniz Yılmaz',
  diet: '1',
  yoga: '2',
  astro: '5',
};

/** The sign-in form as the app sends it from a Turkish phone. */
export const loginArgs = (phone: string, pass: string) => ({
  country: 'Turkey',
  lang: 'Türkçe',
  prefix: 90,
  phone,
  pass,
});

/**
 * The request that answers one profile question: diet and yoga go by `updateKeyFirst`, the rest by
 * `update`; the name and the place are sent as base64url.
 */
export function answerRequest(field: keyof Profile, value: string) {
  const name: RequestName = field === 'yoga' || field === 'diet' ? 'updateKeyFirst' : 'update';
  const data2 = field === 'ad' || field === 'location' ? base64url(value) : value;
  return { name, args: { data1: field, data2 } };
}

/** A message for the relay from `from` to `to`: typed by a user ("u"), or a typing notice ("l"). */
export const relayMessage = (from: Member, to: Member, messager: string, type = 'u') => ({
  key: from.key,
  pid: to.id,
  messager,
  platform: 1,
  type,
  site: 2,
});

/** What socket.io's client says of a handshake the relay refuses before upgrading it. */
export const REFUSED_HANDSHAKE = 'websocket error';

/** What a relay connection comes to: "connected", or the reason the relay refused it. */
export async function relayOutcome(
  url: string,
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<string> {
  const socket = io(url, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...options,
  });
  const outcome = await new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
  socket.disconnect();
  return outcome;
}

/** Collects every line written to the console until `restore()`. */
export function captureConsole() {
  const lines: string[] = [];
  const original = { log: console.log, error: console.error, warn: console.warn };
  const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  Object.assign(console, { log: capture, error: capture, warn: capture });
  return { lines, restore: () => void Object.assign(console, original) };
}

/** What the services share, on a data folder of its own, for a service built without a socket. */
export function testContext(limits: Partial<ServiceLimits> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-ctx-'));
  const { mediaDir, tmpDir } = prepareDataDir(dataDir);
  const db = openDatabase(dataDir);
  const logged: string[] = [];
  const sms: { phone: string; text: string }[] = [];
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  const ctx: ServiceContext = {
    db,
    now: () => clock.now,
    devCode: DEV_CODE,
    mediaDir,
    tmpDir,
    sendSms: (phone, text) => sms.push({ phone, text }),
    log: (line) => logged.push(line),
    limits: { ...DEFAULT_LIMITS, ...limits },
    recent: new RecentEvents(HOUR_MS),
  };
  const close = () => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { ctx, clock, logged, sms, close };
}

export type Answer = {
  status: number;
  body: { status?: string; error?: string } & Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
};

/** One request from `localAddress`, without the keep-alive pool of fetch. */
export function requestFrom(
  localAddress: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            const body = JSON.parse(text);
            resolve({ status: response.statusCode ?? 0, body, headers: response.headers });
          } catch {
            reject(new Error(`not JSON (HTTP ${response.statusCode}): ${text.slice(0, 200)}`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

let photoBytes: Promise<Buffer> | undefined;
export const tinyJpeg = () =>
  (photoBytes ??= sharp({ create: { width: 16, height: 16, channels: 3, background: '#e83875' } })
    .jpeg()
    .toBuffer());

/** A running service on free ports with its own data folder, and the client's way of calling it. */
export async function startTestService(options: Partial<DevServiceOptions> = {}) {
  // Two levels down in a folder of the test's own, so that a path escaping the data folder (as a
  // hostile name would make it) still lands where the test can see it, not in the machine's temp.
  const ownDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-test-'));
  const dataDir = path.join(ownDir, 'data', 'service');
  mkdirSync(dataDir, { recursive: true });
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  const logged: string[] = [];
  const service = await startDevService({
    port: 0,
    relayPort: 0,
    dataDir,
    devCode: DEV_CODE,
    quiet: true,
    // A service asked to speak writes to the console as it would when run.
    log: options.quiet === false ? undefined : (line) => logged.push(line),
    seed: false,
    now: () => clock.now,
    ...options,
    // The test clock stands still, so a member's allowance of requests would never fill again:
    // room for every test's requests, unless a test sets its own.
    limits: {
      keyedCallsBurstPerMember: 100_000,
      keyedCallsPerSecondPerMember: 100_000,
      ...options.limits,
    },
  }).catch((error: unknown) => {
    rmSync(ownDir, { recursive: true, force: true });
    throw error;
  });
  const client = testClient(service);

  const close = async () => {
    client.disconnect();
    await service.close();
    rmSync(ownDir, { recursive: true, force: true });
  };

  return { ...client, service, clock, dataDir, logged, close };
}

export type TestService = Awaited<ReturnType<typeof startTestService>>;

/**
 * The client's ways of calling a running service (in this process or another): requests, sign-ins,
 * members with complete profiles, and relay connections. `phonePrefix` keeps the numbers of two
 * clients of one service apart.
 */
export function testClient(service: { url: string; relayUrl: string }, phonePrefix = '1') {
  const sockets: Socket[] = [];
  let phones = 0;

  /** A request as the client sends it, to this service or another at `origin`. */
  const callAt = async (
    origin: string,
    name: RequestName,
    args: Args = {},
    key?: string,
  ): Promise<Reply> => {
    const headers = WIRE[name].formHeader ? FORM_HEADER : undefined;
    return replyOf(await fetch(requestUrl(origin, name, args, key), { headers }));
  };
  const call = (name: RequestName, args: Args = {}, key?: string) =>
    callAt(service.url, name, args, key);

  const fetchRaw = async (pathAndQuery: string, init?: RequestInit): Promise<Reply> =>
    replyOf(await fetch(`${service.url}${pathAndQuery}`, init));

  const upload = async (
    name: 'photoupload' | 'videoupload',
    key: string,
    bytes: Uint8Array,
    fileName = 'photo.jpg',
    type = 'image/jpg',
  ): Promise<Reply> => {
    const form = new FormData();
    form.append(UPLOAD_FIELD, new Blob([new Uint8Array(bytes)], { type }), fileName);
    return replyOf(
      await fetch(requestUrl(service.url, name, {}, key), { method: 'POST', body: form }),
    );
  };

  const nextPhone = (): string => {
    phones += 1;
    const digits = String(phones).padStart(6, '0');
    return `532 ${phonePrefix}${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4)}`;
  };

  const signIn = async (phone = nextPhone(), pass = DEV_CODE): Promise<Member> => {
    const checked = await call('check', { prefix: 90, phone });
    if (checked.body.status !== 'signup2') throw new Error(`check refused ${phone}`);
    const login = await call('login', loginArgs(phone, pass));
    if (typeof login.body.key !== 'string') throw new Error(`login refused ${phone}`);
    const list = await call('list2', {}, login.body.key);
    return { key: login.body.key, id: list.body.id, phone };
  };

  const answer = (key: string, field: keyof Profile, value: string): Promise<Reply> => {
    const { name, args } = answerRequest(field, value);
    return call(name, args, key);
  };

  /** Signs a new member in and completes the profile, photo included. */
  const member = async (profile: Profile = {}): Promise<Member> => {
    const signedIn = await signIn();
    for (const [field, value] of Object.entries({ ...FULL_PROFILE, ...profile })) {
      const reply = await answer(signedIn.key, field as keyof Profile, value);
      if (reply.body.status !== 'ok') throw new Error(`${field} refused`);
    }
    const uploaded = await upload('photoupload', signedIn.key, await tinyJpeg());
    if (uploaded.body.status !== 'ok') throw new Error('photo refused');
    return signedIn;
  };

  /** A woman and a man, each the other's match, and the id of their conversation. */
  const matchedPair = async () => {
    const woman = await member({ gender: 'Woman', interested: '010' });
    const man = await member({ gender: 'Man', interested: '100' });
    const convid: string = (await call('list2', {}, woman.key)).body.eslesmeler[0].convid;
    return { woman, man, convid };
  };

  /** A relay connection to `conversation` in the name of the member whose `key` it is. */
  const connect = async (conversation: string, key: string) => {
    const connection = await relayConnection(service.relayUrl, conversation, key);
    sockets.push(connection.socket);
    return connection;
  };

  return {
    call,
    callAt,
    fetchRaw,
    upload,
    nextPhone,
    signIn,
    answer,
    member,
    matchedPair,
    connect,
    /** Ends every relay connection this client opened. */
    disconnect: () => {
      for (const socket of sockets) socket.disconnect();
    },
  };
}

/**
 * A relay connection to `conversation` in the name of the member whose `key` it is, said in the
 * handshake as the app says it, collecting every message it receives.
 */
export async function relayConnection(relayUrl: string, conversation: string, key: string) {
  const socket = io(relayUrl, {
    transports: ['websocket'],
    upgrade: false,
    reconnection: false,
    forceNew: true,
    query: { [RELAY.tokenParam]: conversation },
    auth: { key },
  });
  const received: Json[] = [];
  const waiters: (() => void)[] = [];
  socket.on(RELAY.event, (message: unknown) => {
    received.push(message);
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const waitFor = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((wake) => waiters.push(wake));
    return received;
  };
  return {
    socket,
    received,
    send: (message: Record<string, unknown>) => socket.emit(RELAY.event, JSON.stringify(message)),
    /** Sends and waits for the relay's verdict, so that what follows is handled after it. */
    ask: async (message: unknown): Promise<boolean> => {
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      const answer: { relayed: boolean } = await socket.emitWithAck(RELAY.event, text);
      return answer.relayed;
    },
    /** Resolves once `count` messages have arrived. */
    until: (count: number) => waitFor(() => received.length >= count),
    /** Resolves once a message received so far meets `seen`. */
    untilSome: (seen: (message: Json) => boolean) => waitFor(() => received.some(seen)),
  };
}

/** A raw connection that sends `head` and then as little as it likes. */
export function rawConnection(port: number, head: string, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.write(head);
  const closed = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('close', () => resolve(received));
  });
  /** The first bytes the server writes back, or "" if it closes without a word. */
  const firstAnswer = new Promise<string>((resolve) => {
    socket.once('data', (chunk) => resolve(chunk.toString('latin1')));
    socket.once('close', () => resolve(''));
  });
  return { socket, closed, firstAnswer };
}
