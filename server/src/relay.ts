import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type DefaultEventsMap, Server, type Socket } from 'socket.io';

import { MAX_MESSAGE_CHARS, RELAY, TYPING_NOTICE } from '@shared/wire';

import { isOwnHost } from './hosts';
import { limitConnections } from './limits';
import type { ServiceContext } from './request';
import { userForKey } from './services/auth';
import {
  blocked,
  conversationById,
  markSeen,
  partnerIn,
  sameId,
  storeMessage,
} from './services/conversations';

/** Longest raw message text that the relay reads. */
export const MAX_RAW_CHARS = 16 * 1024;
/**
 * Each connection, and each sender in each conversation however many connections they open, may
 * send this many messages at once, and this many more every second: more than anyone writes by
 * hand (bursts of 30, then 5 a second), far less than a script.
 */
export const FLOOD_BURST = 40;
export const FLOOD_PER_SECOND = 6;
/**
 * Typing notices draw on an allowance of their own, so that the notices a person sends between
 * messages never use up what their messages may send.
 */
export const TYPING_BURST = 60;
export const TYPING_PER_SECOND = 10;

type Kind = 'message' | 'typing';
const ALLOWANCES: Record<Kind, { burst: number; perSecond: number }> = {
  message: { burst: FLOOD_BURST, perSecond: FLOOD_PER_SECOND },
  typing: { burst: TYPING_BURST, perSecond: TYPING_PER_SECOND },
};

/** What the relay knows of a connection: its conversation, and whose it is once that is known. */
type SocketData = { conversationId: string; userId?: number };
type RelaySocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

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

function tokenBucket(
  now: () => number,
  { burst, perSecond }: { burst: number; perSecond: number },
) {
  let tokens = burst;
  let last = now();
  return () => {
    const t = now();
    tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond);
    last = t;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}

/** One allowance of each kind; anything that is not a typing notice counts as a message. */
function allowances(now: () => number) {
  const buckets = {
    message: tokenBucket(now, ALLOWANCES.message),
    typing: tokenBucket(now, ALLOWANCES.typing),
  };
  return (kind: Kind) => buckets[kind]();
}

const kindOf = (message: Incoming | undefined): Kind =>
  message?.type === 'l' ? 'typing' : 'message';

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
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(server, {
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
  const senderAllowances = new Map<string, (kind: Kind) => boolean>();
  /** Whether this sender may send one more message of this kind into this conversation now. */
  const senderAllows = (conversationId: string, senderId: number, kind: Kind) => {
    const pairKey = `${conversationId}:${senderId}`;
    let allow = senderAllowances.get(pairKey);
    if (!allow) senderAllowances.set(pairKey, (allow = allowances(ctx.now)));
    return allow(kind);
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
    const { conversationId } = socket.data;
    void socket.join(conversationId);
    const allow = allowances(ctx.now);
    identify(socket, conversationId, socket.handshake.auth?.key);

    // The app neither asks for nor waits for an acknowledgement; one is given when asked.
    socket.on(RELAY.event, (payload: unknown, ack?: unknown) => {
      let relayed = false;
      try {
        const message = parse(payload);
        relayed = allow(kindOf(message)) && relay(socket, conversationId, message);
      } catch (error) {
        ctx.log(`relay: message not handled: ${(error as Error).message}`);
      }
      if (typeof ack === 'function') ack({ relayed });
    });
  });

  /**
   * Notes whose socket this is when `key` belongs to one of the conversation's two members, so that
   * a message relayed to it counts as read by them.
   */
  function identify(socket: RelaySocket, conversationId: string, key: unknown) {
    if (typeof key !== 'string') return;
    const user = userForKey(db, key, ctx.now());
    const conversation = conversationById(db, conversationId);
    if (user && conversation && partnerIn(conversation, user.id) !== undefined) {
      socket.data.userId = user.id;
    }
  }

  /** Whether a socket of `userId` is in the conversation now. */
  function present(conversationId: string, userId: number): boolean {
    for (const id of io.sockets.adapter.rooms.get(conversationId) ?? []) {
      if (io.sockets.sockets.get(id)?.data.userId === userId) return true;
    }
    return false;
  }

  /** Checks one message and passes it on; false when it is dropped. */
  function relay(socket: RelaySocket, conversationId: string, message: Incoming | undefined) {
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
    if (!senderAllows(conversationId, sender.id, kindOf(message))) return false;
    socket.data.userId = sender.id;
    if (type === 'u') {
      const id = storeMessage(db, conversationId, sender.id, recipient, messager, ctx.now());
      // The recipient has the conversation open and sees the message as it arrives.
      if (present(conversationId, recipient)) markSeen(db, conversationId, recipient, id);
    }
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
