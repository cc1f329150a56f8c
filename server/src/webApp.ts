import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; images, fonts and video are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|xml)$/;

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

async function filesUnder(dir: string): Promise<string[]> {
  const names = await readdir(dir, { recursive: true });
  const files: string[] = [];
  for (const name of names) {
    const file = path.join(dir, String(name));
    if ((await stat(file)).isFile()) files.push(path.relative(dir, file));
  }
  return files;
}

/** Whether `copy` exists and was written after `source` last changed. */
async function isNewer(copy: string, source: string): Promise<boolean> {
  const [made, changed] = await Promise.all([stat(copy).catch(() => undefined), stat(source)]);
  return made !== undefined && made.mtimeMs >= changed.mtimeMs;
}

// Written under a temporary name and renamed, so a half-written file is never served.
async function writeWhole(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy of every compressible file of `webDir` that has
 * no current copy beside it, into the same relative place under `outDir` (which may be `webDir`).
 */
export async function precompress(
  webDir: string,
  outDir: string,
  { brotliQuality = constants.BROTLI_MAX_QUALITY }: { brotliQuality?: number } = {},
): Promise<void> {
  for (const file of await filesUnder(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const source = path.join(webDir, file);
    if (await isNewer(path.join(webDir, `${file}.br`), source)) continue;
    const raw = await readFile(source);
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzipAsync(raw, { level: 9 }),
    ]);
    await writeWhole(path.join(outDir, `${file}.br`), br);
    await writeWhole(path.join(outDir, `${file}.gz`), gz);
  }
}

/**
 * Serves the built web app at "/": brotli or gzip by the request's Accept-Encoding, hashed files
 * cached for good, everything else revalidated. Compressed copies are made beside the build's
 * files in the background once the service starts (a new build clears them with the rest); until
 * a file's copy is ready it goes out as it is. The promise returned holds until they are made.
 */
export async function serveWebApp(
  app: FastifyInstance,
  webDir: string,
): Promise<{ compressed: Promise<void> }> {
  const root = path.resolve(webDir);
  const making = precompress(root, root).catch((error: Error) => {
    console.error(`Could not compress the web app, it goes out uncompressed: ${error.message}`);
  });
  app.addHook('onClose', async () => {
    await making;
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    // A compressible file differs by Accept-Encoding, whichever form this request got.
    const type = String(reply.getHeader('Content-Type') ?? '');
    if (reply.getHeader('Content-Encoding') !== undefined || COMPRESSIBLE_TYPE.test(type)) {
      addVary(reply, 'Accept-Encoding');
    }
    return payload;
  });

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('Cache-Control', cacheControlFor(filePath));
    },
  });
  return { compressed: making };
}

function addVary(reply: FastifyReply, name: string) {
  const current = reply.getHeader('Vary');
  const values = String(current ?? '')
    .split(',')
    .map((value) => value.trim())
    .filter(Boolean);
  if (!values.some((value) => value.toLowerCase() === name.toLowerCase())) values.push(name);
  reply.header('Vary', values.join(', '));
}
