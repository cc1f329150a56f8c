/**
 * A small HTTP and WebSocket proxy on loopback, in front of the development service and its chat
 * relay, that a test tells which replies to spoil. Faults match requests by their `service`
 * parameter (any request when none is named) and hold until `clear()`; every held reply is let go
 * by `clear()` or `close()`, and `close()` ends every connection, so a test never hangs on it.
 */
import http from 'node:http';
import net from 'node:net';

export type FaultKind =
  /** A proxy's HTML error page with status 502. */
  | 'html502'
  /** The service's own reply cut in half. */
  | 'truncated'
  /** Valid JSON of the wrong shape. */
  | 'list'
  | 'number'
  | 'null'
  | 'objects'
  /** A JSON error body with status 500. */
  | 'json500'
  /** The service's reply, `delayMs` late. */
  | 'delay'
  /** The connection reset, no reply at all. */
  | 'reset'
  /** Two replies swapped: the first is held until the second has gone out. */
  | 'swap';

export type Fault = { kind: FaultKind; service?: string };

export type FaultProxy = {
  /** The origin the web app is built for and served from. */
  readonly origin: string;
  readonly relayOrigin: string;
  fault(fault: Fault): void;
  /** Ends every fault and lets every held reply go. */
  clear(): void;
  /** Resolves once `count` requests of `service` met the fault now set (counted from `fault`). */
  faulted(service: string, count?: number): Promise<void>;
  /** Cuts every relay connection and refuses new ones, as a tunnel would. */
  stopRelay(): void;
  startRelay(): void;
  close(): Promise<void>;
};

export type ProxyOptions = {
  port: number;
  relayPort: number;
  /** Where the service and the relay listen. */
  target: { port: number; relayPort: number };
  delayMs?: number;
};

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<script>document.title = "run"</script></body></html>';

/** What a fault puts in place of the reply, for the kinds that never reach the service. */
const SYNTHETIC: Partial<Record<FaultKind, { status: number; type: string; body: string }>> = {
  html502: { status: 502, type: 'text/html', body: HTML_502 },
  list: { status: 200, type: 'application/json', body: '[1,"ok",{"status":"ok"}]' },
  number: { status: 200, type: 'application/json', body: '42' },
  null: { status: 200, type: 'application/json', body: 'null' },
  objects: {
    status: 200,
    type: 'application/json',
    body: JSON.stringify(
      Object.fromEntries(
        ['status', 'message', 'key', 'id', 'eslesmeler', 'tanismalar', 'messages', 'read', 'durum']
          .concat(['0', 'arraye', 'isim', 'title', 'loc'])
          .map((name) => [name, { toString: {}, length: {} }]),
      ),
    ),
  },
  json500: { status: 500, type: 'application/json', body: '{"status":"error","error":"boom"}' },
};

const serviceOf = (url: string | undefined) =>
  new URL(url ?? '/', 'http://proxy.invalid').searchParams.get('service') ?? '';

type Reply = { status: number; headers: http.OutgoingHttpHeaders; body: Buffer };

function send(response: http.ServerResponse, reply: Reply) {
  if (response.destroyed) return;
  response.writeHead(reply.status, { ...reply.headers, 'content-length': reply.body.length });
  response.end(reply.body);
}

export async function startFaultProxy(options: ProxyOptions): Promise<FaultProxy> {
  const delayMs = options.delayMs ?? 3000;
  let current: Fault | undefined;
  let counts = new Map<string, number>();
  let waiters: { service: string; count: number; done: () => void }[] = [];
  /** Releases of held replies, run on `clear()` and `close()`. */
  const held = new Set<() => void>();
  let swapFirst: ((second: () => void) => void) | undefined;
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<net.Socket>();
  const relaySockets = new Set<net.Socket>();
  let relayUp = true;

  const matches = (service: string) =>
    current !== undefined && (current.service === undefined || current.service === service);

  const count = (service: string) => {
    counts.set(service, (counts.get(service) ?? 0) + 1);
    waiters = waiters.filter((waiter) => {
      if ((counts.get(waiter.service) ?? 0) < waiter.count) return true;
      waiter.done();
      return false;
    });
  };

  /** The service's own reply, read whole. */
  const forward = (request: http.IncomingMessage, body: Buffer) =>
    new Promise<Reply>((resolve, reject) => {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: options.target.port,
          method: request.method,
          path: request.url,
          headers: request.headers,
          agent: false,
        },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => {
            const headers = { ...reply.headers };
            delete headers['content-length'];
            delete headers['transfer-encoding'];
            delete headers.connection;
            resolve({ status: reply.statusCode ?? 502, headers, body: Buffer.concat(chunks) });
          });
          reply.on('error', reject);
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });

  const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const service = serviceOf(request.url);
    const fault = service !== '' && matches(service) ? current : undefined;
    if (fault === undefined) {
      send(response, await forward(request, body));
      return;
    }
    count(service);
    const synthetic = SYNTHETIC[fault.kind];
    if (synthetic !== undefined) {
      const headers = { 'content-type': synthetic.type, 'access-control-allow-origin': '*' };
      send(response, { status: synthetic.status, headers, body: Buffer.from(synthetic.body) });
      return;
    }
    if (fault.kind === 'reset') {
      request.socket.resetAndDestroy();
      return;
    }
    const reply = await forward(request, body);
    if (fault.kind === 'truncated') {
      send(response, { ...reply, body: reply.body.subarray(0, Math.floor(reply.body.length / 2)) });
    } else if (fault.kind === 'delay') {
      const timer = setTimeout(release, delayMs);
      timers.add(timer);
      function release() {
        clearTimeout(timer);
        timers.delete(timer);
        held.delete(release);
        send(response, reply);
      }
      held.add(release);
    } else if (swapFirst === undefined) {
      // The first of a pair waits for the second, which goes out before it.
      let sent = false;
      const release = () => {
        if (sent) return;
        sent = true;
        held.delete(release);
        send(response, reply);
      };
      held.add(release);
      swapFirst = (second) => {
        swapFirst = undefined;
        second();
        release();
      };
    } else {
      swapFirst(() => send(response, reply));
    }
  };

  // The service, not the proxy, is to judge a request too large for it.
  const server = http.createServer({ maxHeaderSize: 1024 * 1024 }, (request, response) => {
    handle(request, response).catch(() => response.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  // The relay: each WebSocket upgrade is replayed to the relay and then piped both ways.
  const relay = http.createServer((_request, response) => {
    response.writeHead(400).end();
  });
  relay.on('upgrade', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    client.on('error', () => {});
    if (!relayUp) {
      client.destroy();
      return;
    }
    const upstream = net.connect(options.target.relayPort, '127.0.0.1');
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    for (const socket of [client, upstream]) {
      relaySockets.add(socket);
      socket.once('close', () => relaySockets.delete(socket));
    }
    const lines = [`${request.method} ${request.url} HTTP/1.1`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) {
      lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });

  const listen = (target: http.Server, port: number) =>
    new Promise<void>((resolve, reject) => {
      target.once('error', reject);
      target.listen(port, '127.0.0.1', resolve);
    });
  await listen(server, options.port);
  try {
    await listen(relay, options.relayPort);
  } catch (error) {
    server.close();
    throw error;
  }

  const releaseAll = () => {
    swapFirst = undefined;
    for (const release of [...held]) release();
  };

  return {
    origin: `http://127.0.0.1:${options.port}`,
    relayOrigin: `http://127.0.0.1:${options.relayPort}`,
    fault(fault) {
      releaseAll();
      current = fault;
      counts = new Map();
    },
    clear() {
      current = undefined;
      releaseAll();
    },
    faulted(service, wanted = 1) {
      if ((counts.get(service) ?? 0) >= wanted) return Promise.resolve();
      return new Promise((done) => waiters.push({ service, count: wanted, done }));
    },
    stopRelay() {
      relayUp = false;
      for (const socket of [...relaySockets]) socket.destroy();
    },
    startRelay() {
      relayUp = true;
    },
    async close() {
      current = undefined;
      releaseAll();
      for (const timer of timers) clearTimeout(timer);
      for (const socket of [...sockets, ...relaySockets]) socket.destroy();
      await Promise.all(
        [server, relay].map(
          (target) => new Promise<void>((resolve) => target.close(() => resolve())),
        ),
      );
    },
  };
}
