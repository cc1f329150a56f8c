/**
 * What a browser journey needs: a Chromium, a web build for chosen origins, and the
 * development service on free ports with a fresh data folder. Everything started here is closed
 * again by `close()`, so `node --test` exits.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, chromium, type Page } from 'playwright-core';

import { type DevService, type DevServiceOptions, startDevService } from '../server/src/index';
import { failingNodes } from './a11y';

const ROOT = resolve(__dirname, '..');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export type BrowserLookup = {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  arch: string;
  /** The Chromium that ships inside the `@sparticuz/chromium` package, unpacked on first use. */
  packaged: () => Promise<string>;
};

const SYSTEM_BROWSERS = ['chromium', 'chromium-browser', 'google-chrome'];

async function packagedChromium(): Promise<string> {
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}

/**
 * The browser the journeys drive: `CHROMIUM_PATH` when set; else, on Linux x64, the Chromium that
 * npm brought; else a system Chromium or Chrome on PATH. The package's own launch flags are never
 * used: they switch web security off and run one process for every context.
 */
export async function findChromium(
  lookup: BrowserLookup = {
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    packaged: packagedChromium,
  },
): Promise<string> {
  const configured = lookup.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  let packagedFailure = '';
  if (lookup.platform === 'linux' && lookup.arch === 'x64') {
    try {
      const packaged = await lookup.packaged();
      if (isExecutable(packaged)) return packaged;
    } catch (error) {
      packagedFailure = ` (@sparticuz/chromium failed: ${String(error)})`;
    }
  }
  for (const dir of (lookup.env.PATH ?? '').split(delimiter)) {
    for (const name of SYSTEM_BROWSERS) {
      const candidate = join(dir, name);
      if (dir !== '' && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found. Run `npm ci` on Linux x64 (it brings @sparticuz/chromium), ' +
      'put chromium, chromium-browser or google-chrome on PATH, or set CHROMIUM_PATH' +
      `${packagedFailure}.`,
  );
}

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

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/**
 * Builds the web app into `outDir`, talking to the given origins. The bundler gets a cache folder
 * of its own (under `cacheDir`): a shared cache may hold modules with other origins inlined.
 */
export function buildWeb(
  outDir: string,
  cacheDir: string,
  origins: { service: string; relay: string },
) {
  mkdirSync(cacheDir, { recursive: true });
  return run(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
    ],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      TMPDIR: cacheDir,
      EXPO_PUBLIC_SERVICE_URL: origins.service,
      EXPO_PUBLIC_RELAY_URL: origins.relay,
    },
  );
}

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

/** Chromium's stand-in camera and microphone, granted without a prompt. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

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

/**
 * Every accessibility rule broken inside the element with `testID`, at any level, by rule and
 * element; the design's own colour pairs (listed with why in `a11y.ts`) do not count.
 */
export async function axeViolations(page: Page, testID: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(`[data-testid="${testID}"]`).analyze();
  return result.violations.flatMap((violation) =>
    failingNodes(violation).map((node) => `${violation.id}: ${node.html}`),
  );
}
