#!/usr/bin/env node
/**
 * `npm start`: builds the web app into dist/ when it is missing, older than its sources or built
 * for other origins, then runs the development service and the chat relay, which serve it.
 * TANDEMRA_WEB_DIR names another folder for the build.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { BUILD_NOTE, buildWeb, ROOT } from './build-web.mjs';
import { parentGone, spawnService, superviseChildren } from './supervise.mjs';

const env = process.env;
const port = env.TANDEMRA_PORT || '8787';
const relayPort = env.TANDEMRA_RELAY_PORT || '50001';
const origins = {
  service: env.EXPO_PUBLIC_SERVICE_URL || `http://localhost:${port}`,
  relay: env.EXPO_PUBLIC_RELAY_URL || `http://localhost:${relayPort}`,
};
const webDir = path.resolve(env.TANDEMRA_WEB_DIR || path.join(ROOT, 'dist'));

/** What the web build is made from. */
const SOURCES = [
  'src',
  'shared',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'tsconfig.json',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name.startsWith('.') || name === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildIsCurrent() {
  const page = path.join(webDir, 'index.html');
  if (!existsSync(page)) return false;
  let built;
  try {
    built = JSON.parse(readFileSync(path.join(webDir, BUILD_NOTE), 'utf8'));
  } catch {
    return false;
  }
  if (built.service !== origins.service || built.relay !== origins.relay) return false;
  const sourcesChanged = Math.max(...SOURCES.map((entry) => newestChange(path.join(ROOT, entry))));
  return sourcesChanged <= statSync(page).mtimeMs;
}

if (!buildIsCurrent()) {
  const status = await buildWeb({ outputDir: webDir, ...origins });
  if (status !== 0) {
    console.error('The web app did not build; see the messages above.');
    process.exit(status);
  }
}

// Stopped while the build ran (which holds this process until it ends): nothing is started.
if (parentGone()) process.exit(0);
const service = spawnService(ROOT, { ...env, TANDEMRA_WEB_DIR: webDir });
// The service stopping by itself (a port taken) ends `npm start` with its code.
process.exitCode = await superviseChildren([service]);
