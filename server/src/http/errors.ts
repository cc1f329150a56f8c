import fp from 'fastify-plugin';

import { REPLY } from '@shared/wire';

import { Refusal } from '../request';
import { isStorageFull } from '../storage';

type ErrorOptions = { log(line: string): void };

const statusOf = (error: Error) => {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' ? status : 500;
};

/**
 * Every failure answers `{ status: "error", error }`: a refusal with its own status and text, a
 * malformed request with a plain word, a full disk as 507 "storage full", anything else as an internal error that is logged, named by
 * its service or route and never by its URL (the query carries the key).
 */
export const errorReplies = fp<ErrorOptions>(
  async (app, options) => {
    app.setErrorHandler((error: Error, request, reply) => {
      if (error instanceof Refusal) {
        return reply
          .code(error.httpStatus)
          .send({ status: REPLY.error, error: error.message, ...error.extra });
      }
      if (isStorageFull(error)) {
        options.log(`storage full: ${error.message}`);
        return reply.code(507).send({ status: REPLY.error, error: 'storage full' });
      }
      const status = statusOf(error);
      if (status >= 400 && status < 500) {
        const code = (error as { code?: unknown }).code;
        const tooLarge = status === 413 || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT';
        return reply
          .code(status)
          .send({ status: REPLY.error, error: tooLarge ? 'request too large' : 'bad request' });
      }
      const query: unknown = request.query;
      const service =
        query !== null && typeof query === 'object' && 'service' in query
          ? query.service
          : undefined;
      const where = typeof service === 'string' ? service : (request.routeOptions.url ?? 'a page');
      options.log(`internal error in ${where}: ${error.stack ?? error.message}`);
      return reply.code(500).send({ status: REPLY.error, error: 'internal error' });
    });
  },
  { name: 'error-replies' },
);
