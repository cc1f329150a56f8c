/**
 * The web app the journeys load. It is exported once per run for stand-in origins; each worker
 * then takes a copy with the stand-ins replaced by the ports its own service listens on, so no
 * journey waits for a build of its own.
 */
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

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
