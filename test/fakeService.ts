/**
 * A scripted stand-in for the service, answering the real global `fetch`. Screen tests install it
 * in `beforeEach` and restore it in `afterEach`; a service with no answer leaves its requests
 * pending forever, as a service that never replies would.
 */

/** A JSON value (sent serialised), a raw body with an optional status, or a failed connection. */
export type FakeReply = unknown | { raw: string; status?: number } | { networkError: true };
type Answer = FakeReply | ((query: URLSearchParams) => FakeReply);

export type FakeRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  query: URLSearchParams;
  service: string | null;
  body: unknown;
};

export interface FakeService {
  /** Answers every later request of `service` (replacing an earlier answer). */
  on(service: string, answer: (query: URLSearchParams) => FakeReply): void;
  on(service: string, answer: FakeReply): void;
  /** Parks every later request of `service` until `release` answers it. */
  hold(service: string): void;
  /** Answers a parked request (the oldest by default), then lets its continuation run. */
  release(service: string, reply: FakeReply, index?: number): Promise<void>;
  /** Requests of `service` still parked. */
  parked(service: string): FakeRequest[];
  readonly requests: FakeRequest[];
  requestsFor(service: string): FakeRequest[];
  restore(): void;
}

type Parked = { request: FakeRequest; settle: (reply: FakeReply) => void };

// Taken before any test can install fake timers, so a flush never depends on them. A browser's
// environment has no setImmediate; a zero timeout runs after the queued promise callbacks too.
const realSetImmediate: (run: () => void) => void =
  globalThis.setImmediate ?? ((run: () => void) => globalThis.setTimeout(run, 0));

/** Lets every promise callback already queued (and those they queue) run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(() => resolve()));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function respond(reply: FakeReply): Promise<Response> {
  if (isObject(reply) && reply.networkError === true) {
    return Promise.reject(new TypeError('Network request failed'));
  }
  const raw =
    isObject(reply) && typeof reply.raw === 'string' ? reply.raw : (JSON.stringify(reply) ?? '');
  const status = isObject(reply) && typeof reply.status === 'number' ? reply.status : 200;
  const response = {
    ok: status >= 200 && status < 300,
    status,
    headers: new Map<string, string>(),
    text: async () => raw,
    json: async () => JSON.parse(raw) as unknown,
  };
  return Promise.resolve(response as unknown as Response);
}

function plainHeaders(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  if (typeof (headers as Headers).forEach === 'function') {
    const out: Record<string, string> = {};
    (headers as Headers).forEach((value, name) => {
      out[name] = value;
    });
    return out;
  }
  return { ...(headers as Record<string, string>) };
}

export function installFakeService(): FakeService {
  const originalFetch = globalThis.fetch;
  const answers = new Map<string, Answer>();
  const held = new Set<string>();
  const parked: Parked[] = [];
  const requests: FakeRequest[] = [];

  const fakeFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const queryStart = url.indexOf('?');
    const query = new URLSearchParams(queryStart < 0 ? '' : url.slice(queryStart + 1));
    const request: FakeRequest = {
      url,
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: plainHeaders(init?.headers),
      query,
      service: query.get('service'),
      body: init?.body,
    };
    requests.push(request);
    const service = request.service ?? '';
    if (held.has(service)) {
      return new Promise((resolve, reject) => {
        parked.push({ request, settle: (reply) => respond(reply).then(resolve, reject) });
      });
    }
    if (!answers.has(service)) return new Promise(() => {});
    const answer = answers.get(service);
    try {
      return respond(typeof answer === 'function' ? answer(query) : answer);
    } catch (error) {
      // A fault in the test's own answer function: make it visible instead of a silent failure.
      console.error('fake service answer threw', error);
      return Promise.reject(error);
    }
  };

  globalThis.fetch = fakeFetch as typeof fetch;

  return {
    on(service: string, answer: Answer) {
      answers.set(service, answer);
    },
    hold(service) {
      held.add(service);
    },
    async release(service, reply, index = 0) {
      const waiting = parked.filter((entry) => entry.request.service === service);
      const entry = waiting[index];
      if (!entry) {
        throw new Error(`no parked ${service} request at ${index} (${waiting.length} parked)`);
      }
      parked.splice(parked.indexOf(entry), 1);
      entry.settle(reply);
      await flush();
    },
    parked: (service) =>
      parked.filter((entry) => entry.request.service === service).map((entry) => entry.request),
    requests,
    requestsFor: (service) => requests.filter((request) => request.service === service),
    restore() {
      globalThis.fetch = originalFetch;
    },
  };
}
