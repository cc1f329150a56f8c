/**
 * @jest-environment node
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import {
  type ChatMessage,
  openChatRelay,
  type OutgoingMessage,
  readChatMessage,
  relayAddress,
  serializeChatMessage,
} from '@/service/chatRelay';

// The tests below talk to a socket.io server over a real connection, so the client must be the
// real library. Jest hoists this call above the imports, which is what makes it take effect before
// `chatRelay` loads the client.
jest.unmock('socket.io-client');

/**
 * Builds a full message from defaults. `over` is spread last, so whatever a case names wins, and
 * `type` must be named because it decides the order of the written members.
 */
const message = (
  over: Partial<OutgoingMessage> & Pick<OutgoingMessage, 'type'>,
): OutgoingMessage => ({
  key: 'k1',
  pid: 42,
  messager: 'Merhaba',
  platform: 1,
  site: 2,
  ...over,
});

describe('the outgoing text', () => {
  // The expected values are whole texts, so the order of members counts: type "u" writes
  // `platform` before `type`, type "l" writes `type` before `platform`. A `pid` keeps its JSON
  // type, 42 as a number and "42" as a text.
  test.each([
    [
      'a user message, pid a number',
      message({ type: 'u' }),
      '{"key":"k1","pid":42,"messager":"Merhaba","platform":1,"type":"u","site":2}',
    ],
    [
      'a user message, pid a text',
      message({ type: 'u', pid: '42' }),
      '{"key":"k1","pid":"42","messager":"Merhaba","platform":1,"type":"u","site":2}',
    ],
    [
      'a typing notice: type before platform, Turkish letters as themselves',
      message({ type: 'l', messager: 'yazıyor...', platform: 3 }),
      '{"key":"k1","pid":42,"messager":"yazıyor...","type":"l","platform":3,"site":2}',
    ],
    [
      'the other notice, pid a text',
      message({ type: 'l', pid: 'p-7', messager: 'yazmayı durdurdu.' }),
      '{"key":"k1","pid":"p-7","messager":"yazmayı durdurdu.","type":"l","platform":1,"site":2}',
    ],
    [
      'quotes, a new line and spaces inside the text stay inside the text',
      message({ type: 'u', messager: ' "Şu" \n çğüöİ 🙂 ' }),
      '{"key":"k1","pid":42,"messager":" \\"Şu\\" \\n çğüöİ 🙂 ","platform":1,"type":"u","site":2}',
    ],
  ])('%s', (_why, input, expected) => {
    expect(serializeChatMessage(input)).toBe(expected);
  });

  test('members the kind does not name are left out, and a relay notice is never written', () => {
    // The cast gets a member past the compiler that the type does not know. The serializer picks
    // the members it writes, so `convid` does not appear.
    const extra = { ...message({ type: 'u' }), convid: 'c1' } as OutgoingMessage;
    expect(serializeChatMessage(extra)).toBe(
      '{"key":"k1","pid":42,"messager":"Merhaba","platform":1,"type":"u","site":2}',
    );
    // Type "h" can be read but not sent, hence the cast through `unknown`. The serializer throws
    // and does not write a text in a form it has no order for.
    const notice = { ...message({ type: 'u' }), type: 'h' } as unknown as OutgoingMessage;
    expect(() => serializeChatMessage(notice)).toThrow(TypeError);
    // `JSON.stringify` would turn NaN into null without complaint, so this has to be caught before
    // the text is built.
    const badPid = { ...message({ type: 'u' }), pid: Number.NaN };
    expect(() => serializeChatMessage(badPid)).toThrow(TypeError);
  });
});

// A port in the origin is kept and a missing one becomes 50001. The scheme stays as given, and the
// port goes after the closing bracket of an IPv6 host.
test.each([
  ['https://relay.example.com:50001', 'https://relay.example.com:50001'],
  ['https://relay.example.com', 'https://relay.example.com:50001'],
  ['http://127.0.0.1:4100', 'http://127.0.0.1:4100'],
  ['wss://[::1]', 'wss://[::1]:50001'],
])('the relay address of %s is %s', (origin, address) => {
  expect(relayAddress(origin)).toBe(address);
});

// Only a plain object with its own `pid`, `type` and `messager` counts. A JSON text is not parsed,
// an array is not searched for messages inside it, and an inherited `pid` is treated as absent.
test.each([
  ['a text', '{"pid":1,"type":"u","messager":"x"}'],
  ['a number', 7],
  ['null', null],
  ['an array', [{ pid: 1, type: 'u', messager: 'x' }]],
  ['no pid', { type: 'u', messager: 'x' }],
  ['no type', { pid: 1, messager: 'x' }],
  ['no messager', { pid: 1, type: 'u' }],
  ['pid only inherited', Object.assign(Object.create({ pid: 1 }), { type: 'u', messager: 'x' })],
])('an incoming %s is not a message', (_why, value) => {
  // Unusable input gives undefined and does not throw, so one bad payload cannot interrupt the
  // listener.
  expect(readChatMessage(value)).toBeUndefined();
});

test('an incoming object keeps its three members whatever their types, and nothing else', () => {
  // Only the presence of the members is checked. A `pid` can come out as an object and a
  // `messager` as a number, so code that uses the result must handle values of other types.
  expect(readChatMessage({ pid: { a: 1 }, type: 'zz', messager: 5, key: 'secret' })).toEqual({
    pid: { a: 1 },
    type: 'zz',
    messager: 5,
  });
});

/** A socket.io server that can be stopped and started again on the same port. */
async function relayServer(port = 0) {
  // With port 0 the system picks a free port. A restart passes the earlier number so that the
  // client finds the server where it was.
  const httpServer = http.createServer();
  const io = new Server(httpServer, { transports: ['websocket'], serveClient: false });
  const received: unknown[] = [];
  const handshakes: Record<string, unknown>[] = [];
  const auths: unknown[] = [];
  const sockets: ServerSocket[] = [];
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list before anyone is woken, so a waiter whose condition still fails
  // can queue itself again for the next event.
  const wake = () => waiters.splice(0).forEach((w) => w());
  io.on('connection', (socket) => {
    sockets.push(socket);
    handshakes.push({ ...socket.handshake.query });
    auths.push(socket.handshake.auth);
    socket.on('chat message', (payload: unknown) => {
      received.push(payload);
      wake();
    });
    // Wakes the waiters here too, since some of them wait for a socket to be gone.
    socket.on('disconnect', wake);
    wake();
  });
  await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
  // Checks first and waits only if the condition does not hold yet, so an event that came before
  // the call is not missed. The condition is tested again after each connection, message and
  // disconnection.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((w) => waiters.push(w));
  };
  return {
    origin: `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`,
    port: (httpServer.address() as AddressInfo).port,
    io,
    received,
    handshakes,
    auths,
    sockets,
    until,
    // Closing `io` also closes the HTTP server under it, which frees the port for the next
    // listener.
    stop: () => io.close(),
  };
}

/**
 * Listens on `port` and drops every connection; `tried` resolves at the first try, which proves
 * that the client knows its connection is gone and is trying to come back.
 */
async function refuser(port = 0) {
  const server = net.createServer((connection) => connection.destroy());
  // Set up before the server listens, so the first connection cannot slip by unnoticed.
  const tried = new Promise<void>((resolve) => server.once('connection', () => resolve()));
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    tried,
    // Resolves only once the server is fully closed; a new server could not bind the same port
    // earlier.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function collector() {
  const got: ChatMessage[] = [];
  const waiters: (() => void)[] = [];
  return {
    got,
    // Goes to `openChatRelay` as the message handler. It stores first and wakes afterwards, so a
    // woken waiter sees the new count.
    handler: (m: ChatMessage) => {
      got.push(m);
      waiters.splice(0).forEach((w) => w());
    },
    async until(count: number) {
      while (got.length < count) await new Promise<void>((w) => waiters.push(w));
    },
  };
}

describe('against a real relay', () => {
  test('connects with only the token, delivers valid messages in order and drops the rest', async () => {
    const server = await relayServer();
    const inbox = collector();
    const relay = openChatRelay('conv-1', inbox.handler, {
      origin: server.origin,
      // The key comes from a function that returns a promise, so the relay has to resolve it
      // before its handshake can carry it.
      sessionKey: () => Promise.resolve('k1'),
    });
    await server.until(() => server.sockets.length === 1);
    // Takes the token out so that the remaining names can be compared as a complete list; any
    // further parameter in the address would fail the test.
    const { token, ...rest } = server.handshakes[0]!;
    expect(token).toBe('conv-1');
    // Only socket.io's own protocol parameters besides the token: no key in the address.
    expect(Object.keys(rest).sort()).toEqual(['EIO', 'transport']);
    expect(rest.transport).toBe('websocket');
    // The key goes in the handshake's body instead, so the relay knows whose connection it is.
    expect(server.auths[0]).toEqual({ key: 'k1' });

    const socket = server.sockets[0]!;
    const hostile = '<img src=x onerror=alert(1)>';
    // Four of the nine payloads have all three members and must arrive. The last one is valid on
    // purpose: messages keep their order, so once it is there the unusable ones before it have
    // been dealt with as well.
    for (const payload of [
      { pid: 1, type: 'u', messager: 'bir' },
      'a text',
      3,
      null,
      [1, 2],
      { pid: 1, messager: 'no type' },
      { pid: { nested: true }, type: 'u', messager: hostile },
      { pid: 2, type: 'q', messager: 'x'.repeat(100_000) },
      { pid: 1, type: 'l', messager: 'son' },
    ]) {
      socket.emit('chat message', payload);
    }
    await inbox.until(4);
    expect(inbox.got.map((m) => [m.pid, m.type, m.messager])).toEqual([
      [1, 'u', 'bir'],
      [{ nested: true }, 'u', hostile],
      [2, 'q', 'x'.repeat(100_000)],
      [1, 'l', 'son'],
    ]);

    relay.send(message({ type: 'u', messager: 'çıktı' }));
    relay.send(message({ type: 'l', messager: 'yazıyor...' }));
    await server.until(() => server.received.length === 2);
    // The server receives texts, not objects: the relay emits the serialized form, with the member
    // order of each type.
    expect(server.received).toEqual([
      '{"key":"k1","pid":42,"messager":"çıktı","platform":1,"type":"u","site":2}',
      '{"key":"k1","pid":42,"messager":"yazıyor...","type":"l","platform":1,"site":2}',
    ]);
    relay.close();
    await server.until(() => socket.disconnected);
    await server.stop();
  });

  test('after close nothing is delivered and nothing is sent, even what was already on its way', async () => {
    const server = await relayServer();
    const got: unknown[] = [];
    // The handler needs the relay, which exists only after `openChatRelay` returns. This stand-by
    // function is replaced as soon as it does.
    let closeNow = () => {};
    const relay = openChatRelay(
      'conv-2',
      (m) => {
        got.push(m.messager);
        // Closes from inside the first delivery, when the other two messages may already have
        // reached the client. They must still not be handed over.
        closeNow();
      },
      { origin: server.origin },
    );
    closeNow = () => relay.close();
    await server.until(() => server.sockets.length === 1);
    const socket = server.sockets[0]!;
    for (const text of ['first', 'second', 'third']) {
      socket.emit('chat message', { pid: 1, type: 'u', messager: text });
    }
    // Waits until the server has seen the close, so the checks that follow cover everything that
    // was under way.
    await server.until(() => socket.disconnected);
    relay.send(message({ type: 'u', messager: 'after close' }));
    expect(relay.closed).toBe(true);
    expect(got).toEqual(['first']);
    expect(server.received).toEqual([]);
    expect(server.io.sockets.sockets.size).toBe(0);
    await server.stop();
  });

  test('comes back after the relay restarts; what is sent while it is down is not emitted, and says so', async () => {
    let server = await relayServer();
    const port = server.port;
    const inbox = collector();
    const events: string[] = [];
    const wakers: (() => void)[] = [];
    // Returns a listener that records its event by name, so the order across all three callbacks
    // can be compared in one list.
    const note = (event: string) => () => {
      events.push(event);
      wakers.splice(0).forEach((wake) => wake());
    };
    const until = async (count: number) => {
      while (events.length < count) await new Promise<void>((wake) => wakers.push(wake));
    };
    const relay = openChatRelay('conv-3', inbox.handler, {
      origin: server.origin,
      // Short back-off keeps the test quick; the order of events is what is checked.
      maxReconnectDelay: 100,
      onReconnect: note('reconnect'),
      onConnect: note('connect'),
      onDisconnect: note('disconnect'),
    });
    // The first connection gives "connect" alone, with no "reconnect" before it.
    await until(1);
    // The return value tells the caller whether the message was emitted; here the connection is
    // up.
    expect(relay.send(message({ type: 'u', messager: 'before' }))).toBe(true);
    await server.until(() => server.received.length === 1);
    await server.stop();
    await until(2);
    // Takes over the freed port so that the client's next try is seen. After that try the relay is
    // known to be in its retry phase, and the sends below really happen while it is down.
    const down = await refuser(port);
    await down.tried;

    expect(relay.connected).toBe(false);
    expect(relay.send(message({ type: 'l', messager: 'yazıyor...' }))).toBe(false);
    expect(relay.send(message({ type: 'u', messager: 'while down' }))).toBe(false);

    // The port must be free again before the new server can listen on it.
    await down.stop();
    server = await relayServer(port);
    await until(4);
    // On the way back "reconnect" comes before "connect", so code that reacts to both sees them in
    // this order.
    expect(events).toEqual(['connect', 'disconnect', 'reconnect', 'connect']);
    expect(relay.send(message({ type: 'u', messager: 'after' }))).toBe(true);
    await server.until(() => server.received.length === 1);
    // Nothing held from while it was down: the caller keeps what must not be lost.
    expect(server.received).toEqual([
      '{"key":"k1","pid":42,"messager":"after","platform":1,"type":"u","site":2}',
    ]);
    // The new handshake names the same conversation without the caller opening the relay again.
    expect(server.handshakes[0]!.token).toBe('conv-3');

    // The same listener keeps working on the new connection.
    server.sockets[0]!.emit('chat message', { pid: 1, type: 'u', messager: 'back' });
    await inbox.until(1);
    expect(inbox.got[0]!.messager).toBe('back');
    relay.close();
    await server.stop();
  });

  test('a relay that refuses at first is reached once it is up, and that arrival counts as coming back', async () => {
    const down = await refuser();
    const port = down.port;
    let reconnects = 0;
    let connected = () => {};
    // Pulls the resolver out of the promise so that `onConnect` can settle it later; `up` then
    // marks the first successful connection.
    const up = new Promise<void>((resolve) => {
      connected = resolve;
    });
    const relay = openChatRelay('conv-4', () => {}, {
      origin: `http://127.0.0.1:${port}`,
      maxReconnectDelay: 100,
      onReconnect: () => {
        reconnects += 1;
      },
      onConnect: () => connected(),
    });
    await down.tried;
    await down.stop();
    // Started only after a refused try, so the connection that succeeds is a retry.
    const server = await relayServer(port);
    await up;
    expect(relay.send(message({ type: 'u', messager: 'early' }))).toBe(true);
    await server.until(() => server.received.length === 1);
    // One "reconnect" although no connection had ever stood before: a failed first try is enough.
    // Code that reloads on this event therefore also runs after a late first arrival.
    expect(reconnects).toBe(1);
    relay.close();
    await server.stop();
  });

  test('a conversation the relay refuses is said as a refusal', async () => {
    const httpServer = http.createServer();
    const io = new Server(httpServer, { transports: ['websocket'], serveClient: false });
    // The server can be reached but its middleware turns the connection down. That is a different
    // case from a port that drops connections, and it is reported through `onRefused`.
    io.use((_socket, next) => next(new Error('unknown conversation')));
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    const port = (httpServer.address() as AddressInfo).port;
    let relay: ReturnType<typeof openChatRelay> | undefined;
    // Resolves only through `onRefused`, so without that call the test would run into its time
    // limit.
    await new Promise<void>((resolve) => {
      relay = openChatRelay('conv-5', () => {}, {
        origin: `http://127.0.0.1:${port}`,
        maxReconnectDelay: 100,
        onRefused: resolve,
      });
    });
    expect(relay!.connected).toBe(false);
    // Closed before the server, so that no further tries are made once the test is over.
    relay!.close();
    await io.close();
  });
});
