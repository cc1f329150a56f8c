import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type DefaultEventsMap, Server, type Socket } from 'socket.io';

import { RELAY } from '@shared/wire';

import { isOwnHost } from '../hosts';
import { limitConnections } from '../limits';
import { messageOutbox } from '../messageOutbox';
import type { ServiceContext } from '../request';
import {
  conversationById,
  type ConversationRow,
  markSeen,
  partnerIn,
  sameId,
} from '../services/conversations';
import { userForKey } from '../services/sessions';
import { isStorageFull } from '../storage';
import { allowances, memberBudgets, senderAllowances } from './allowances';
import { type Incoming, kindOf, messageText, parse } from './messages';
import { conversationSeats } from './seats';
import { type Sender, senderCheck } from './sender';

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
  const senderAllows = senderAllowances(ctx.now);
  const memberAllows = memberBudgets(ctx.now);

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
    const senderOf = senderCheck(db, ctx.now, socket.data.conversation);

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
    const messager = messageText(message);
    if (messager === undefined) return false;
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
