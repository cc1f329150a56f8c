/**
 * The web app the journeys load. It is exported once per run for stand-in origins; each worker
 * then takes a copy with the stand-ins replaced by the ports its own service listens on, so no
 * journey waits for a build of its own.
 */
import { createHash } from 'node:crypto';
import {
  appendFileSync,
  cpSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { join, relative, resolve } from 'node:path';

import { precompress } from '../scripts/precompress.mjs';
import { SERVICE_WORKER, writeServiceWorker } from '../scripts/serviceWorker.mjs';

const PROJECT_ROOT = resolve(__dirname, '..');

export type Origins = { service: string; relay: string };

/**
 * What the shared build is made for. Ports no service of a journey takes (the journeys' ports come
 * from the system's ephemeral range), spelled so that no other text of the bundle contains them.
 */
export const STAND_IN_ORIGINS: Origins = {
  service: 'http://127.0.0.1:65431',
  relay: 'http://127.0.0.1:65432',
};

/** A TCP port that was free a moment ago on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

const TEXT_FILE = /\.(html|js|mjs|css|json|map)$/;

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Copies the build made for `STAND_IN_ORIGINS` from `buildDir` to `outDir`, for `origins`. Fails
 * when the build holds no stand-in, which would leave the app talking to nobody.
 */
export function copyBuildFor(buildDir: string, outDir: string, origins: Origins): void {
  rmSync(outDir, { recursive: true, force: true });
  // Compressed copies hold the stand-ins: they are made again for the copy.
  cpSync(buildDir, outDir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  const found = { service: 0, relay: 0 };
  for (const file of textFiles(outDir)) {
    const text = readFileSync(file, 'utf8');
    let rewritten = text;
    for (const side of ['service', 'relay'] as const) {
      const parts = rewritten.split(STAND_IN_ORIGINS[side]);
      found[side] += parts.length - 1;
      rewritten = parts.join(origins[side]);
    }
    if (rewritten !== text) writeFileSync(file, rewritten);
  }
  if (found.service === 0 || found.relay === 0) {
    throw new Error(`The web build in ${buildDir} names no stand-in origin: build it again.`);
  }
}

/** The build's name a page of a marked build carries, and its entry script sets on `globalThis`. */
export const BUILD_MARK = 'tandemraBuild';

/** Where a build's scripts are, below its root. */
export const SCRIPT_FOLDER = '_expo/static/js/web';

const pageScripts = (page: string) =>
  [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].flatMap(([, src]) => (src ? [src] : []));

/** The addresses of the build's scripts in `dir`, by name. */
export const buildScripts = (dir: string) =>
  readdirSync(join(dir, SCRIPT_FOLDER))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${SCRIPT_FOLDER}/${name}`);

/**
 * Copies the build in `buildDir` to `outDir` as a release of its own called `name`, as a new
 * release of changed sources differs from it: every script has another hash in its name (and is
 * named so wherever another file names it), the page carries the name in a `<meta>`, each script
 * the page names sets it when it runs, and its service worker is written again for it (so its
 * version, and its cache, are its own). Images and fonts stay as they are, by the same address.
 */
export async function markedBuild(buildDir: string, outDir: string, name: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  // The compressed copies are made again for what changed.
  cpSync(buildDir, outDir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  const scripts = join(outDir, SCRIPT_FOLDER);
  const renamed = new Map<string, string>();
  for (const file of readdirSync(scripts)) {
    const hashed = /^(.+)-([0-9a-f]{16,})\.js$/.exec(file);
    if (!hashed) continue;
    const hash = createHash('sha256').update(`${name}/${hashed[2]}`).digest('hex').slice(0, 32);
    renamed.set(file, `${hashed[1]}-${hash}.js`);
  }
  for (const file of textFiles(outDir)) {
    const text = readFileSync(file, 'utf8');
    let rewritten = text;
    for (const [from, to] of renamed) rewritten = rewritten.split(from).join(to);
    if (rewritten !== text) writeFileSync(file, rewritten);
  }
  for (const [from, to] of renamed) renameSync(join(scripts, from), join(scripts, to));
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  for (const script of pageScripts(page)) {
    appendFileSync(
      join(outDir, script),
      `\n;globalThis.${BUILD_MARK} = ${JSON.stringify(name)};\n`,
    );
  }
  const mark = `<meta name="${BUILD_MARK}" content="${name}" />`;
  writeFileSync(pagePath, page.replace('</head>', `${mark}</head>`));
  writeServiceWorker(PROJECT_ROOT, outDir);
  await precompress(outDir, outDir, { brotliQuality: 5 });
}

/** The version the service worker of the build in `dir` names its cache by. */
export function workerVersion(dir: string): string {
  const version = /^const VERSION = "([0-9a-f]+)";/m.exec(
    readFileSync(join(dir, SERVICE_WORKER), 'utf8'),
  )?.[1];
  if (!version) throw new Error(`No service worker version in ${dir}.`);
  return version;
}

/**
 * Puts the build in `buildDir` in the place of the one served from `servedDir`, as a release
 * replaces the files: the new build's files first, then those only the old one had are removed.
 */
export function deployBuild(buildDir: string, servedDir: string): void {
  const files = (dir: string) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
  const kept = new Set(files(buildDir));
  cpSync(buildDir, servedDir, { recursive: true });
  for (const file of files(servedDir)) if (!kept.has(file)) rmSync(join(servedDir, file));
}
