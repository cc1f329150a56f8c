/**
 * What a browser journey needs: a Chromium, a web build for chosen origins, and the
 * development service on free ports with a fresh data folder. Everything started here is closed
 * again by `close()`, so `node --test` exits.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { type DevService, type DevServiceOptions, startDevService } from '../server/src/index';
import { axeViolations } from './a11y';
import { CHROMIUM_ARGS, FAKE_CAMERA_ARGS, findChromium } from './chromium';
import { buildWeb, freePort } from './webBuild';

export { axeViolations, buildWeb, CHROMIUM_ARGS, FAKE_CAMERA_ARGS, findChromium, freePort };

export type Journey = {
  url: string;
  browser: Browser;
  devCode: string;
  /** The development service behind the page, and its data folder. */
  service: DevService;
  dataDir: string;
  close(): Promise<void>;
};

/** Something in front of the service and the relay (a proxy): the origins the app is built for. */
export type Front = { service: string; relay: string; close(): Promise<void> | void };

export type JourneyOptions = {
  /** Flags added to the browser's own, such as a fake camera for the recording journeys. */
  extraChromiumArgs?: readonly string[];
  /** Started before the build with the ports the service and the relay will take. */
  front?: (ports: { port: number; relayPort: number }) => Promise<Front>;
  /** Service options beyond the ports, folders and code (limits, console output). */
  service?: Pick<DevServiceOptions, 'limits' | 'quiet'>;
};

/** Builds the app, starts the service and launches Chromium; on any failure undoes what started. */
export async function startJourney(
  devCode: string,
  options: JourneyOptions = {},
): Promise<Journey> {
  const executablePath = await findChromium();
  const work = mkdtempSync(join(tmpdir(), 'tandemra-e2e-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error('journey clean-up failed', error);
      }
    }
  };
  try {
    const port = await freePort();
    const relayPort = await freePort();
    const webDir = join(work, 'web');
    const dataDir = join(work, 'data');
    let origins = { service: `http://127.0.0.1:${port}`, relay: `http://127.0.0.1:${relayPort}` };
    if (options.front) {
      const front = await options.front({ port, relayPort });
      cleanups.push(() => front.close());
      origins = { service: front.service, relay: front.relay };
    }
    await buildWeb(webDir, join(work, 'cache'), origins);
    const service = await startDevService({
      quiet: true,
      ...options.service,
      port,
      relayPort,
      dataDir,
      devCode,
      webDir,
    });
    cleanups.push(() => service.close());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(options.extraChromiumArgs ?? [])],
    });
    cleanups.push(() => browser.close());
    return { url: `${origins.service}/`, browser, devCode, service, dataDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}
