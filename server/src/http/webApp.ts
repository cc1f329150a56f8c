import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { REPLY } from '@shared/wire';

import { varyByEncoding } from '../compression';

const COMPRESSIBLE_TYPE =
  /^(?:text\/|application\/(?:javascript|json|xml)|image\/svg|font\/(?:ttf|otf))/;

// A name that carries its content's hash ("index-0559….js", "heart.e002….gif", "….woff2") never
// changes meaning; the page and unhashed files must be asked for anew.
const HASHED_NAME = /[.-][0-9a-f]{16,}(?:@\d+x)?\.[A-Za-z0-9]+(?:\.(?:br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The Cache-Control header of a file of the web build (bundles under _expo/static are hashed). */
export function cacheControlFor(filePath: string): string {
  const hashed =
    HASHED_NAME.test(path.basename(filePath)) ||
    filePath.split(path.sep).join('/').includes('/_expo/static/');
  return hashed ? IMMUTABLE : 'no-cache';
}

// The app's own addresses: its tabs ("/App/Search") and what lies under them. The app writes them
// itself, so they are its pages whatever a client says it accepts.
const APP_ADDRESS = /^\/App(?:\/|$)/;

/** Whether a request is for one of the app's pages rather than for the service. */
export function isAppAddress(url: string, accept: string | undefined): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  return APP_ADDRESS.test(pathname) || (accept ?? '').includes('text/html');
}

// A script written into the page itself, not one it names by address.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/g;

/**
 * The Content-Security-Policy sources (`'sha256-…'`) that let the scripts the build wrote into its
 * page run, and no other inline script. Read again only when the page changes (a new build); the
 * same array while it does not.
 */
export function pageScriptSources(webDir: string): () => readonly string[] {
  const pageFile = path.join(webDir, 'index.html');
  let seen: { stamp: string; sources: readonly string[] } = { stamp: '', sources: [] };
  return () => {
    try {
      const { mtimeMs, size } = statSync(pageFile);
      const stamp = `${mtimeMs}:${size}`;
      if (stamp !== seen.stamp) {
        const page = readFileSync(pageFile, 'utf8');
        const sources = [...page.matchAll(INLINE_SCRIPT)].map(
          ([, script]) => `'sha256-${createHash('sha256').update(script!).digest('base64')}'`,
        );
        seen = { stamp, sources };
      }
    } catch {
      // No page (yet): no script of its own either.
      seen = { stamp: '', sources: [] };
    }
    return seen.sources;
  };
}

export type WebAppOptions = {
  /** The built web app; without one, "/" says how to build it. */
  webDir?: string;
};

/**
 * Serves the built web app at "/": the brotli or gzip copy the build wrote beside a file, by the
 * request's Accept-Encoding (a file without one goes as it is), hashed files cached for good and
 * everything else revalidated. The app's own addresses ("/App/…", a tab or a screen under it) and
 * any address a browser asks a page of get the app's page; any other unknown address gets the
 * service's own 404.
 */
export const webApp = fp<WebAppOptions>(
  async (app, { webDir }) => {
    app.setNotFoundHandler((request, reply) => {
      const page = isAppAddress(request.url, request.headers.accept);
      if (webDir && (request.method === 'GET' || request.method === 'HEAD') && page) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ status: REPLY.error, error: 'not found' });
    });

    if (!webDir || !existsSync(path.join(webDir, 'favicon.ico'))) {
      app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
    }
    if (!webDir) {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send('Tandemra development service. Build the web app with: npm run build:web\n'),
      );
      return;
    }

    app.addHook('onSend', async (_request, reply, payload) => {
      // A compressible file differs by Accept-Encoding, whichever form this request got.
      const type = String(reply.getHeader('Content-Type') ?? '');
      if (reply.getHeader('Content-Encoding') !== undefined || COMPRESSIBLE_TYPE.test(type)) {
        varyByEncoding(reply);
      }
      return payload;
    });

    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  },
  { name: 'web-app' },
);

/**
 * A build served as the service serves it (the same caching and compressed copies), without the
 * endpoint, the relay or the security checks, so that two builds can be served alike side by side.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(webApp, { webDir });
}
