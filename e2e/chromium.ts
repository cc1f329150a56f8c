/**
 * The browser the journeys drive, and the flags it is started with. The benchmarks launch it the
 * same way.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Playwright's own defaults serve; these only keep a headless run quiet and off the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium's stand-in camera and microphone, granted without a prompt. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
] as const;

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
