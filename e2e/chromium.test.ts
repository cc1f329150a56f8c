/** Which browser the journeys find, in the order the README gives. */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserLookup, findChromium } from './chromium';
import { expect, test } from './fixtures';

// Made when the tests run, not when the file is read to list them.
let dir = '';
/**
 * Reads `dir` at each call, which is why the three paths below are functions: a constant would be
 * worked out while `dir` is still empty and point outside the temporary directory.
 */
const at = (name: string) => join(dir, name);
const configured = () => at('configured-chrome');
const packaged = () => at('packaged-chromium');
/**
 * Of the three file names, this is the one `findChromium` looks for on PATH, so a search of `dir`
 * cannot come back with either of the others.
 */
const onPath = () => at('google-chrome');

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tandemra-browsers-'));
  for (const path of [configured(), packaged(), onPath()]) {
    // The file is never started; `findChromium` asks just whether it may be executed, so the mode
    // set next is what matters.
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
  }
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Overrides replace whole fields: a case that gives its own `env` loses the PATH set here and must
 * repeat it if it needs one.
 */
function lookup(overrides: Partial<BrowserLookup>): BrowserLookup {
  return {
    env: { PATH: dir },
    platform: 'linux',
    arch: 'x64',
    packaged: async () => packaged(),
    ...overrides,
  };
}

test.describe('findChromium', () => {
  // Paths and overrides stay behind functions because this table is built while the tests are
  // being listed, before `beforeAll` has made the directory.
  const cases: [string, () => Partial<BrowserLookup>, () => string][] = [
    [
      'CHROMIUM_PATH before everything',
      () => ({ env: { CHROMIUM_PATH: configured(), PATH: dir } }),
      configured,
    ],
    ['the packaged Chromium on Linux x64', () => ({}), packaged],
    ['PATH on a Mac', () => ({ platform: 'darwin', arch: 'arm64' }), onPath],
    ['PATH on Linux arm64', () => ({ arch: 'arm64' }), onPath],
    [
      'PATH when the package cannot unpack',
      () => ({ packaged: async () => Promise.reject(new Error('no space')) }),
      onPath,
    ],
  ];
  for (const [name, overrides, expected] of cases) {
    test(name, async () => expect(await findChromium(lookup(overrides()))).toBe(expected()));
  }

  test('names all three ways when nothing is found', async () => {
    // An empty PATH splits into one empty entry, which is skipped, and `darwin` rules out the
    // packaged browser, so the search runs through to its final error.
    const failure = findChromium(lookup({ env: { PATH: '' }, platform: 'darwin' }));
    for (const part of ['npm ci', '@sparticuz/chromium', 'chromium', 'google-chrome']) {
      await expect(failure).rejects.toThrow(part);
    }
    await expect(failure).rejects.toThrow('CHROMIUM_PATH');
  });

  test('refuses a CHROMIUM_PATH that is not executable', async () => {
    // The packaged browser and PATH would both serve here, so the rejection also shows that a bad
    // setting is not passed over in favour of them.
    await expect(findChromium(lookup({ env: { CHROMIUM_PATH: at('missing') } }))).rejects.toThrow(
      /not an executable/,
    );
  });
});
