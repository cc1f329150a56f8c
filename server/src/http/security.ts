import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';

import { REPLY, SERVICE_PATH } from '@shared/wire';

import { isOwnHost } from '../hosts';

export type SecurityOptions = {
  /** Origins whose pages may call the service (the web app's). */
  isAllowedOrigin(origin: string | undefined): boolean;
  /** Host names under which the service may be addressed. */
  isServiceHost(hostname: string): boolean;
  /** The port the service listens on: a Host header naming another is not the service's. */
  ownPort(): number;
  /**
   * The origins the web app talks to: the service's (its media among them) and the relay's, as
   * http origins; the relay's are also allowed as WebSocket ones.
   */
  appOrigins?(): { service: readonly string[]; relay: readonly string[] };
  /** The hash sources (`'sha256-…'`) of the web app page's own inline scripts. */
  pageScripts?(): readonly string[];
};

type AppOrigins = ReturnType<NonNullable<SecurityOptions['appOrigins']>>;

const NO_ORIGINS: AppOrigins = { service: [], relay: [] };

const asWebSocket = (origin: string) => origin.replace(/^http/, 'ws');

/**
 * The web app's Content-Security-Policy: its scripts from this service only (and the page's own
 * inline ones, by their hashes), the inline styles
 * react-native-web writes, the service and the relay to talk to, `blob:` and the service's media
 * for what it shows and records; it may be framed by nobody and embeds no plugin.
 */
function contentSecurityPolicy(origins: AppOrigins, pageScripts: readonly string[]): string {
  const service = origins.service.join(' ') || "'self'";
  const relay = origins.relay.flatMap((origin) => [origin, asWebSocket(origin)]).join(' ');
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...pageScripts],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', service],
    ['media-src', "'self'", 'data:', 'blob:', service],
    // The app reads what it picked, cropped or recorded (a `blob:` or `data:` address) by fetch.
    ['connect-src', "'self'", 'blob:', 'data:', service, relay || "'self'"],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join(';');
}

/**
 * Headers every reply carries beside its Content-Security-Policy. No Strict-Transport-Security:
 * the service speaks plain http on a development machine or a LAN, where a browser would ignore
 * it or, worse, keep it. No Cross-Origin-Resource-Policy: media are shown by the app's pages
 * wherever they are served from.
 */
const FIXED_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cross-origin-opener-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  // The browsers' own filter opened holes of its own: it is switched off, the policy does its job.
  'x-xss-protection': '0',
  // The app asks for the camera and microphone for its own photo and video; nothing else may.
  'permissions-policy': 'camera=(self), microphone=(self)',
} as const;

/**
 * The headers for every reply, made again only when the app's origins change (they are known once
 * the servers listen, and then stay).
 */
function replyHeaders(
  appOrigins: SecurityOptions['appOrigins'],
  pageScripts: SecurityOptions['pageScripts'],
) {
  let made:
    | {
        source: AppOrigins;
        scripts: readonly string[];
        named: string;
        headers: Readonly<Record<string, string>>;
      }
    | undefined;
  return (reply: FastifyReply) => {
    const origins = appOrigins?.() ?? NO_ORIGINS;
    const scripts = pageScripts?.() ?? [];
    // The same objects as last time name the same sources; others are compared by what they name.
    if (made?.source !== origins || made.scripts !== scripts) {
      const named = `${origins.service.join(' ')}\n${origins.relay.join(' ')}\n${scripts.join(' ')}`;
      made =
        made?.named === named
          ? { ...made, source: origins, scripts }
          : {
              source: origins,
              scripts,
              named,
              headers: {
                'content-security-policy': contentSecurityPolicy(origins, scripts),
                ...FIXED_HEADERS,
              },
            };
    }
    reply.headers(made.headers);
  };
}

/** Headers every reply carries, refusals and errors included. */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', FIXED_HEADERS['x-content-type-options']);
  reply.header('Referrer-Policy', FIXED_HEADERS['referrer-policy']);
  reply.header('X-Frame-Options', FIXED_HEADERS['x-frame-options']);
}

/**
 * A request a foreign site's page made the browser send (an `<img>` or a form pointed at the
 * endpoint sends a code without the page reading the answer). A person following a link here
 * from another site still opens the app and its pages; media may be shown anywhere.
 */
function isCrossSite(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] !== 'cross-site') return false;
  const path = request.url.split('?')[0]!;
  if (path.startsWith('/media/')) return false;
  const navigation = request.headers['sec-fetch-mode'] === 'navigate' && request.method === 'GET';
  return !navigation || !isPagePath(path);
}

/**
 * A request to the endpoint that a page on another port of this machine made the browser send (an
 * `<img>` there sends no Origin): the app's own pages on other ports (the Expo development
 * server's) call with an Origin that is allowed.
 */
function isForeignSameSite(request: FastifyRequest, isAllowedOrigin: (origin: string) => boolean) {
  if (request.headers['sec-fetch-site'] !== 'same-site') return false;
  const { origin } = request.headers;
  return (
    !isPagePath(request.url.split('?')[0]!) && (origin === undefined || !isAllowedOrigin(origin))
  );
}

/** Any path but the endpoint's, however it is spelt; one that cannot be read is not a page. */
function isPagePath(path: string): boolean {
  try {
    return decodeURIComponent(path) !== SERVICE_PATH;
  } catch {
    return false;
  }
}

/**
 * Refuses a request that does not name this service as its Host (a page on a foreign name pointed
 * here), and lets the allowed origins' pages read the replies, preflights included.
 */
export const security = fp<SecurityOptions>(
  async (app, options) => {
    const applyHeaders = replyHeaders(options.appOrigins, options.pageScripts);
    // A callback hook, not an async one: it runs on every request, and a refusal answers at once
    // (a hook that has answered does not call `done`).
    app.addHook('onRequest', (request, reply, done) => {
      applyHeaders(reply);
      if (!isOwnHost(request.headers.host, options.isServiceHost, options.ownPort())) {
        reply.code(403).send({ status: REPLY.error, error: 'unknown host' });
        return;
      }
      if (isCrossSite(request) || isForeignSameSite(request, options.isAllowedOrigin)) {
        reply.code(403).send({ status: REPLY.error, error: 'cross-site request' });
        return;
      }
      const origin = request.headers.origin;
      if (origin !== undefined && options.isAllowedOrigin(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        if (request.method === 'OPTIONS') {
          reply
            .code(204)
            .header('Access-Control-Allow-Methods', 'GET, POST')
            .header('Access-Control-Allow-Headers', 'Content-Type')
            .header('Access-Control-Max-Age', '600')
            .send();
          return;
        }
      }
      done();
    });
  },
  { name: 'security' },
);

/**
 * A route's own check that a foreign page's call is refused before its body is read, however the
 * route's path was spelt (percent-encoded or not).
 */
export const refuseForeignOrigin =
  (isAllowedOrigin: SecurityOptions['isAllowedOrigin']): onRequestHookHandler =>
  (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      reply.code(403).send({ status: REPLY.error, error: 'origin not allowed' });
      return;
    }
    done();
  };
