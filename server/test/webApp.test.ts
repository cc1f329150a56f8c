/*
 * Builds a small web build in a temporary directory, compresses it and checks what is served from
 * it. Some tests put `serveWebApp` on a bare Fastify app and use inject, which hands back the raw
 * bytes; others start the whole test service and use fetch, which decodes the body. Compression
 * comes before serving, because the service writes no compressed copies itself. Each directory is
 * removed by the test or suite that made it, after its server has closed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { precompress } from '../../scripts/precompress.mjs';
import { pageScriptSources, serveWebApp } from '../src/http/webApp';
import { startTestService, type TestService } from './helpers';

const HEX32 = '05598110a2770aadb9bf053ea0b4baa6';
/**
 * An address, hence the leading slash. The same string also names the file in the build, where
 * `path.join` absorbs the slash.
 */
const BUNDLE = `/_expo/static/js/web/index-${HEX32}.js`;
const WORKER = `const VERSION = "0";\n${'self.addEventListener("fetch", () => {});\n'.repeat(40)}`;
// The page's own script, as the build writes it into the page.
const PAGE_SCRIPT = 'document.documentElement.classList.add("drawn-form");';
/**
 * A script source as a content policy spells it, single quotes included. The hash covers the exact
 * text between the tags, so one added space would give another source.
 */
const hashSource = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
// Big and repetitive enough that every encoding pays.
const SOURCE = `${'function f(){return "Tandemra";}\n'.repeat(400)}`;

/**
 * Makes a new directory at every call and leaves its removal to the caller. It holds names with
 * and without a hash, texts and binary files, but no compressed copies: those come from
 * `precompress`.
 */
function makeBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-webapp-'));
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html lang="tr"><title>Tandemra</title><body><script>${PAGE_SCRIPT}</script><script src="${BUNDLE}" defer></script></body></html>`,
    'metadata.json': '{"version":0}',
    [BUNDLE]: SOURCE,
    [`assets/assets/images/heart.${HEX32}@2x.gif`]: Buffer.from('GIF89a'),
    'fonts/Raleway-Bold.ba819f2e1beefb81.woff2': Buffer.from('wOF2'),
    'sw.js': WORKER,
  };
  for (const [name, body] of Object.entries(files)) {
    // With `recursive`, a directory that already exists is no error, as for `index.html`, whose
    // parent is the build directory itself.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  return dir;
}

/**
 * Gives back the text of a raw body. Both decompressors throw on bytes that are not in their
 * format, so a body labelled with the wrong encoding fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web app as the build compresses it and the service serves it', () => {
  let dir: string;
  let app: FastifyInstance;
  before(async () => {
    dir = makeBuild();
    // Giving the build directory twice puts the copies beside the files. Without this step the
    // `br` and `gzip` cases would get plain replies.
    await precompress(dir, dir);
    app = Fastify();
    await serveWebApp(app, dir);
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('compresses by Accept-Encoding, and says that the answer depends on it', async () => {
    // Pairs of accepted and expected encoding. Brotli wins over gzip even when named later, and
    // `undefined` on the left sends no header at all.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const response = await app.inject({
        url: BUNDLE,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200, String(accept));
      assert.equal(response.headers['content-encoding'], encoding, String(accept));
      assert.match(String(response.headers['content-type']), /javascript/);
      // Expected on the uncompressed replies too: a cache that stored one without it could hand it
      // to clients asking for another encoding.
      assert.match(String(response.headers.vary), /accept-encoding/i, String(accept));
      assert.equal(decode(encoding, response.rawPayload), SOURCE, String(accept));
      // The source is 33 characters repeated 400 times, 13,200 in all, so a compressed body must
      // stay below 1,320 bytes.
      if (encoding) assert.ok(response.rawPayload.length < SOURCE.length / 10, String(accept));
    }
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(decode('gzip', page.rawPayload), /<title>Tandemra<\/title>/);
  });

  test('keeps hashed files for good and has the page and unhashed files asked for anew', async () => {
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/metadata.json', 'no-cache'],
      [BUNDLE, 'public, max-age=31536000, immutable'],
      [`/assets/assets/images/heart.${HEX32}@2x.gif`, 'public, max-age=31536000, immutable'],
      ['/fonts/Raleway-Bold.ba819f2e1beefb81.woff2', 'public, max-age=31536000, immutable'],
    ];
    for (const [url, cacheControl] of cases) {
      // Asked both ways because a compressed reply comes from a copy whose name ends in `.br`; the
      // caching rule has to follow the name that was asked for.
      for (const accept of ['br', 'identity']) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} ${accept}`);
      }
    }
  });

  test('keeps its compressed copies beside the files, none for images and fonts', () => {
    // The recursive listing gives paths relative to the build, so the bundle is compared without
    // its leading slash. `_expo` sorts before the lower-case names.
    const copies = readdirSync(dir, { recursive: true })
      .map(String)
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();
    const bundle = BUNDLE.slice(1);
    // Even the 13-byte `metadata.json` has both copies, so a small size does not exempt a text
    // file.
    assert.deepEqual(copies, [
      `${bundle}.br`,
      `${bundle}.gz`,
      'index.html.br',
      'index.html.gz',
      'metadata.json.br',
      'metadata.json.gz',
      'sw.js.br',
      'sw.js.gz',
    ]);
  });
});

test('copies made beside the build are the ones served', async () => {
  const dir = makeBuild();
  await precompress(dir, dir);
  const beside = readdirSync(path.join(dir, '_expo/static/js/web')).sort();
  assert.deepEqual(beside, [`index-${HEX32}.js`, `index-${HEX32}.js.br`, `index-${HEX32}.js.gz`]);
  // Marked, so that only the copy beside the build can have been sent.
  writeFileSync(path.join(dir, `${BUNDLE}.gz`), Buffer.from('made by the build'));
  const app = Fastify();
  try {
    await serveWebApp(app, dir);
    const response = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(response.headers['content-encoding'], 'gzip');
    // The marker is not valid gzip. Inject does not decompress, so the bytes can be compared as
    // they were sent.
    assert.equal(response.rawPayload.toString(), 'made by the build');
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the development service', () => {
  let t: TestService;
  let dir: string;
  before(async () => {
    dir = makeBuild();
    await precompress(dir, dir);
    t = await startTestService({ webDir: dir });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('sends the bundle compressed, varying by origin and encoding alike', async () => {
    const origin = t.service.url;
    const response = await fetch(`${t.service.url}${BUNDLE}`, {
      headers: { 'accept-encoding': 'br', origin },
    });
    assert.equal(response.headers.get('content-encoding'), 'br');
    // fetch has already undone the Brotli compression here, while the header above still names it.
    assert.equal(await response.text(), SOURCE);
    // The whole list is compared, so a name given twice fails as surely as a missing one.
    const vary = (response.headers.get('vary') ?? '').split(/,\s*/);
    // Header names are read without regard to case.
    assert.deepEqual(vary.map((name) => name.toLowerCase()).sort(), ['accept-encoding', 'origin']);
  });

  test("lets the page's own inline script run by its hash, and no other inline script", async () => {
    const response = await fetch(t.service.url, { headers: { accept: 'text/html' } });
    const policy = response.headers.get('content-security-policy') ?? '';
    // Takes what stands between `script-src ` and the next semicolon. The directive must follow
    // the semicolon before it without a blank, or nothing matches and the comparison fails.
    const scripts = /(?:^|;)script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    // Only the inline script gets a hash; the bundle, loaded by `src` from the same origin, is
    // covered by `'self'`.
    assert.deepEqual(scripts, ["'self'", hashSource(PAGE_SCRIPT)]);
  });

  test('serves the service worker as a script for the whole app, looked at anew on every visit', async () => {
    const response = await fetch(`${t.service.url}/sw.js`, {
      // What a browser sends for a service worker's script.
      headers: {
        'service-worker': 'script',
        'sec-fetch-dest': 'serviceworker',
        'sec-fetch-mode': 'same-origin',
        'sec-fetch-site': 'same-origin',
        'accept-encoding': 'br',
      },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^(?:application|text)\/javascript\b/);
    assert.equal(response.headers.get('cache-control'), 'no-cache');
    // Its own fetches are the app's: its policy lets it reach this service.
    assert.match(response.headers.get('content-security-policy') ?? '', /connect-src 'self'/);
    assert.equal(await response.text(), WORKER);
  });

  test("serves the app's page at every app address, whatever is accepted; other paths stay JSON", async () => {
    // Under `/App` the address alone decides, even when JSON is asked for; elsewhere accepting
    // `text/html` brings the page. The match is on a whole segment and its case: `/Apple` and
    // `/app/Feed` stay JSON.
    const cases: [string, string | undefined, 'page' | 'json'][] = [
      ['/App/Feed', undefined, 'page'],
      ['/App/Search', '*/*', 'page'],
      ['/App/Discover', 'application/json', 'page'],
      ['/App/Search/Messages', undefined, 'page'],
      ['/App', '*/*', 'page'],
      ['/App/Search?from=mail', '*/*', 'page'],
      // A browser asking for a page of any address still gets the app.
      ['/some/screen', 'text/html,application/xhtml+xml', 'page'],
      ['/Apple', '*/*', 'json'],
      ['/app/Feed', '*/*', 'json'],
      ['/no/such/service', undefined, 'json'],
      ['/json_surreal.php/extra', 'application/json', 'json'],
    ];
    for (const [url, accept, expected] of cases) {
      const response = await fetch(`${t.service.url}${url}`, {
        headers: accept === undefined ? {} : { accept },
      });
      const body = await response.text();
      if (expected === 'page') {
        assert.equal(response.status, 200, url);
        assert.match(body, /<title>Tandemra<\/title>/, url);
      } else {
        assert.equal(response.status, 404, url);
        assert.deepEqual(JSON.parse(body), { status: 'error', error: 'not found' }, url);
      }
    }
  });
});

test("the page's script sources follow the page a new build writes, and are none without a page", () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-page-'));
  try {
    // Made while there is no page yet, so the returned function has to look for the page when
    // called, not just once at the start.
    const sources = pageScriptSources(dir);
    assert.deepEqual(sources(), []);
    const page = path.join(dir, 'index.html');
    // The middle script has a `src` and no text of its own, so two hashes are expected, in page
    // order.
    writeFileSync(
      page,
      '<script>one()</script><script src="/a.js"></script><script>two()</script>',
    );
    assert.deepEqual(sources(), [hashSource('one()'), hashSource('two()')]);
    // The same answer while the page stays, so the policy is not made again for every reply.
    assert.equal(sources(), sources());
    // Rewritten after an answer was already kept, which must not outlive the page it came from.
    writeFileSync(page, '<p>no script of its own</p>');
    assert.deepEqual(sources(), []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a build without compressed copies is served as it is, and the service writes none', async () => {
  const dir = makeBuild();
  const app = Fastify();
  try {
    // `precompress` is left out on purpose: accepting `br, gzip` must then still bring the plain
    // file, with no encoding named.
    await serveWebApp(app, dir);
    const response = await app.inject({ url: BUNDLE, headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, SOURCE);
    // Listed after the request, so that a copy made while answering would show up too.
    const copies = readdirSync(dir, { recursive: true }).map(String);
    assert.deepEqual(
      copies.filter((name) => /\.(br|gz)$/.test(name)),
      [],
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
