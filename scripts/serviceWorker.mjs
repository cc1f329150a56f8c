/**
 * Writes the web build's service worker (sw.js) beside its page, made of
 * scripts/serviceWorker.worker.js, what it keeps ahead (`precacheList`) and what it keeps from a
 * visit after the first (`laterList`). The images are those
 * a page has drawn, which it hands over (src/root/serviceWorker.web.ts): in the browser's cache
 * already, where a list made here would fetch every size of each for every screen.
 *
 * A worker of our own rather than Workbox: it does three things (keep a list ahead, answer the
 * page from it, keep hashed files), in about a hundred lines with no code of its own at run time,
 * where Workbox's build tool brings a bundler and its own runtime files into the build.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SERVICE_WORKER = 'sw.js';

// The worker's own code, in the project that has one (this app; a floor app has none).
const workerSource = (projectRoot) => path.join(projectRoot, 'scripts', 'serviceWorker.worker.js');

/** Whether the Expo project at `projectRoot` has a service worker for its web build. */
export function hasServiceWorker(projectRoot) {
  return existsSync(workerSource(projectRoot));
}

function filesUnder(dir, base = dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, base);
    return [path.relative(base, file).split(path.sep).join('/')];
  });
}

// The chunks the phone form asks for right after its first frame (named by the modules they are
// imported as): the code form's, and the navigator's, which every screen after the code form needs.
const FIRST_FRAME_CHUNKS = /^_expo\/static\/js\/web\/(Modal4|navigatorChunk)-[0-9a-f]+\.js$/;

/**
 * The addresses the worker keeps ahead for the build in `outDir`, the page first: the scripts the
 * page names, the code form's and the navigator's chunks and the fonts. The other chunks are kept
 * once a page has fetched one, or from a visit after the first (`laterList`); the crash
 * reporter's (large, fetched only where it is switched on) only once fetched.
 */
export function precacheList(outDir) {
  const files = filesUnder(outDir);
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pageScripts = [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map(([, src]) => src);
  const afterFirstFrame = files.filter((file) => FIRST_FRAME_CHUNKS.test(file));
  const fonts = files.filter((file) => /^fonts\/.*\.woff2$/.test(file));
  const kept = [...new Set([...pageScripts, ...afterFirstFrame, ...fonts])].sort();
  return ['/', ...kept.map((file) => `/${file}`)];
}

// The crash reporter's chunk: large, and asked for at every start where it is switched on.
const CRASH_REPORTER_CHUNK = /^_expo\/static\/js\/web\/sentry-[0-9a-f]+\.js$/;

/**
 * The build's other scripts, which a page asks for on demand (the in-app browser's, the photo
 * cropper's): kept on a visit after the first, once its page is idle, so that an open page of
 * this build still finds them when a newer build has replaced them. Not the crash reporter's.
 */
export function laterList(outDir) {
  const ahead = new Set(precacheList(outDir));
  return filesUnder(outDir)
    .filter((file) => /^_expo\/static\/js\/.*\.js$/.test(file) && !CRASH_REPORTER_CHUNK.test(file))
    .map((file) => `/${file}`)
    .filter((address) => !ahead.has(address))
    .sort();
}

/** Writes the project's sw.js into its build in `outDir`; returns the addresses it keeps ahead. */
export function writeServiceWorker(projectRoot, outDir) {
  const list = precacheList(outDir);
  const page = readFileSync(path.join(outDir, 'index.html'));
  // The page names every script of the first page by its hash: with the list, it says the build.
  const version = createHash('sha256')
    .update(page)
    .update(JSON.stringify(list))
    .digest('hex')
    .slice(0, 16);
  const worker = readFileSync(workerSource(projectRoot), 'utf8');
  writeFileSync(
    path.join(outDir, SERVICE_WORKER),
    `const VERSION = ${JSON.stringify(version)};\n` +
      `const PRECACHE = ${JSON.stringify(list)};\n` +
      `const LATER = ${JSON.stringify(laterList(outDir))};\n${worker}`,
  );
  return list;
}
