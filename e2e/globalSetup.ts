/**
 * Runs once before any journey: finds the browser and exports the web app, and hands both to the
 * workers through the environment. `E2E_WEB_BUILD=<folder>` reuses a build made by an earlier run
 * (the folder it printed) while journeys are written; leave it unset to build afresh.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium';
import { buildWeb, STAND_IN_ORIGINS } from './webBuild';

const WORK = resolve(__dirname, '..', '.expo', 'e2e');

export default async function globalSetup(): Promise<void> {
  process.env.E2E_CHROMIUM = await findChromium();
  const reused = process.env.E2E_WEB_BUILD;
  if (reused && existsSync(join(reused, 'index.html'))) return;
  const web = join(WORK, 'web');
  // The cache stays between runs: the stand-in origins never change, so nothing stale is inlined.
  await buildWeb(web, join(WORK, 'cache'), STAND_IN_ORIGINS);
  process.env.E2E_WEB_BUILD = web;
}
