/*
 * Runs requests against one started service and checks how its HTTP layer answers: service names,
 * malformed input, origins, the Turkish text pages and the web app's files. The tests share that
 * service and a temporary web folder, both made before the first test and removed after the last.
 * Some go through the helper calls with a signed-in key. Others use plain fetch or http.get, where
 * the headers themselves are what is being tested.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { FORM_HEADER, WIRE } from '@shared/wire';

import { startTestService, type TestService } from './helpers';

describe('the service endpoint', () => {
  let t: TestService;
  let webDir: string;
  before(async () => {
    // The folder must be filled before the service starts on it. The page title and the bundle
    // path written here are what the last test looks for.
    webDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Tandemra</title>');
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    t = await startTestService({ webDir });
  });
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('every service of the wire table is answered, none with an HTTP 500', async () => {
    const { key } = await t.signIn();
    // The parameters are left empty on purpose. A service may refuse them with an error of its
    // own, but it must be known by name and stay below status 500.
    for (const name of Object.keys(WIRE) as (keyof typeof WIRE)[]) {
      const reply = await t.call(name, {}, key);
      assert.notEqual(reply.body.error, 'unknown service', name);
      assert.ok(reply.status < 500, `${name}: HTTP ${reply.status}`);
    }
  });

  test('bad requests get a JSON error and nothing more', async () => {
    const { key } = await t.signIn();
    // "__proto__" and "toString" exist on every plain object, so a bare property lookup of the
    // service name would find something for them. The update rows leave out data2 or repeat data1,
    // "%%%" is not valid percent-encoding, and the chat and profile rows lack parameters.
    const cases = [
      '/json_surreal.php',
      '/json_surreal.php?service=',
      '/json_surreal.php?service=drop%20table',
      '/json_surreal.php?service=__proto__',
      '/json_surreal.php?service=toString',
      `/json_surreal.php?service=update&site=2&data1=age&key=${key}`,
      `/json_surreal.php?service=update&site=2&data1=age&data1=gender&key=${key}&data2=30`,
      `/json_surreal.php?service=chat&key=${key}&pid=1`,
      '/json_surreal.php?service=location&q=%%%',
      `/json_surreal.php?service=profile&key=${key}`,
      // Beyond what the HTTP parser reads at all.
      `/json_surreal.php?service=check&site=2&platform=1&type=1&prefix=90&phone=${'5'.repeat(100_000)}`,
      '/no-such-page',
    ];
    for (const url of cases) {
      const reply = await t.fetchRaw(url, { headers: FORM_HEADER });
      assert.equal(reply.body.status, 'error', url);
      assert.ok(reply.status >= 400 && reply.status < 500, `${url}: HTTP ${reply.status}`);
      // Looks for traces of a stack dump, such as a source position or a module path, anywhere in
      // the serialized body.
      assert.doesNotMatch(JSON.stringify(reply.body), /at .*\.ts|node_modules|stack/i, url);
    }
  });

  test('a POST with a form body is read like a query', async () => {
    const reply = await t.fetchRaw('/json_surreal.php', {
      method: 'POST',
      headers: FORM_HEADER,
      body: 'service=check&site=2&platform=1&type=1&prefix=90&phone=535%20000%2000%2001',
    });
    // "%20" is decoded as in a query, so the phone arrives as "535 000 00 01", with its spaces,
    // and is still accepted.
    assert.equal(reply.body.status, 'signup2');
  });

  test('only loopback pages of the web app may call across origins', async () => {
    // The three spellings of loopback on different ports show that the port plays no part in the
    // decision.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
      const response = await fetch(`${t.service.url}/json_surreal.php?service=messages`, {
        headers: { Origin: origin },
      });
      // The header must repeat the caller's own origin, because a browser compares it with the
      // page's origin.
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      const preflight = await fetch(`${t.service.url}/json_surreal.php`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      assert.equal(preflight.status, 204);
    }
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      const reply = await t.fetchRaw('/json_surreal.php?service=check&prefix=90&phone=5350000002', {
        headers: { Origin: origin },
      });
      assert.equal(reply.status, 403, origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), null);
    }
  });

  test('a foreign name that resolves to the service is not the web app', async () => {
    // A page whose name was pointed at 127.0.0.1 after it loaded calls "its own" host.
    const host = `rebound.example:${t.service.port}`;
    // Host and Origin name the same foreign host here, so comparing the two with each other would
    // pass; the name itself has to be refused. The body is drained with resume(), since an unread
    // response keeps its socket busy.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get(
          `${t.service.url}/json_surreal.php?service=check&prefix=90&phone=5350000003`,
          { headers: { Host: host, Origin: `http://${host}` } },
          (response) => resolve(response.resume().statusCode),
        )
        .on('error', reject),
    );
    assert.equal(status, 403);
  });

  test('the terms, privacy and help pages are Turkish HTML', async () => {
    for (const [route, title] of [
      ['/kurallar', 'Kullanım Şartları'],
      ['/gizlilik', 'Gizlilik Politikası'],
      ['/yardim', 'Yardım'],
    ]) {
      const response = await fetch(`${t.service.url}${route}`);
      assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
      const html = await response.text();
      assert.ok(html.includes(`<h1>${title}</h1>`), route);
      assert.ok(html.includes('lang="tr"'));
    }
  });

  test('the web app is served at "/", its bundles cached for good and the page never', async () => {
    const page = await fetch(`${t.service.url}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<title>Tandemra<\/title>/);
    // "no-cache" lets a browser keep the page but makes it ask again before each use, so a new
    // page can point at new bundles. The bundle may be marked immutable as long as changed content
    // gets a new file name.
    assert.equal(page.headers.get('cache-control'), 'no-cache');
    const bundle = await fetch(`${t.service.url}/_expo/static/js/app-1a2b.js`);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // A path that matches no file gets the app's page when the caller accepts HTML, so a reload
    // inside the app works. In the bad request test "/no-such-page" is asked for without this
    // Accept header and must end as a JSON error.
    const deepLink = await fetch(`${t.service.url}/some/screen`, {
      headers: { Accept: 'text/html' },
    });
    assert.match(await deepLink.text(), /<title>Tandemra<\/title>/);
  });
});
