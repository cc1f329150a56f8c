import fp from 'fastify-plugin';

import { RETRY_AFTER_SECONDS, unavailable } from '../limits';

type StoppingOptions = { isStopping(): boolean };

/**
 * While the service stops, a request that arrives on a connection still open is told, in the
 * service's own form, to come back: the requests under way are answered, no new one is begun.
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
  },
  { name: 'stopping' },
);
