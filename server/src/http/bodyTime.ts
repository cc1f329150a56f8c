import type { IncomingMessage } from 'node:http';

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

type BodyTimeOptions = { bodyTimeoutMs: number };

/** The timer that lets go of each request whose body is still coming in. */
const bodyTimers = new WeakMap<IncomingMessage, NodeJS.Timeout>();

/** A request without a body (no length, or none to come) has all of itself once its headers are in. */
const hasBody = ({ headers }: FastifyRequest) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

/**
 * Gives `request` the server's long allowance for its body: only for an upload the service has
 * taken on, by a member it knows.
 */
export function allowLongBody(request: FastifyRequest): void {
  clearTimeout(bodyTimers.get(request.raw));
  bodyTimers.delete(request.raw);
}

/**
 * Every request's body must be in within `bodyTimeoutMs` of its headers, on every route and
 * whatever its Content-Type says, so that a body trickling in holds no connection; a reply sent
 * before its request's body was read closes the connection rather than reading the rest.
 */
export const bodyTime = fp<BodyTimeOptions>(
  async (app, { bodyTimeoutMs }) => {
    app.addHook('onRequest', (request, _reply, done) => {
      if (hasBody(request)) {
        const timer = setTimeout(() => request.raw.destroy(), bodyTimeoutMs);
        timer.unref();
        bodyTimers.set(request.raw, timer);
        const stop = () => clearTimeout(timer);
        request.raw.once('end', stop);
        request.raw.once('close', stop);
      }
      done();
    });
    app.addHook('onSend', (request, reply, payload, done) => {
      if (hasBody(request) && !request.raw.complete) reply.header('Connection', 'close');
      done(null, payload);
    });
  },
  { name: 'body-time' },
);
