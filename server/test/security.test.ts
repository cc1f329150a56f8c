/*
 * Drives the security plugin through Fastify's inject, so no port is opened and the tests set Host
 * and Origin by hand. One app with a single GET route is built before the tests and shared by
 * them; none of them changes it. They read only status codes and headers: which host is answered,
 * which origin may read, what the content policy allows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { security } from '../src/http/security';

const OWN = new Set(['localhost', '127.0.0.1']);
const isServiceHost = (hostname: string) => OWN.has(hostname);
const isAllowedOrigin = (origin: string | undefined) =>
  origin === undefined || origin === 'http://localhost:8081';

describe('the security plugin', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    // The route below sits on the app itself, not inside the plugin, so the tests hold only if the
    // plugin acts beyond its own Fastify scope.
    await app.register(security, {
      isServiceHost,
      ownPort: () => 8787,
      isAllowedOrigin,
      appOrigins: () => ({ service: ['http://localhost:8787'], relay: ['http://localhost:50001'] }),
    });
    app.get('/', async () => ({ status: 'ok' }));
    await app.ready();
  });
  after(() => app.close());

  test('answers only under its own host names, and marks every reply', async () => {
    // The set of own names holds no ports, so `localhost:8787` passes only with its port set
    // aside; `localhost.evil.example:8787` shows that a matching beginning is not enough.
    const cases: [string, number][] = [
      ['localhost:8787', 200],
      ['127.0.0.1', 200],
      ['evil.example', 403],
      ['localhost.evil.example:8787', 403],
      ['localhost:8787/x', 403],
      ['[::2]:8787', 403],
    ];
    for (const [host, status] of cases) {
      const response = await app.inject({ url: '/', headers: { host } });
      assert.equal(response.statusCode, status, host);
      // Checked for the 403 cases too: a refusal carries the same headers as an answer.
      assert.equal(response.headers['x-content-type-options'], 'nosniff', host);
      assert.equal(response.headers['x-frame-options'], 'DENY', host);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', host);
    }
  });

  test('lets only the allowed origins read replies, and answers their preflight', async () => {
    const host = 'localhost:8787';
    const allowed = await app.inject({
      url: '/',
      headers: { host, origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers.vary), /Origin/);
    const foreign = await app.inject({
      url: '/',
      headers: { host, origin: 'http://evil.example' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/',
      headers: { host, origin: 'http://localhost:8081' },
    });
    // The app has no OPTIONS route, so this 204 has to come from the plugin.
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-methods'], 'GET, POST');
  });

  test('holds the web app to its own scripts, service and relay, and lets nobody frame it', async () => {
    const response = await app.inject({ url: '/', headers: { host: 'localhost:8787' } });
    // Maps each directive to its sources: `script-src 'self'; object-src 'none'` gives
    // `script-src` the list `'self'` and `object-src` the list `'none'`.
    const policy = new Map(
      String(response.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    );
    const cases: [string, string[]][] = [
      ['script-src', ["'self'"]],
      ['style-src', ["'self'", "'unsafe-inline'"]],
      [
        'connect-src',
        [
          "'self'",
          'blob:',
          'data:',
          'http://localhost:8787',
          'http://localhost:50001',
          'ws://localhost:50001',
        ],
      ],
      ['img-src', ["'self'", 'data:', 'blob:', 'http://localhost:8787']],
      ['media-src', ["'self'", 'data:', 'blob:', 'http://localhost:8787']],
      ['frame-ancestors', ["'none'"]],
      ['object-src', ["'none'"]],
    ];
    for (const [name, values] of cases) assert.deepEqual(policy.get(name), values, name);
    assert.equal(response.headers['permissions-policy'], 'camera=(self), microphone=(self)');
    assert.equal(response.headers['x-frame-options'], 'DENY');
  });
});
