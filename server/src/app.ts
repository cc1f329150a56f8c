import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { REPLY } from '@shared/wire';

import { bodyTime } from './http/bodyTime';
import { endpoint } from './http/endpoint';
import { errorReplies } from './http/errors';
import { media } from './http/media';
import { pages } from './http/pages';
import { security, securityHeaders, type SecurityOptions } from './http/security';
import { stopping } from './http/stopping';
import { pageScriptSources, webApp } from './http/webApp';
import { limitConnections, type ServiceLimits } from './limits';
import type { ServiceContext } from './request';

export type AppOptions = SecurityOptions & {
  /** The built web app, served at "/". */
  webDir?: string;
  /** Used for media addresses when the request's Host is not one of the service's. */
  defaultOrigin(): string;
  /** Whether the service is stopping: requests that arrive then are told to come back. */
  isStopping?(): boolean;
};

// Slow clients are let go: no connection outlives its idleness, and no request its whole time.
const serverOptions = (limits: ServiceLimits) => ({
  logger: false,
  bodyLimit: 1024 * 1024,
  // A stopping service answers in its own form (the stopping plugin), not in Fastify's.
  return503OnClosing: false,
  connectionTimeout: limits.idleTimeoutMs,
  // An idle kept-alive connection is let go as soon as any other idle one.
  keepAliveTimeout: limits.idleTimeoutMs,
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

/** The development service: its guards first, then the endpoint, its pages, media and web app. */
export async function buildApp(ctx: ServiceContext, options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(ctx.limits));
  limitConnections(app.server, ctx.limits.connectionsPerClient, ctx.limits.connections);
  const { isAllowedOrigin, isServiceHost, ownPort, appOrigins } = options;

  await app.register(errorReplies, { log: ctx.log });
  // First, so that a request refused by any guard is let go as soon as one that is served.
  await app.register(bodyTime, { bodyTimeoutMs: ctx.limits.formRequestTimeoutMs });
  const pageScripts = options.webDir ? pageScriptSources(options.webDir) : undefined;
  await app.register(security, {
    isAllowedOrigin,
    isServiceHost,
    ownPort,
    appOrigins,
    pageScripts,
  });
  await app.register(stopping, { isStopping: options.isStopping ?? (() => false) });
  await app.register(endpoint, {
    ctx,
    isAllowedOrigin,
    isServiceHost,
    ownPort,
    defaultOrigin: options.defaultOrigin,
  });
  await app.register(pages);
  await app.register(webApp, { webDir: options.webDir });
  await app.register(media, { mediaDir: ctx.mediaDir });
  return app;
}
