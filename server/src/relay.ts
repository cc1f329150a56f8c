import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type DefaultEventsMap, Server, type Socket } from 'socket.io';

import { MAX_MESSAGE_CHARS, RELAY, TYPING_NOTICE } from '@shared/wire';

import { isOwnHost } from './hosts';
import { type Bucket, limitConnections, type ServiceLimits, tokenBucket } from './limits';
import { messageOutbox } from './messageOutbox';
import { readCache, type Stamp } from './readCache';
import type { ServiceContext } from './request';
import { type KeyHolder, keyHolder, stillHolds, userForKey } from './services/auth';
import {
  blocked,
  conversationById,
  type ConversationRow,
  markSeen,
  partnerIn,
  sameId,
} from './services/conversations';
import { isStorageFull } from './storage';
import { withoutControls } from './text';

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

/**
 * What one member may have stored across all their conversations, however many they write to:
 * messages (as many a second as one conversation takes), and bytes of text. A person writing to
 * several people at once stays within it; a script filling the disk does not get far.
 */
export const MEMBER_MESSAGE_BURST = 60;
export const MEMBER_MESSAGES_PER_SECOND = FLOOD_PER_SECOND;
export const MEMBER_BYTES_BURST = 128 * 1024;
export const MEMBER_BYTES_PER_SECOND = 1024;

type Kind = 'message' | 'typing';
const ALLOWANCES: Record<Kind, { burst: number; perSecond: number }> = {
  message: { burst: FLOOD_BURST, perSecond: FLOOD_PER_SECOND },
  typing: { burst: TYPING_BURST, perSecond: TYPING_PER_SECOND },
};

/** What the relay knows of a connection: its conversation, and which of its members it is. */
type SocketData = { conversationId: string; conversation: ConversationRow; userId: number };
type RelaySocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export type Relay = {
  readonly port: number;
  /** Takes no new connection, ends the open ones, and resolves once all have gone. */
  close(): Promise<void>;
  /** Cuts every connection still open, for a stop that has waited long enough. */
  closeAllConnections(): void;
};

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

/** Counts of connections held, by what they are counted against. */
function seatCounts() {
  const taken = new Map<string, number>();
  return {
    has: (key: string, seats: number) => (taken.get(key) ?? 0) < seats,
    take: (key: string) => taken.set(key, (taken.get(key) ?? 0) + 1),
    give: (key: string) => {
      const left = (taken.get(key) ?? 1) - 1;
      if (left === 0) taken.delete(key);
      else taken.set(key, left);
    },
  };
}

type Seats = Pick<
  ServiceLimits,
  'socketsPerConversation' | 'socketsPerMemberPerConversation' | 'socketsPerMember'
>;

/**
 * Admits at most so many connections to one conversation, of one member to one conversation and
 * of one member in all, so that one member cannot hold the seats of others; the refusal says
 * which was full.
 */
function conversationSeats(limits: Seats) {
  const counts = seatCounts();
  return (
    conversationId: string,
    memberId: number,
    socket: { once(event: 'disconnect', done: () => void): void },
  ): string | undefined => {
    const keys = {
      conversation: `c:${conversationId}`,
      memberThere: `c:${conversationId}:m:${memberId}`,
      member: `m:${memberId}`,
    };
    if (!counts.has(keys.conversation, limits.socketsPerConversation)) return 'conversation full';
    if (
      !counts.has(keys.memberThere, limits.socketsPerMemberPerConversation) ||
      !counts.has(keys.member, limits.socketsPerMember)
    ) {
      return 'too many connections of this member';
    }
    for (const key of Object.values(keys)) counts.take(key);
    socket.once('disconnect', () => {
      for (const key of Object.values(keys)) counts.give(key);
    });
    return undefined;
  };
}

/**
 * The chat relay: a connection joins the conversation named by its `token`, and every message it
 * sends that passes the checks goes to every connection of that conversation, its own included.
 * Nothing else is answered: a message that fails a check is dropped without a word.
 */
export async function startRelay(ctx: ServiceContext, options: Options): Promise<Relay> {
  const { db } = ctx;
  const outbox = messageOutbox(db);
  const server = http.createServer(
    {
      headersTimeout: ctx.limits.relayHandshakeMs,
      requestTimeout: ctx.limits.relayHandshakeMs,
      connectionsCheckingInterval: Math.min(1000, ctx.limits.relayHandshakeMs),
    },
    (_request, response) => {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ status: 'error', error: 'not found' }));
    },
  );
  const io = new Server<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>(server, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    pingInterval: ctx.limits.relayPingIntervalMs,
    pingTimeout: ctx.limits.relayPingTimeoutMs,
    connectTimeout: ctx.limits.relayHandshakeMs,
    // A handshake from a foreign page, or for a conversation that does not exist, is refused
    // before it is upgraded, so that it holds no connection while it waits to be told.
    allowRequest: (request, callback) =>
      callback(
        null,
        options.isAllowedOrigin(request.headers.origin) &&
          isOwnHost(request.headers.host, options.isServiceHost, ownPort()) &&
          namesConversation(request.url),
      ),
  });
  limitConnections(server, ctx.limits.connectionsPerClient, ctx.limits.connections);
  const ownPort = () => (server.address() as AddressInfo).port;
  function namesConversation(url: string | undefined): boolean {
    const tokens = new URL(url ?? '/', 'http://relay').searchParams.getAll(RELAY.tokenParam);
    return tokens.length === 1 && conversationById(db, tokens[0]!) !== undefined;
  }
  const joinConversation = conversationSeats(ctx.limits);
  const senderAllowances = new Map<string, (kind: Kind) => boolean>();
  /** Whether this sender may send one more message of this kind into this conversation now. */
  const senderAllows = (conversationId: string, senderId: number, kind: Kind) => {
    const pairKey = `${conversationId}:${senderId}`;
    let allow = senderAllowances.get(pairKey);
    if (!allow) senderAllowances.set(pairKey, (allow = allowances(ctx.now)));
    return allow(kind);
  };

  const memberBudgets = new Map<number, { messages: Bucket; bytes: Bucket }>();
  /** Whether this member may have one more message of `bytes` stored now, in any conversation. */
  const memberAllows = (senderId: number, bytes: number) => {
    let budget = memberBudgets.get(senderId);
    if (!budget) {
      budget = {
        messages: tokenBucket(ctx.now, {
          burst: MEMBER_MESSAGE_BURST,
          perSecond: MEMBER_MESSAGES_PER_SECOND,
        }),
        bytes: tokenBucket(ctx.now, {
          burst: MEMBER_BYTES_BURST,
          perSecond: MEMBER_BYTES_PER_SECOND,
        }),
      };
      memberBudgets.set(senderId, budget);
    }
    return budget.bytes(bytes) && budget.messages();
  };

  io.use((socket, next) => {
    const token = socket.handshake.query[RELAY.tokenParam];
    const conversation = typeof token === 'string' ? conversationById(db, token) : undefined;
    // Only its two members may listen to a conversation: the key in the handshake must be one of
    // theirs. A stranger is told no more than for a conversation that does not exist.
    const key: unknown = socket.handshake.auth?.key;
    const member = typeof key === 'string' ? userForKey(db, key, ctx.now()) : undefined;
    if (!conversation || !member || partnerIn(conversation, member.id) === undefined) {
      return next(new Error('unknown conversation'));
    }
    const full = joinConversation(conversation.id, member.id, socket);
    if (full) return next(new Error(full));
    socket.data.conversationId = conversation.id;
    // A conversation's two members never change, so it is looked up once per connection.
    socket.data.conversation = conversation;
    socket.data.userId = member.id;
    next();
  });

  io.on('connection', (socket) => {
    const { conversationId } = socket.data;
    void socket.join(conversationId);
    const allow = allowances(ctx.now);
    const senderOf = senderCheck(socket.data.conversation);

    // The app neither asks for nor waits for an acknowledgement; one is given when asked.
    socket.on(RELAY.event, (payload: unknown, ack?: unknown) => {
      const answer = (relayed: boolean) => {
        if (typeof ack === 'function') ack({ relayed });
      };
      try {
        const message = parse(payload);
        if (!allow(kindOf(message)) || !relay(socket, senderOf, message, answer)) answer(false);
      } catch (error) {
        ctx.log(`relay: message not handled: ${(error as Error).message}`);
        answer(false);
      }
    });
  });

  type Sender = { readonly id: number; readonly recipient: number };

  /**
   * Who sends with a key on one connection, checked against the conversation and its reports.
   * The answer is kept for the connection (a client sends every message with the same key) until
   * anything but a message is written or the key's session is due to be looked at again.
   */
  function senderCheck(conversation: ConversationRow) {
    let known: { key: string; holder: KeyHolder; sender?: Sender; stamp: Stamp } | undefined;
    return (key: string | undefined): Sender | undefined => {
      const now = ctx.now();
      const cache = readCache(db);
      if (
        known !== undefined &&
        known.key === key &&
        stillHolds(known.holder, now) &&
        cache.isCurrent('beside messages', known.stamp)
      ) {
        return known.sender;
      }
      known = undefined;
      const holder = keyHolder(db, key, now);
      if (!holder || key === undefined) return undefined;
      const stamp = cache.stamp('beside messages');
      const recipient = partnerIn(conversation, holder.user.id);
      const sender =
        recipient !== undefined && !blocked(db, holder.user.id, recipient)
          ? { id: holder.user.id, recipient }
          : undefined;
      if (cache.isCurrent('beside messages', stamp)) known = { key, holder, sender, stamp };
      return sender;
    };
  }

  /** Whether a socket of `userId` is in the conversation now. */
  function present(conversationId: string, userId: number): boolean {
    for (const id of io.sockets.adapter.rooms.get(conversationId) ?? []) {
      if (io.sockets.sockets.get(id)?.data.userId === userId) return true;
    }
    return false;
  }

  /**
   * Checks one message and queues it to be stored and passed on, after which `answer` is told;
   * false when it is dropped at once.
   */
  function relay(
    socket: RelaySocket,
    senderOf: (key: string | undefined) => Sender | undefined,
    message: Incoming | undefined,
    answer: (relayed: boolean) => void,
  ) {
    if (!message) return false;
    const { key, pid, type } = message;
    if (typeof message.messager !== 'string') return false;
    // Stored and passed on without control characters or marks that reorder the text. Only what
    // is empty once they are gone is refused: a message of spaces is a message.
    const messager = type === 'u' ? withoutControls(message.messager) : message.messager;
    if (type === 'u') {
      if (messager === '' || [...messager].length > MAX_MESSAGE_CHARS) return false;
    } else if (type !== 'l' || !TYPING_TEXTS.includes(messager)) {
      // Relay notices ("h") come from the service, never from a client; and a typing notice that
      // said anything else would be drawn like one.
      return false;
    }
    const sender = senderOf(typeof key === 'string' ? key : undefined);
    if (!sender || !sameId(pid, sender.recipient)) return false;
    const { conversationId } = socket.data;
    if (!senderAllows(conversationId, sender.id, kindOf(message))) return false;
    if (type === 'u' && !memberAllows(sender.id, Buffer.byteLength(messager))) return false;
    socket.data.userId = sender.id;
    const { recipient } = sender;
    const row =
      type === 'u'
        ? {
            conversationId,
            senderId: sender.id,
            recipientId: recipient,
            text: messager,
            at: ctx.now(),
            // The recipient has the conversation open and sees the message as it arrives.
            stored: (id: number) => {
              if (present(conversationId, recipient)) markSeen(db, conversationId, recipient, id);
            },
          }
        : undefined;
    outbox.add(row, (stored, error) => {
      if (stored) io.to(conversationId).emit(RELAY.event, { pid: recipient, type, messager });
      else {
        // Refused, not lost: the sender's acknowledgement says so.
        const cause = isStorageFull(error) ? 'storage full' : (error as Error | undefined)?.message;
        ctx.log(`relay: message not stored: ${cause}`);
      }
      answer(stored);
    });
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
    // What was accepted is stored and passed on before the connections close.
    close: () => {
      outbox.flush();
      return io.close();
    },
    closeAllConnections: () => server.closeAllConnections(),
  };
}
