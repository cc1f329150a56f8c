/**
 * Spoilt replies and a cut relay for one browser context, made with Playwright's own routing:
 * the service's requests are answered in the browser (`route.fulfill`), reset
 * (`route.abort('connectionreset')`), held (`route.continue()` once let go), cut short or swapped;
 * the relay's WebSockets pass through `routeWebSocket`, which can close them and refuse new ones.
 * A fault matches the requests of one service and holds until `clear()`, which also lets every
 * held request go, so a test never hangs on it.
 */
import type { APIResponse, BrowserContext, Route, WebSocketRoute } from '@playwright/test';

import { SERVICE_PATH } from '@shared/wire';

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
  /** The connection reset, no reply at all. */
  | 'reset'
  /** The request held until `clear()`, then sent on: a slow reply. */
  | 'hold'
  /** Two replies swapped: the first is held until the second has gone out. */
  | 'swap';

export type Fault = { kind: FaultKind; service: string };

export type Faults = {
  fault(fault: Fault): void;
  /** Ends the fault and lets every held request go. */
  clear(): void;
  /** Resolves once `count` requests of `service` met the fault now set (counted from `fault`). */
  faulted(service: string, count?: number): Promise<void>;
  /** Closes every relay connection and refuses new ones, as a tunnel would. */
  stopRelay(): void;
  startRelay(): void;
};

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<script>document.title = "run"</script></body></html>';

/** What a fault puts in place of the reply, for the kinds that never reach the service. */
const SYNTHETIC: Partial<Record<FaultKind, { status: number; contentType: string; body: string }>> =
  {
    html502: { status: 502, contentType: 'text/html', body: HTML_502 },
    list: { status: 200, contentType: 'application/json', body: '[1,"ok",{"status":"ok"}]' },
    number: { status: 200, contentType: 'application/json', body: '42' },
    null: { status: 200, contentType: 'application/json', body: 'null' },
    objects: {
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(
        Object.fromEntries(
          [
            ...['status', 'message', 'key', 'id', 'eslesmeler', 'tanismalar', 'messages', 'read'],
            ...['durum', '0', 'arraye', 'isim', 'title', 'loc'],
          ].map((name) => [name, { toString: {}, length: {} }]),
        ),
      ),
    },
    json500: {
      status: 500,
      contentType: 'application/json',
      body: '{"status":"error","error":"boom"}',
    },
  };

/** The reply's headers without those of its transfer: the body is sent again as it was read. */
function plainHeaders(response: APIResponse): Record<string, string> {
  const headers = { ...response.headers() };
  for (const name of ['content-encoding', 'content-length', 'transfer-encoding']) {
    delete headers[name];
  }
  return headers;
}

/** Whether a route's page or context has gone: what is left of a held request has nowhere to go. */
const ignoreClosed = (settle: Promise<void>) => settle.catch(() => {});

export async function routeFaults(context: BrowserContext, relayPort: number): Promise<Faults> {
  let current: Fault | undefined;
  let counts = new Map<string, number>();
  let waiters: { service: string; count: number; done: () => void }[] = [];
  /** Let-goes of held requests, run on `clear()`. */
  let held: (() => void)[] = [];
  let swapFirst: ((second: () => Promise<void>) => Promise<void>) | undefined;
  const relays = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  let relayUp = true;

  const count = (service: string) => {
    counts.set(service, (counts.get(service) ?? 0) + 1);
    waiters = waiters.filter((waiter) => {
      if ((counts.get(waiter.service) ?? 0) < waiter.count) return true;
      waiter.done();
      return false;
    });
  };

  const letGo = () => {
    swapFirst = undefined;
    for (const release of held.splice(0)) release();
  };

  const spoil = async (route: Route, kind: FaultKind) => {
    const synthetic = SYNTHETIC[kind];
    if (synthetic !== undefined) return route.fulfill(synthetic);
    if (kind === 'reset') return route.abort('connectionreset');
    if (kind === 'hold') {
      await new Promise<void>((release) => held.push(release));
      return route.continue();
    }
    const response = await route.fetch();
    if (kind === 'truncated') {
      const body = await response.body();
      return route.fulfill({
        status: response.status(),
        headers: plainHeaders(response),
        body: body.subarray(0, Math.floor(body.length / 2)),
      });
    }
    const send = () => route.fulfill({ response });
    if (swapFirst !== undefined) return swapFirst(send);
    // The first of a pair waits for the second, which goes out before it.
    await new Promise<void>((sent) => {
      const release = () => void ignoreClosed(send()).then(sent);
      held.push(release);
      swapFirst = async (second) => {
        swapFirst = undefined;
        held = held.filter((other) => other !== release);
        await second();
        release();
      };
    });
  };

  await context.route(
    (url) => url.pathname === SERVICE_PATH,
    async (route) => {
      const service = new URL(route.request().url()).searchParams.get('service') ?? '';
      const fault = current?.service === service ? current : undefined;
      if (fault === undefined) return ignoreClosed(route.fallback());
      count(service);
      return ignoreClosed(spoil(route, fault.kind));
    },
  );

  await context.routeWebSocket(
    (url) => url.port === String(relayPort),
    (page) => {
      // Refused: the page's socket closes before the relay ever hears of it.
      if (!relayUp) return void page.close();
      const relay = { page, server: page.connectToServer() };
      relays.add(relay);
      // Handling the page's close takes over passing it on to the relay.
      page.onClose(() => {
        relays.delete(relay);
        void ignoreClosed(relay.server.close());
      });
    },
  );

  return {
    fault(fault) {
      letGo();
      current = fault;
      counts = new Map();
    },
    clear() {
      current = undefined;
      letGo();
    },
    faulted(service, wanted = 1) {
      if ((counts.get(service) ?? 0) >= wanted) return Promise.resolve();
      return new Promise((done) => waiters.push({ service, count: wanted, done }));
    },
    stopRelay() {
      relayUp = false;
      for (const relay of [...relays]) {
        relays.delete(relay);
        void ignoreClosed(relay.server.close());
        void ignoreClosed(relay.page.close());
      }
    },
    startRelay() {
      relayUp = true;
    },
  };
}
