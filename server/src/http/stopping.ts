import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import fp from 'fastify-plugin';

import { refuseConnection, RETRY_AFTER_SECONDS, unavailable } from '../limits';

type StoppingOptions = { isStopping(): boolean };

/**
 * While the service stops, a request that arrives on a connection still open is told, in the
 * service's own form, to come back: the requests under way are answered, no new one is begun.
 * Every reply then says `Connection: close`, so that a kept connection ends once it is answered
 * rather than being closed under a request on its way.
 */
export const stopping = fp<StoppingOptions>(
  async (app, options) => {
    app.addHook('onRequest', (_request, reply, done) => {
      if (!options.isStopping()) {
        done();
        return;
      }
      reply
        .code(503)
        .header('Connection', 'close')
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send(unavailable('service stopping'));
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (options.isStopping()) reply.header('Connection', 'close');
      done(null, payload);
    });
  },
  { name: 'stopping' },
);

/** The longest a stop keeps its listener open to answer the connections waiting to be taken. */
export const STOP_GRACE_MS = 1000;
/** A listener that took no connection this long has none waiting any more. */
const QUIET_MS = 100;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export type Doorway = {
  /**
   * From now on every new connection gets a quick `503` "service stopping"; resolves once none has
   * come for a moment, or after `graceMs` at most, when the listener may close without resetting
   * connections that waited in its queue.
   */
  drain(graceMs: number): Promise<void>;
  /** Cuts the connections told to come back that have not yet closed. */
  cut(): void;
};

/** Puts itself before `server`'s own handling of new connections, to turn them away in a stop. */
export function stoppingDoorway(server: Server): Doorway {
  let stopping = false;
  let lastArrival = 0;
  const refused = new Set<Socket>();
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    if (!stopping) {
      for (const listener of serve) listener.call(server, socket);
      return;
    }
    lastArrival = performance.now();
    refused.add(socket);
    socket.once('close', () => refused.delete(socket));
    refuseConnection(socket, 'service stopping');
  });
  return {
    async drain(graceMs) {
      stopping = true;
      lastArrival = performance.now();
      const ends = lastArrival + graceMs;
      for (;;) {
        const until = Math.min(ends, lastArrival + QUIET_MS);
        const left = until - performance.now();
        if (left <= 0) return;
        await pause(left);
      }
    },
    cut() {
      for (const socket of refused) socket.destroy();
    },
  };
}
