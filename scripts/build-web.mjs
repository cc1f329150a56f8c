#!/usr/bin/env node
/**
 * `npm run build:web [-- --output-dir DIR]`: builds the web app (into dist/ by default) for the
 * service and relay origins in EXPO_PUBLIC_SERVICE_URL / EXPO_PUBLIC_RELAY_URL, which default to
 * the local development service. Leaves a note of those origins beside the build, so that
 * `npm start` knows whether the build fits. Compressed copies are written beside the files, so the
 * service never compresses the app itself.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './exportWeb.mjs';
import { precompress } from './precompress.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_NOTE = '.tandemra-build.json';
export const DEFAULT_SERVICE_URL = 'http://localhost:8787';
export const DEFAULT_RELAY_URL = 'http://localhost:50001';

const CACHE_DIR = path.join(ROOT, '.expo', 'web-cache');

/** Builds the web app with its compressed copies; resolves to the process exit status. */
export async function buildWeb({ outputDir = 'dist', service, relay, extraArgs = [] } = {}) {
  const origins = {
    service: service || process.env.EXPO_PUBLIC_SERVICE_URL || DEFAULT_SERVICE_URL,
    relay: relay || process.env.EXPO_PUBLIC_RELAY_URL || DEFAULT_RELAY_URL,
  };
  const target = path.resolve(ROOT, outputDir);
  console.log(`Building the web app into ${path.relative(process.cwd(), target) || '.'}`);
  console.log(`  for the service at ${origins.service} and the relay at ${origins.relay}`);
  try {
    await exportWeb({
      projectRoot: ROOT,
      outDir: target,
      cacheDir: CACHE_DIR,
      origins,
      extraArgs,
      showProgress: true,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  await precompress(target, target);
  writeFileSync(path.join(target, BUILD_NOTE), JSON.stringify(origins) + '\n');
  return 0;
}

function parseArgs(argv) {
  const options = { extraArgs: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--output-dir' && argv[i + 1]) options.outputDir = argv[++i];
    else if (arg.startsWith('--output-dir=')) options.outputDir = arg.slice('--output-dir='.length);
    else options.extraArgs.push(arg);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb(parseArgs(process.argv.slice(2))).then(
    (status) => process.exit(status),
    (error) => {
      console.error(`Could not build the web app: ${error.message}`);
      process.exit(1);
    },
  );
}
