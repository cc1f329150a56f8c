import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { REPLY, SERVICE_PATH, UPLOAD_FIELD, WIRE } from '@shared/wire';

import { compressReplies, JSON_COMPRESSION, varyByEncoding } from './compression';
import { isOwnHost } from './hosts';
import { limitConnections, type ServiceLimits } from './limits';
import { messageOutbox } from './messageOutbox';
import { PAGES } from './pages';
import { Params, type PublicCall, Refusal, type ServiceCall, type ServiceContext } from './request';
import { anan, hold, location, update } from './services/account';
import { check, login, userForKey } from './services/auth';
import { chat, messages } from './services/conversations';
import { list2, love, profile, reported, skip } from './services/matching';
import {
  assertRoomFor,
  type MediaKind,
  oneOfFewUploads,
  storeUpload,
  UPLOAD_LIMITS,
} from './services/uploads';
import { serveWebApp } from './webApp';

type ServiceName = (typeof WIRE)[keyof typeof WIRE]['service'];

/** Services that name the user by `key`, as the client's wire table sends them. */
const KEYED = new Set<string>(
  Object.values(WIRE)
    .filter((request) => request.params.some((param) => param.from === 'key'))
    .map((request) => request.service),
);

type Handler = (
  ctx: ServiceContext,
  call: ServiceCall,
  request: FastifyRequest,
) => unknown | Promise<unknown>;

const upload =
  (kind: MediaKind): Handler =>
  (ctx, call, request) => {
    if (request.method !== 'POST' || !request.isMultipart()) {
      throw new Refusal(400, `a multipart POST with one part "${UPLOAD_FIELD}" is expected`);
    }
    assertRoomFor(ctx, call.user, kind);
    return oneOfFewUploads(ctx, call.user, async () => {
      const part = await request
        .file({ limits: { fileSize: UPLOAD_LIMITS[kind], files: 1 } })
        .catch((error: { statusCode?: number }) => {
          throw (error.statusCode ?? 500) < 500
            ? error
            : new Refusal(400, 'malformed multipart body');
        });
      if (!part || part.fieldname !== UPLOAD_FIELD) {
        part?.file.resume();
        throw new Refusal(400, `a multipart POST with one part "${UPLOAD_FIELD}" is expected`);
      }
      return storeUpload(ctx, call.user, kind, part.file);
    });
  };

const HANDLERS: Readonly<Record<ServiceName, Handler>> = {
  check: (ctx, call) => check(ctx, call as PublicCall),
  login: (ctx, call) => login(ctx, call as PublicCall),
  location: (ctx, call) => location(ctx, call as PublicCall),
  list2,
  update,
  love,
  skip,
  reported,
  profile,
  messages,
  chat,
  anan,
  hold,
  photoupload: upload('photo'),
  videoupload: upload('video'),
};

export type AppOptions = {
  /** The built web app, served at "/". */
  webDir?: string;
  /** Origins whose pages may call the service (the web app's). */
  isAllowedOrigin(origin: string | undefined): boolean;
  /** Host names under which the service may be addressed; media addresses follow the request's. */
  isServiceHost(hostname: string): boolean;
  /** Used for media addresses when the request's Host is not one of the service's. */
  defaultOrigin(): string;
};

/** A form body's fields; a repeated name collects its values in order. */
function parseForm(body: string, maxFields: number): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  let count = 0;
  for (const [name, value] of new URLSearchParams(body)) {
    if (++count > maxFields) throw new Refusal(413, 'request too large');
    const seen = fields[name];
    if (seen === undefined) fields[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else fields[name] = [seen, value];
  }
  return fields;
}

// Slow clients are let go: no connection outlives its idleness, and no request its whole time.
const serverOptions = (limits: ServiceLimits) => ({
  logger: false,
  bodyLimit: 1024 * 1024,
  connectionTimeout: limits.idleTimeoutMs,
  requestTimeout: limits.requestTimeoutMs,
  // A path the router cannot read gets the service's own error, never one that echoes the URL.
  frameworkErrors: (_error: Error, _request: FastifyRequest, reply: FastifyReply) => {
    securityHeaders(reply);
    return reply.code(400).send({ status: REPLY.error, error: 'bad request' });
  },
  clientErrorHandler: refuseUnreadable,
  http: {
    headersTimeout: limits.headersTimeoutMs,
    // How often the whole-request and header times are checked.
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  },
});

/**
 * A request too large or too garbled for the HTTP parser (a 100,000-character query) gets the
 * service's own error body, so the client reads its `status` as it does every other refusal.
 */
function refuseUnreadable(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const code =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const body = JSON.stringify({
    status: REPLY.error,
    error: code === 431 ? 'request too large' : code === 408 ? 'request timeout' : 'bad request',
  });
  socket.end(
    `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function securityHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
}

const isFormBody = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');

export async function buildApp(ctx: ServiceContext, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(ctx.limits));
  limitConnections(app.server, ctx.limits.connectionsPerClient, ctx.limits.connections);

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    if (options.webDir && request.method === 'GET' && wantsPage) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ status: REPLY.error, error: 'not found' });
  });

  app.setErrorHandler((error: Error, request, reply) => {
    if (error instanceof Refusal) {
      return reply
        .code(error.httpStatus)
        .send({ status: REPLY.error, error: error.message, ...error.extra });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = (error as { code?: string }).code;
      const error413 = status === 413 || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT';
      return reply
        .code(status)
        .send({ status: REPLY.error, error: error413 ? 'request too large' : 'bad request' });
    }
    // Named by its service or route, never by its URL: the query carries the key.
    const service = (request.query as Record<string, unknown> | undefined)?.service;
    const where = typeof service === 'string' ? service : (request.routeOptions.url ?? 'a page');
    ctx.log(`internal error in ${where}: ${error.stack ?? error.message}`);
    return reply.code(500).send({ status: REPLY.error, error: 'internal error' });
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: ctx.limits.formBytes },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string, ctx.limits.formFields));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  await compressReplies(app);
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 10, parts: 12, fieldSize: 1024, fileSize: UPLOAD_LIMITS.video },
  });

  app.addHook('onRequest', async (request, reply) => {
    securityHeaders(reply);
    if (!isOwnHost(request.headers.host, options.isServiceHost)) {
      return reply.code(403).send({ status: REPLY.error, error: 'unknown host' });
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

  const originOf = (request: FastifyRequest) => {
    const host = request.headers.host;
    return host && isOwnHost(host, options.isServiceHost)
      ? `http://${host}`
      : options.defaultOrigin();
  };

  // Checked on the route itself, so that however its path was spelt (percent-encoded or not),
  // a foreign page's call is refused before its body is read.
  const refuseForeignOrigin = async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !options.isAllowedOrigin(origin)) {
      return reply.code(403).send({ status: REPLY.error, error: 'origin not allowed' });
    }
  };

  app.route({
    method: ['GET', 'POST'],
    url: SERVICE_PATH,
    onRequest: refuseForeignOrigin,
    compress: JSON_COMPRESSION,
    handler: async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      varyByEncoding(reply);
      // What the relay has accepted is stored before anything is read.
      messageOutbox(ctx.db).flush();
      const params = Params.from(request.query, isFormBody(request) ? request.body : undefined);
      const name = params.optional('service') ?? '';
      const handler = Object.hasOwn(HANDLERS, name) ? HANDLERS[name as ServiceName] : undefined;
      if (!handler) throw new Refusal(404, 'unknown service');
      let user: ServiceCall['user'] | undefined;
      if (KEYED.has(name)) {
        user = userForKey(ctx.db, params.optional('key'), ctx.now());
        if (!user) throw new Refusal(401, 'unknown key', { message: REPLY.logout });
      }
      const call = { params, origin: originOf(request), user, client: request.ip } as ServiceCall;
      return handler(ctx, call, request);
    },
  });

  for (const [route, html] of Object.entries(PAGES)) {
    app.get(route, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }

  if (!options.webDir || !existsSync(path.join(options.webDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  }
  if (options.webDir) {
    await serveWebApp(app, options.webDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Tandemra development service. Build the web app with: npm run build:web\n'),
    );
  }
  await app.register(fastifyStatic, {
    root: ctx.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (response) => {
      response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      response.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
      response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  return app;
}
