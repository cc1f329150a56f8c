import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { REPLY } from '@shared/wire';

import { clientOf } from './clients';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** How much one client, one member and everyone together may ask of the service. */
export type ServiceLimits = {
  /** Fields of one form body, and its size in bytes. */
  readonly formFields: number;
  readonly formBytes: number;
  /** A connection that sends or reads nothing this long is closed (an upload's body included). */
  readonly idleTimeoutMs: number;
  /** The whole of one request, a large upload's body included. */
  readonly requestTimeoutMs: number;
  /**
   * A request's body once its headers are in, on every route: only a member's upload, once taken
   * on, has the whole of `requestTimeoutMs`.
   */
  readonly formRequestTimeoutMs: number;
  /** A request's headers. */
  readonly headersTimeoutMs: number;
  /** Open connections of one client address, and of all clients, to each of the two servers. */
  readonly connectionsPerClient: number;
  readonly connections: number;
  /**
   * `check` calls in an hour: from one client (an IPv4 address or IPv6 /64), and from its block
   * (an IPv4 /24 or IPv6 /48). Past `checksPerHour` from everyone together, a line is logged.
   */
  readonly checksPerClientPerHour: number;
  readonly checksPerBlockPerHour: number;
  readonly checksPerHour: number;
  /** Wrong codes one client may send in an hour, whatever the numbers. */
  readonly wrongCodesPerClientPerHour: number;
  /** Photos a member keeps, bytes of media a member keeps, uploads of one member under way. */
  readonly photosPerMember: number;
  readonly mediaBytesPerMember: number;
  readonly uploadsAtOncePerMember: number;
  /**
   * Keyed requests of one member: this many at once, and this many more every second, beside the
   * limits of each service's own.
   */
  readonly keyedCallsBurstPerMember: number;
  readonly keyedCallsPerSecondPerMember: number;
  /**
   * Relay connections to one conversation, of one member to one conversation, and of one member
   * in all: far more than a person's few devices open, and no member can take everyone's seats.
   */
  readonly socketsPerConversation: number;
  readonly socketsPerMemberPerConversation: number;
  readonly socketsPerMember: number;
  /**
   * The relay pings each connection this often and drops one that has not answered within the
   * timeout, so that a path that died without closing is noticed within their sum; a connection
   * that has not finished its handshake within `relayHandshakeMs` is let go.
   */
  readonly relayPingIntervalMs: number;
  readonly relayPingTimeoutMs: number;
  readonly relayHandshakeMs: number;
};

export const DEFAULT_LIMITS: ServiceLimits = {
  formFields: 64,
  formBytes: 16 * 1024,
  idleTimeoutMs: 20 * 1000,
  requestTimeoutMs: 5 * MINUTE_MS,
  formRequestTimeoutMs: 10 * 1000,
  headersTimeoutMs: 10 * 1000,
  connectionsPerClient: 32,
  connections: 256,
  checksPerClientPerHour: 30,
  checksPerBlockPerHour: 120,
  checksPerHour: 300,
  wrongCodesPerClientPerHour: 30,
  photosPerMember: 20,
  mediaBytesPerMember: 100 * 1024 * 1024,
  uploadsAtOncePerMember: 2,
  keyedCallsBurstPerMember: 60,
  keyedCallsPerSecondPerMember: 20,
  socketsPerConversation: 8,
  socketsPerMemberPerConversation: 4,
  socketsPerMember: 16,
  relayPingIntervalMs: 10 * 1000,
  relayPingTimeoutMs: 5 * 1000,
  relayHandshakeMs: 5 * 1000,
};

export { HOUR_MS };

export type Bucket = (amount?: number) => boolean;

/** An allowance of `burst` at once that fills again at `perSecond`; true when `amount` is taken. */
export function tokenBucket(
  now: () => number,
  { burst, perSecond }: { burst: number; perSecond: number },
): Bucket {
  let tokens = burst;
  let last = now();
  return (amount = 1) => {
    const t = now();
    // A clock that went back gives nothing back and takes nothing away.
    tokens = Math.min(burst, tokens + (Math.max(0, t - last) / 1000) * perSecond);
    last = t;
    if (tokens < amount) return false;
    tokens -= amount;
    return true;
  };
}

/**
 * Counts of recent events by key, in sliding windows. Kept in memory: a restart forgets them,
 * which only a local user can cause.
 */
export class RecentEvents {
  private readonly events = new Map<string, number[]>();
  private takes = 0;

  /** `longestWindowMs`: no key is asked about over a longer window than this. */
  constructor(private readonly longestWindowMs: number) {}

  /** Events of `key` within the last `windowMs`. */
  count(key: string, windowMs: number, now: number): number {
    return this.recent(key, windowMs, now).length;
  }

  /** Records an event of `key` unless `limit` of them fell within the last `windowMs`. */
  take(key: string, limit: number, windowMs: number, now: number): boolean {
    const times = this.recent(key, windowMs, now);
    if (times.length >= limit) return false;
    times.push(now);
    this.events.set(key, times);
    if (++this.takes % 1000 === 0) this.sweep(now);
    return true;
  }

  record(key: string, now: number): void {
    this.take(key, Infinity, this.longestWindowMs, now);
  }

  /** Takes back one event of `key` recorded at `at`, once it turns out not to count. */
  giveBack(key: string, at: number): void {
    const times = this.events.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (index >= 0) times!.splice(index, 1);
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    const times = (this.events.get(key) ?? []).filter((time) => time > now - windowMs);
    if (times.length === 0) this.events.delete(key);
    else this.events.set(key, times);
    return times;
  }

  /** Drops the keys with no recent event, so that strangers cannot grow the map for good. */
  private sweep(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((time) => time <= now - this.longestWindowMs)) this.events.delete(key);
    }
  }
}

/** How long a client told that the service is busy or stopping should wait before asking again. */
export const RETRY_AFTER_SECONDS = 5;

/** The service's own refusal body for a client it cannot serve now. */
export const unavailable = (error: string) => ({ status: REPLY.error, error });

/**
 * Answers a connection that will not be served with a whole HTTP reply and closes it, without
 * reading its request: nothing it asked for is done.
 */
export function refuseConnection(socket: Socket, error: string): void {
  const body = JSON.stringify(unavailable(error));
  socket.on('error', () => socket.destroy());
  socket.setTimeout(5000, () => socket.destroy());
  socket.on('end', () => socket.destroy());
  socket.end(
    `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: ${RETRY_AFTER_SECONDS}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
  // What the client still sends is read and dropped, so that it gets the reply and not a reset.
  socket.resume();
}

/**
 * Beyond `perClient` open connections from one client (an address, or an IPv6 /64) or `total` in all, a connection gets a 503
 * reply and is closed before the server reads it.
 */
export function limitConnections(server: Server, perClient: number, total: number): void {
  const open = new Map<string, number>();
  let all = 0;
  // The server's own listener (the HTTP parser) sees only the connections let in.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    // An IPv6 client counts by its /64, as a limit of the endpoint's does: one subscriber has all
    // of it.
    const address = clientOf(socket.remoteAddress ?? '');
    const mine = open.get(address) ?? 0;
    if (mine >= perClient || all >= total) {
      refuseConnection(socket, 'too many connections');
      return;
    }
    open.set(address, mine + 1);
    all += 1;
    socket.once('close', () => {
      all -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const listener of serve) listener.call(server, socket);
  });
}

/** At most `width` tasks at once; the others wait their turn. */
export function gate(width: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    // A finished task hands its place straight to the next in line.
    if (running >= width) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
