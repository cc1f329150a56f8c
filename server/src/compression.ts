import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';
import vary from 'vary';

/**
 * How the service's JSON replies are compressed: by the client's Accept-Encoding, brotli first at
 * a fast level (a long history is mostly repeated keys, so even level 4 takes it to a few percent),
 * gzip otherwise; replies under a kilobyte go as they are, since compressing them saves nothing
 * worth the time.
 */
export const JSON_COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'],
  customTypes: /^application\/json\b/,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
} satisfies NonNullable<RouteShorthandOptions['compress']>;

/**
 * Lets a route ask for compressed replies with `compress: JSON_COMPRESSION`; every other route
 * (the web build is served from its precompressed copies) is left as it is. Request bodies are
 * never inflated: a small compressed upload must not become a large one inside the service.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  // Registered on the app itself, not in a scope of its own, so that it sees the routes after it.
  await app.register(fastifyCompress, {
    globalCompression: false,
    globalDecompression: false,
    encodings: JSON_COMPRESSION.encodings,
  });
}

/**
 * A reply that may be compressed says so to caches whether or not this one was, so that a cache
 * never hands a compressed body to a client that did not ask for it.
 */
export function varyByEncoding(reply: FastifyReply): void {
  reply.header('Vary', vary.append(String(reply.getHeader('Vary') ?? ''), 'accept-encoding'));
}
