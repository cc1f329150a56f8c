import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * Stored photos and videos under /media/: named by a random id that never changes meaning, so
 * cached for good; never run as a page, and readable by the app's pages on other origins.
 */
export async function media(app: FastifyInstance, options: { mediaDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });
}
