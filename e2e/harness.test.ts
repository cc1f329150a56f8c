/** Which browser the journeys find, in the order the README gives. */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { type BrowserLookup, findChromium } from './harness';

/**
 * Made while the module loads, since the stub browsers below are written into it before any test
 * runs. The same folder serves as PATH in the lookups.
 */
const dir = mkdtempSync(join(tmpdir(), 'tandemra-browsers-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes a stub with mode 755. The chmod is needed because `writeFileSync` gives a new file no
 * execute permission by default, and the lookup turns down a path that is not executable.
 */
function executable(name: string): string {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, 0o755);
  return path;
}

const configured = executable('configured-chrome');
const packaged = executable('packaged-chromium');
const onPath = executable('google-chrome');

/**
 * Overrides replace whole fields: a case that passes its own `env` loses the default PATH, so it
 * has to name PATH again if it needs it.
 */
function lookup(overrides: Partial<BrowserLookup>): BrowserLookup {
  return {
    env: { PATH: dir },
    platform: 'linux',
    arch: 'x64',
    packaged: async () => packaged,
    ...overrides,
  };
}

describe('findChromium', () => {
  const cases: [string, Partial<BrowserLookup>, string][] = [
    [
      'CHROMIUM_PATH before everything',
      { env: { CHROMIUM_PATH: configured, PATH: dir } },
      configured,
    ],
    ['the packaged Chromium on Linux x64', {}, packaged],
    ['PATH on a Mac', { platform: 'darwin', arch: 'arm64' }, onPath],
    ['PATH on Linux arm64', { arch: 'arm64' }, onPath],
    [
      'PATH when the package cannot unpack',
      { packaged: async () => Promise.reject(new Error('no space')) },
      onPath,
    ],
  ];
  for (const [name, overrides, expected] of cases) {
    it(name, async () => assert.equal(await findChromium(lookup(overrides)), expected));
  }

  it('names all three ways when nothing is found', async () => {
    // An empty PATH and a platform where the package is not used leave nothing to find, so the
    // message has to carry the full advice.
    await assert.rejects(
      findChromium(lookup({ env: { PATH: '' }, platform: 'darwin' })),
      (error: Error) =>
        ['npm ci', '@sparticuz/chromium', 'chromium', 'google-chrome', 'CHROMIUM_PATH'].every(
          (part) => error.message.includes(part),
        ),
    );
  });

  it('refuses a CHROMIUM_PATH that is not executable', async () => {
    // The packaged stub is still on offer here (Linux x64), so the rejection shows that a wrong
    // CHROMIUM_PATH ends the search instead of falling through to the next way.
    await assert.rejects(
      findChromium(lookup({ env: { CHROMIUM_PATH: join(dir, 'missing') } })),
      /not an executable/,
    );
  });
});
