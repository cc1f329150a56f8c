import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';

import { REPLY, SERVICE_PATH } from '@shared/wire';

import { isOwnHost } from '../hosts';

export type SecurityOptions = {
  /** Origins whose pages may call the service (the web app's). */
  isAllowedOrigin(origin: string | undefined): boolean;
  /** Host names under which the service may be addressed. */
  isServiceHost(hostname: string): boolean;
  /**
   * The origins the web app talks to: the service's (its media among them) and the relay's, as
   * http origins; the relay's are also allowed as WebSocket ones.
   */
  appOrigins?(): { service: readonly string[]; relay: readonly string[] };
};

type AppOrigins = ReturnType<NonNullable<SecurityOptions['appOrigins']>>;

const NO_ORIGINS: AppOrigins = { service: [], relay: [] };

const asWebSocket = (origin: string) => origin.replace(/^http/, 'ws');

/**
 * The web app's Content-Security-Policy: its scripts from this service only, the inline styles
 * react-native-web writes, the service and the relay to talk to, `blob:` and the service's media
 * for what it shows and records; it may be framed by nobody and embeds no plugin.
 */
function contentSecurityPolicy(origins: AppOrigins) {
  const service = origins.service.join(' ') || "'self'";
  const relay = origins.relay.flatMap((origin) => [origin, asWebSocket(origin)]).join(' ');
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      fontSrc: ["'self'", 'data:'],
      imgSrc: ["'self'", 'data:', 'blob:', service],
      mediaSrc: ["'self'", 'data:', 'blob:', service],
      // The app reads what it picked, cropped or recorded (a `blob:` or `data:` address) by fetch.
      connectSrc: ["'self'", 'blob:', 'data:', service, relay || "'self'"],
      workerSrc: ["'self'", 'blob:'],
      manifestSrc: ["'self'"],
      frameAncestors: ["'none'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
    },
  };
}

const helmetOptions = (origins: AppOrigins) => ({
  contentSecurityPolicy: contentSecurityPolicy(origins),
  frameguard: { action: 'deny' as const },
  // Plain http on a development machine or a LAN: a browser would ignore it, or worse, keep it.
  strictTransportSecurity: false,
  // Media are shown by the app's pages wherever they are served from.
  crossOriginResourcePolicy: false,
});

const rethrow = (error?: unknown) => {
  if (error) throw error;
};

/**
 * Helmet's headers for every reply. Its middleware is made once for each set of the app's
 * origins (they are known once the servers listen, and then stay), not once per request: making
 * it reads and checks every directive, which costs more than the rest of a small reply.
 */
function helmetHeaders(appOrigins: SecurityOptions['appOrigins']) {
  let made: { origins: string; apply: ReturnType<typeof helmet> } | undefined;
  return (request: FastifyRequest, reply: FastifyReply) => {
    const origins = appOrigins?.() ?? NO_ORIGINS;
    const named = `${origins.service.join(' ')}\n${origins.relay.join(' ')}`;
    if (made?.origins !== named) made = { origins: named, apply: helmet(helmetOptions(origins)) };
    made.apply(request.raw, reply.raw, rethrow);
  };
}

/** Headers every reply carries, refusals and errors included. */
export function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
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
    const applyHelmet = helmetHeaders(options.appOrigins);
    app.addHook('onRequest', async (request, reply) => {
      applyHelmet(request, reply);
      securityHeaders(reply);
      // The app asks for the camera and microphone for its own photo and video; nothing else may.
      reply.header('Permissions-Policy', 'camera=(self), microphone=(self)');
      if (!isOwnHost(request.headers.host, options.isServiceHost)) {
        return reply.code(403).send({ status: REPLY.error, error: 'unknown host' });
      }
      if (isCrossSite(request)) {
        return reply.code(403).send({ status: REPLY.error, error: 'cross-site request' });
      }
      const origin = request.headers.origin;
      if (origin === undefined || !options.isAllowedOrigin(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
  },
  { name: 'security' },
);

/**
 * A route's own check that a foreign page's call is refused before its body is read, however the
 * route's path was spelt (percent-encoded or not).
 */
export const refuseForeignOrigin =
  (isAllowedOrigin: SecurityOptions['isAllowedOrigin']) =>
  async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !isAllowedOrigin(origin)) {
      return reply.code(403).send({ status: REPLY.error, error: 'origin not allowed' });
    }
  };
