/**
 * Runs once before any journey: finds the browser and exports the web app, and hands both to the
 * workers through the environment. `E2E_WEB_BUILD=<folder>` reuses a build made by an earlier run
 * (the folder it printed) while journeys are written; leave it unset to build afresh.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { findChromium } from './chromium';
import { STAND_IN_ORIGINS } from './webBuild';

const ROOT = resolve(__dirname, '..');
const WORK = join(ROOT, '.expo', 'e2e');

export default async function globalSetup(): Promise<void> {
  process.env.E2E_CHROMIUM = await findChromium();
  const reused = process.env.E2E_WEB_BUILD;
  if (reused && existsSync(join(reused, 'index.html'))) return;
  const web = join(WORK, 'web');
  // The stand-in origins never change, so the bundler's cache stays warm between runs.
  await exportWeb({
    projectRoot: ROOT,
    outDir: web,
    cacheDir: join(WORK, 'cache'),
    origins: STAND_IN_ORIGINS,
  });
  process.env.E2E_WEB_BUILD = web;
}
