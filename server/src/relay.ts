import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

import { RELAY, TYPING_NOTICE } from '../../src/service/wire';
import { isOwnHost } from './hosts';
import { limitConnections } from './limits';
import type { ServiceContext } from './request';
import { userForKey } from './services/auth';
import {
  blocked,
  conversationById,
  MAX_MESSAGE_CHARS,
  partnerIn,
  sameId,
  storeMessage,
} from './services/conversations';

/** Longest raw message text that the relay reads. */
export const MAX_RAW_CHARS = 16 * 1024;
/**
 * Each connection, and each sender in each conversation however many connections they open, may
 * send this many messages at once, and this many more every second.
 */
export const FLOOD_BURST = 20;
export const FLOOD_PER_SECOND = 5;

export type Relay = { readonly port: number; close(): Promise<void> };

type Options = {
  port: number;
  host: string;
  isAllowedOrigin(origin: string | undefined): boolean;
  isServiceHost(hostname: string): boolean;
};

const TYPING_TEXTS: readonly string[] = Object.values(TYPING_NOTICE);

type Incoming = { key?: unknown; pid?: unknown; messager?: unknown; type?: unknown };

function parse(payload: unknown): Incoming | undefined {
  if (typeof payload === 'string') {
    if (payload.length > MAX_RAW_CHARS) return undefined;
    try {
      payload = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  return payload !== null && typeof payload === 'object' && !Array.isArray(payload)
    ? (payload as Incoming)
    : undefined;
}

function tokenBucket(now: () => number) {
  let tokens = FLOOD_BURST;
  let last = now();
  return () => {
    const t = now();
    tokens = Math.min(FLOOD_BURST, tokens + ((t - last) / 1000) * FLOOD_PER_SECOND);
    last = t;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

/** Admits at most `seats` connections to one conversation at a time. */
function conversationSeats(seats: number) {
  const taken = new Map<string, number>();
  return (
    conversationId: string,
    socket: { once(event: 'disconnect', done: () => void): void },
  ) => {
    const count = taken.get(conversationId) ?? 0;
    if (count >= seats) return false;
    taken.set(conversationId, count + 1);
    socket.once('disconnect', () => {
      const left = (taken.get(conversationId) ?? 1) - 1;
      if (left === 0) taken.delete(conversationId);
      else taken.set(conversationId, left);
    });
    return true;
  };
}

/**
 * The chat relay: a connection joins the conversation named by its `token`, and every message it
 * sends that passes the checks goes to every connection of that conversation, its own included.
 * Nothing else is answered: a message that fails a check is dropped without a word.
 */
export async function startRelay(ctx: ServiceContext, options: Options): Promise<Relay> {
  const { db } = ctx;
  const server = http.createServer((_request, response) => {
    response.writeHead(404, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ status: 'error', error: 'not found' }));
  });
  const io = new Server(server, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    allowRequest: (request, callback) =>
      callback(
        null,
        options.isAllowedOrigin(request.headers.origin) &&
          isOwnHost(request.headers.host, options.isServiceHost),
      ),
  });
  limitConnections(server, ctx.limits.connectionsPerClient, ctx.limits.connections);
  const joinConversation = conversationSeats(ctx.limits.socketsPerConversation);
  const senderAllowances = new Map<string, () => boolean>();
  /** Whether this sender may send one more message into this conversation now. */
  const senderAllows = (conversationId: string, senderId: number) => {
    const pairKey = `${conversationId}:${senderId}`;
    let allow = senderAllowances.get(pairKey);
    if (!allow) senderAllowances.set(pairKey, (allow = tokenBucket(ctx.now)));
    return allow();
  };

  io.use((socket, next) => {
    const token = socket.handshake.query[RELAY.tokenParam];
    const conversation = typeof token === 'string' ? conversationById(db, token) : undefined;
    if (!conversation) return next(new Error('unknown conversation'));
    if (!joinConversation(conversation.id, socket)) return next(new Error('conversation full'));
    socket.data.conversationId = conversation.id;
    next();
  });

  io.on('connection', (socket) => {
    const conversationId: string = socket.data.conversationId;
    void socket.join(conversationId);
    const allow = tokenBucket(ctx.now);

    // The app neither asks for nor waits for an acknowledgement; one is given when asked.
    socket.on(RELAY.event, (payload: unknown, ack?: unknown) => {
      let relayed = false;
      try {
        relayed = allow() && relay(conversationId, payload);
      } catch (error) {
        ctx.log(`relay: message not handled: ${(error as Error).message}`);
      }
      if (typeof ack === 'function') ack({ relayed });
    });
  });

  /** Checks one message and passes it on; false when it is dropped. */
  function relay(conversationId: string, payload: unknown): boolean {
    const message = parse(payload);
    if (!message) return false;
    const { key, pid, messager, type } = message;
    if (typeof messager !== 'string') return false;
    if (type === 'u') {
      if (messager.trim() === '' || [...messager].length > MAX_MESSAGE_CHARS) return false;
    } else if (type !== 'l' || !TYPING_TEXTS.includes(messager)) {
      // Relay notices ("h") come from the service, never from a client; and a typing notice that
      // said anything else would be drawn like one.
      return false;
    }
    const sender = userForKey(db, typeof key === 'string' ? key : undefined, ctx.now());
    const conversation = conversationById(db, conversationId);
    if (!sender || !conversation) return false;
    const recipient = partnerIn(conversation, sender.id);
    if (recipient === undefined || !sameId(pid, recipient)) return false;
    if (blocked(db, sender.id, recipient)) return false;
    if (!senderAllows(conversationId, sender.id)) return false;
    if (type === 'u') storeMessage(db, conversationId, sender.id, recipient, messager, ctx.now());
    io.to(conversationId).emit(RELAY.event, { pid: recipient, type, messager });
    return true;
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => io.close(),
  };
}
