import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Whether `pathName` under `root` is a file reached through no symbolic link. */
function isPlainFileIn(root: string, pathName: string): boolean {
  const file = path.join(root, pathName);
  try {
    return lstatSync(file).isFile() && realpathSync(file) === file;
  } catch {
    return false;
  }
}

/**
 * Stored photos and videos under /media/: named by a random id that never changes meaning, so
 * cached for good; never run as a page, and readable by the app's pages on other origins.
 */
export async function media(app: FastifyInstance, options: { mediaDir: string }): Promise<void> {
  const root = realpathSync(options.mediaDir);
  await app.register(fastifyStatic, {
    root,
    // Only the files the service wrote: a link planted in the folder (to the database, say) is
    // not followed, wherever it points.
    allowedPath: (pathName) => isPlainFileIn(root, pathName),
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
