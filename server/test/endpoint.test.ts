/*
 * Drives the HTTP endpoint in process: `inject` hands requests to a Fastify app, so no port is
 * opened. Within the `describe` block the tests share one app, one database and one list of sent
 * texts, built before the first test and closed after the last, so a count such as
 * `context.sms.length` carries over from one request to the next. Requests come mostly from
 * `requestUrl`, which follows the wire table as the client does, and the handler table is compared
 * with that same wire table. The last test needs no endpoint and registers the error replies alone
 * on an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import { FORM_HEADER, SERVICE_PATH, WIRE } from '@shared/wire';

import { endpoint, HANDLERS } from '../src/http/endpoint';
import { errorReplies } from '../src/http/errors';
import { messageOutbox } from '../src/messageOutbox';
import { conversationFor } from '../src/services/conversations';
import { DEV_CODE, loginArgs, requestUrl, testContext } from './helpers';

/**
 * Goes with every request to the shared app and agrees with the host name and port the plugin is
 * given below.
 */
const HOST = { host: 'localhost:8787' };

describe('the endpoint plugin', () => {
  let app: FastifyInstance;
  let context: ReturnType<typeof testContext>;
  before(async () => {
    context = testContext();
    app = Fastify();
    await app.register(errorReplies, { log: context.ctx.log });
    await app.register(endpoint, {
      ctx: context.ctx,
      isServiceHost: (name) => name === 'localhost',
      ownPort: () => 8787,
      // Only a request without an Origin header is allowed here, so the single case that sends one
      // is the foreign page.
      isAllowedOrigin: (origin) => origin === undefined,
      defaultOrigin: () => 'http://localhost:8787',
    });
    await app.ready();
  });
  after(async () => {
    // The app goes first, since its handlers use the database that `context.close()` closes and
    // whose folder it deletes.
    await app.close();
    context.close();
  });

  test('asks for a key exactly where the wire table sends one', () => {
    for (const request of Object.values(WIRE)) {
      const sendsKey = request.params.some((param) => param.from === 'key');
      // Compared for equality, so it fails both for a handler that wants a key the client never
      // sends and for one that ignores a key it does send.
      assert.equal(HANDLERS[request.service].keyed, sendsKey, request.service);
    }
  });

  test('refuses an unknown service, a missing or unknown key and a foreign page', async () => {
    // `hasOwnProperty` is a name plain objects inherit, so a careless lookup in the handler table
    // would find a function under it. The missing key travels as an empty `key=`, because
    // `requestUrl` writes every parameter of the wire table.
    const cases: [string, Record<string, string>, number, string][] = [
      [`${SERVICE_PATH}?service=nothing`, {}, 404, 'unknown service'],
      [`${SERVICE_PATH}?service=hasOwnProperty`, {}, 404, 'unknown service'],
      [requestUrl('', 'list2', {}), {}, 401, 'unknown key'],
      [requestUrl('', 'list2', {}, 'not-a-key'), {}, 401, 'unknown key'],
      [
        requestUrl('', 'check', { prefix: 90, phone: '5321234567' }),
        { origin: 'http://x.example' },
        403,
        'origin not allowed',
      ],
    ];
    for (const [url, headers, status, error] of cases) {
      const response = await app.inject({ url, headers: { ...HOST, ...headers } });
      assert.equal(response.statusCode, status, url);
      assert.equal(response.json().error, error, url);
      // The refused origin is the one reply here without a `cache-control` header; the 404 and 401
      // replies must not be stored.
      assert.equal(response.headers['cache-control'], status === 403 ? undefined : 'no-store');
    }
    const logout = await app.inject({ url: requestUrl('', 'messages', {}), headers: HOST });
    assert.equal(logout.json().message, 'logout');
  });

  test('reads a form body beside the query, and refuses a field sent twice', async () => {
    const signIn = await app.inject({
      method: 'POST',
      url: `${SERVICE_PATH}?service=check`,
      headers: { ...HOST, ...FORM_HEADER },
      payload: 'prefix=90&phone=5321234567',
    });
    // The query holds only the service name, so this status and the one text sent show that the
    // number was read from the body.
    assert.equal(signIn.json().status, 'signup2');
    assert.equal(context.sms.length, 1);
    const twice = await app.inject({
      method: 'POST',
      url: `${SERVICE_PATH}?service=check`,
      headers: { ...HOST, ...FORM_HEADER },
      payload: 'prefix=90&phone=5321234567&phone=5321234568',
    });
    assert.equal(twice.statusCode, 400);
    // Still the one text from the first request: the doubled field was refused before any code
    // went out.
    assert.equal(context.sms.length, 1);
  });

  test('answers with what the relay has taken in but not yet stored', async () => {
    const signIn = async (phone: string) => {
      const call = (url: string) => app.inject({ url, headers: HOST }).then((r) => r.json());
      await call(requestUrl('', 'check', { prefix: 90, phone }));
      const { key } = await call(requestUrl('', 'login', loginArgs(phone, DEV_CODE)));
      return { key: String(key), id: (await call(requestUrl('', 'list2', {}, key))).id as number };
    };
    const her = await signIn('5320000101');
    const him = await signIn('5320000102');
    const conv = conversationFor(context.ctx.db, her.id, him.id, context.clock.now);
    for (const [name, url] of [
      ['chat', requestUrl('', 'chat', { pid: him.id, conv }, her.key)],
      ['messages', requestUrl('', 'messages', {}, him.key)],
    ]) {
      // The text differs per round, so the second reply cannot pass on the message queued for the
      // first.
      const text = `${name} için sırada`;
      messageOutbox(context.ctx.db).add(
        { conversationId: conv, senderId: her.id, recipientId: him.id, text, at: 1 },
        () => {},
      );
      // Asked in the same turn, before the outbox stores what it holds by itself.
      const reply = await app.inject({ url, headers: HOST });
      assert.match(reply.body, new RegExp(text), name);
    }
  });
});

test('an unexpected failure answers a plain 500, logged by its route and never by its URL', async () => {
  const logged: string[] = [];
  const app = Fastify();
  await app.register(errorReplies, { log: (line) => logged.push(line) });
  app.get('/boom', async () => {
    throw new Error('disk gone');
  });
  const response = await app.inject({ url: '/boom?key=secret-key' });
  assert.equal(response.statusCode, 500);
  assert.deepEqual(response.json(), { status: 'error', error: 'internal error' });
  assert.equal(logged.length, 1);
  // The log names the route `/boom` without its query, which is where the client's key travels.
  assert.match(logged[0]!, /internal error in \/boom: Error: disk gone/);
  assert.doesNotMatch(logged[0]!, /secret-key/);
  await app.close();
});
