/*
 * Registers the pages on a bare Fastify instance and requests them through inject, so no port is
 * opened and no other part of the service runs. The second test reads the bold phone examples out
 * of the help page and passes them to the function from signIn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Fastify from 'fastify';

import { SERVICE_PAGES } from '@shared/wire';

import { pages } from '../src/http/pages';
import { normalisePhone } from '../src/services/signIn';

test('every page the app opens is served as a page that may load and run nothing', async () => {
  const app = Fastify();
  await app.register(pages);
  for (const route of Object.values(SERVICE_PAGES)) {
    const response = await app.inject({ url: route });
    assert.equal(response.statusCode, 200, route);
    assert.equal(response.headers['content-type'], 'text/html; charset=utf-8', route);
    assert.match(String(response.headers['content-security-policy']), /^default-src 'none'/);
    assert.match(response.body, /<html lang="tr"/, route);
  }
  await app.close();
});

test('the help page shows only number formats that signing in accepts, each the same number', async () => {
  const app = Fastify();
  await app.register(pages);
  const response = await app.inject({ url: SERVICE_PAGES.help });
  await app.close();
  // Picks bold texts holding a digit; the minimum count keeps the loop below from passing on
  // nothing.
  const examples = [...response.body.matchAll(/<b>([^<]*\d[^<]*)<\/b>/g)].map(([, text]) => text!);
  assert.ok(examples.length >= 3, examples.join(', '));
  for (const example of examples) {
    assert.equal(normalisePhone('90', example), '5321234567', example);
  }
});
