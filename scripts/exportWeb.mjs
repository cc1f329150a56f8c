/**
 * The one way the web app (or a floor app beside it) is exported: `expo export --platform web`
 * offline, for the service and relay origins it is to talk to, with a bundler cache of its own.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { drawFirstForm } from './drawFirstForm.mjs';
import { hasServiceWorker, writeServiceWorker } from './serviceWorker.mjs';

/** What the bundler cache in a cache folder was last filled for. */
const CACHE_NOTE = 'inlined.json';

/** @typedef {{ service: string; relay: string }} Origins */

/**
 * @typedef {object} ExportOptions
 * @property {string} outDir where the build goes
 * @property {string} cacheDir the bundler's cache folder, kept between builds of one app
 * @property {Origins} origins the service and relay the app talks to
 * @property {string} projectRoot the Expo project: this app, or a floor app beside it
 * @property {string[]} [extraArgs] more arguments for `expo export`
 * @property {boolean} [showProgress] Expo's output on this terminal rather than kept for an error
 */

/**
 * Exports the web app; rejects with Expo's last words when it fails. This app's build gets the
 * phone form drawn into its page (scripts/drawFirstForm.mjs) and its
 * service worker (sw.js) beside the page; a floor app's gets neither.
 *
 * The bundler keeps transformed files by their content alone, so a module with other
 * `EXPO_PUBLIC_` values inlined would be taken from the cache as it is: the cache folder keeps a
 * note of the values it was filled with, and is cleared when they differ (or when the last build
 * there did not finish).
 *
 * @param {ExportOptions} options
 * @returns {Promise<void>}
 */
export async function exportWeb({
  outDir,
  cacheDir,
  origins,
  projectRoot,
  extraArgs = [],
  showProgress = false,
}) {
  const expoCli = findExpoCli(projectRoot);
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
    // The bundler's cache lives under the system's temporary folder.
    TMPDIR: cacheDir,
    EXPO_PUBLIC_SERVICE_URL: origins.service,
    EXPO_PUBLIC_RELAY_URL: origins.relay,
  };
  mkdirSync(cacheDir, { recursive: true });
  const notePath = path.join(cacheDir, CACHE_NOTE);
  const note = inlinedValues(env);
  const clear = readText(notePath) !== note && !extraArgs.includes('--clear') ? ['--clear'] : [];
  rmSync(notePath, { force: true });
  await run(
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, ...clear, ...extraArgs],
    { cwd: projectRoot, env, showProgress },
  );
  if (hasServiceWorker(projectRoot)) {
    await drawFormInto(projectRoot, outDir);
    writeServiceWorker(projectRoot, outDir);
  }
  writeFileSync(notePath, note);
}

/**
 * The phone form drawn into this app's page (the worker then keeps the page that carries it); a
 * build it cannot be drawn into works as it is, without it, and says so.
 */
async function drawFormInto(/** @type {string} */ projectRoot, /** @type {string} */ outDir) {
  try {
    await drawFirstForm(projectRoot, outDir);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`The phone form is not drawn into the page (${reason}); the app draws it itself.`);
  }
}

/** Expo's command line as the project finds it (a floor app finds this app's). */
function findExpoCli(/** @type {string} */ projectRoot) {
  try {
    return createRequire(path.join(projectRoot, 'package.json')).resolve('expo/bin/cli');
  } catch {
    throw new Error('Expo is not installed: run npm ci first.');
  }
}

/** The `EXPO_PUBLIC_` values the bundler inlines, in one stable text. */
function inlinedValues(/** @type {NodeJS.ProcessEnv} */ env) {
  const inlined = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(Object.fromEntries(inlined)) + '\n';
}

function readText(/** @type {string} */ file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * @param {string[]} args
 * @param {{ cwd: string; env: NodeJS.ProcessEnv; showProgress: boolean }} options
 * @returns {Promise<void>}
 */
function run(args, { cwd, env, showProgress }) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env,
      stdio: showProgress ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`expo export in ${cwd} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
