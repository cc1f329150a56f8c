/*
 * Drives the request client through the service catalogue against a fake service and checks how
 * requests end: with a parsed reply handed on, or with one failure and, for some services, a log
 * line. Each test starts with a newly installed fake, a spied console and a connection made with a
 * known key. `outcome` sends a request, lets it settle and gathers replies, failures and log lines
 * to compare. The URL builder and `wireText` are also tested directly, without sending anything.
 */
import { services } from '@/service/catalogue';
import { buildRequestUrl, sendRequest, wireText } from '@/service/client';
import { connectService } from '@/service/connection';
import { WIRE } from '@shared/wire';

import {
  type FakeReply,
  type FakeService,
  flush,
  installFakeService,
} from '../../test/fakeService';
import { connectWithKey } from '../../test/testConnection';

/**
 * These three values are distinctive because the test on logged secrets searches the log lines for
 * them as substrings.
 */
const KEY = 'secret-key-7f3a';
const PHONE = '5551234567';
const CODE = '4711';

let fake: FakeService;
let logged: jest.SpyInstance;
let key: ReturnType<typeof connectWithKey>;
beforeEach(() => {
  fake = installFakeService();
  // `logFailure` writes with console.info, so this spy keeps the test output quiet and holds the
  // lines to check.
  logged = jest.spyOn(console, 'info').mockImplementation(() => {});
  key = connectWithKey(KEY);
});
afterEach(async () => {
  // Jest fails a test on an unhandled rejection it sees before the test ends: give it a turn.
  await flush();
  // Restoring comes after the flush, so a request still settling logs to the spy rather than to
  // the real console.
  fake.restore();
  logged.mockRestore();
});

/** Sends one request and records what happened to it. */
async function outcome(send: (onReply: (reply: unknown) => void, onFailure: () => void) => void) {
  const replies: unknown[] = [];
  let failures = 0;
  send(
    (reply) => replies.push(reply),
    () => failures++,
  );
  // `sendRequest` returns before anything has happened; without this wait both counts would be
  // read while still empty.
  await flush();
  // The spy gathers calls for the whole test, so a second `outcome` in the same test also returns
  // the first one's log lines.
  return { replies, failures, log: logged.mock.calls.map((call) => String(call[0])) };
}

const check = (onReply: (reply: unknown) => void, onFailure: () => void) =>
  services.check({ prefix: 90, phone: PHONE }, onReply, onFailure);
const login = (onReply: (reply: unknown) => void, onFailure: () => void) =>
  services.login(
    { country: 'Turkey', lang: 'Türkçe', prefix: 90, phone: PHONE, pass: CODE },
    onReply,
    onFailure,
  );

describe('replies', () => {
  // The HTTP status plays no part: `run` parses the body whatever the status, so the 500 row
  // succeeds. A parsed null is a reply too, because success is told by the reason being undefined,
  // not by the reply's value.
  it.each<[string, FakeReply, unknown]>([
    ['a JSON object', { status: 'signup2' }, { status: 'signup2' }],
    [
      'JSON with HTTP 500, as if 200',
      { raw: '{"status":"error"}', status: 500 },
      { status: 'error' },
    ],
    ['a JSON list', [{ title: 'İzmir', loc: '35' }], [{ title: 'İzmir', loc: '35' }]],
    ['JSON null', { raw: 'null' }, null],
  ])('%s reaches the continuation', async (_label, reply, parsed) => {
    fake.on('check', reply);
    const result = await outcome(check);
    expect(result).toEqual({ replies: [parsed], failures: 0, log: [] });
  });
});

describe('failures', () => {
  // The 502 page fails because its body does not parse, not because of its status. An empty body
  // fails the same way, since JSON.parse throws on an empty text.
  it.each<[string, FakeReply, string]>([
    [
      'an HTML error page',
      { raw: '<html><body>502 Bad Gateway</body></html>', status: 502 },
      'reply not JSON',
    ],
    ['an empty body', { raw: '' }, 'reply not JSON'],
    ['a network error', { networkError: true }, 'network error'],
  ])('%s: no continuation, one failure, one log line for check', async (_label, reply, reason) => {
    fake.on('check', reply);
    const result = await outcome(check);
    expect(result).toEqual({
      replies: [],
      failures: 1,
      log: [`[service] check failed: ${reason}`],
    });
  });

  it('a continuation that throws counts as a failure of the request and is logged for location', async () => {
    fake.on('location', { unexpected: true });
    const result = await outcome((_onReply, onFailure) =>
      services.location(
        { q: 'ist' },
        (reply) => {
          // The reply has no `list`, so `.map` is read from undefined and throws inside the
          // continuation; `run` catches that and turns it into the reason expected below.
          (reply as { list: unknown[] }).list.map(String);
        },
        onFailure,
      ),
    );
    expect(result).toEqual({
      replies: [],
      failures: 1,
      log: ['[service] location failed: reply lacks what was read'],
    });
  });

  it('failures of other services are not logged', async () => {
    fake.on('list2', { raw: '<html>' });
    fake.on('love', { networkError: true });
    const list = await outcome((onReply, onFailure) => services.list2(onReply, onFailure));
    const love = await outcome((onReply, onFailure) =>
      services.love({ pid: 1 }, onReply, onFailure),
    );
    expect([list.failures, love.failures]).toEqual([1, 1]);
    // This log covers the list2 request as well, since the spy was not cleared between the two.
    expect(love.log).toEqual([]);
  });

  it('before start-up connects it, or with bad settings, nothing is sent and the request fails', async () => {
    connectService({
      origins: { service: '', relay: '' },
      platform: 0,
      // The key is readable here, so the empty service origin alone ends the request; `run`
      // returns before it would read the key.
      readKey: () => Promise.resolve(KEY),
    });
    fake.on('check', { status: 'signup2' });
    const result = await outcome(check);
    expect(result).toEqual({
      replies: [],
      failures: 1,
      log: ['[service] check failed: settings missing'],
    });
    expect(fake.requests).toEqual([]);
  });

  it('a failed key read ends the request before it is sent', async () => {
    key.failNextRead();
    fake.on('list2', { message: 'gender' });
    const result = await outcome((onReply, onFailure) => services.list2(onReply, onFailure));
    // The log is empty because list2 is not a service whose failures are logged; the failure
    // handler still runs.
    expect(result).toEqual({ replies: [], failures: 1, log: [] });
    expect(fake.requests).toEqual([]);
  });

  it('a value that is not a text or a number is refused, not sent as "undefined"', async () => {
    fake.on('love', { status: 'ok' });
    // The cast gets undefined past the type checker. `wireText` then throws while the URL is being
    // built, which is before fetch is called.
    const result = await outcome((onReply, onFailure) =>
      services.love({ pid: undefined as unknown as string }, onReply, onFailure),
    );
    expect(result.failures).toBe(1);
    expect(fake.requests).toEqual([]);
  });

  it('a failure handler that throws goes no further', async () => {
    fake.on('check', { raw: 'oops' });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const onReply = jest.fn();
    let failures = 0;
    check(onReply, () => {
      failures += 1;
      // This throw rejects the promise chain inside `sendRequest`, where the final catch swallows
      // it.
      throw new Error('handler fault');
    });
    // The first flush lets the handler run and throw; the second leaves time for an unhandled
    // rejection to be reported before the listener is removed.
    await flush();
    await flush();
    // Removed before the expectations, so a failing one cannot leave the listener on the process
    // for later tests.
    process.off('unhandledRejection', unhandled);
    expect(failures).toBe(1);
    expect(onReply).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
    // The line is present although the handler threw, because logging comes before the handler is
    // called.
    expect(logged.mock.calls).toEqual([['[service] check failed: reply not JSON']]);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('works without a failure handler', async () => {
    fake.on('check', { networkError: true });
    services.check({ prefix: 90, phone: PHONE }, () => {});
    await flush();
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it('never logs the key, the phone number, the code or the query', async () => {
    // The last four entries would catch a logged URL even if the values in it were encoded beyond
    // recognition.
    const secrets = [KEY, PHONE, CODE, '?', 'phone=', 'pass=', 'key='];
    for (const reply of [{ raw: '<html>' }, { networkError: true }, { raw: '' }]) {
      fake.on('check', reply);
      fake.on('login', reply);
      await outcome(check);
      await outcome(login);
    }
    await outcome((_onReply, onFailure) =>
      services.login(
        { country: 'Turkey', lang: 'Türkçe', prefix: 90, phone: PHONE, pass: CODE },
        () => {
          // The thrown message carries all three secrets; `run` drops the error and returns a
          // fixed reason, so none of them can reach the log.
          throw new Error(`bad reply for ${PHONE} with ${CODE} and ${KEY}`);
        },
        onFailure,
      ),
    );
    const lines = logged.mock.calls.map((call) => call.join(' '));
    // Three replies for two services give six lines, and the throwing continuation adds the
    // seventh. Without this count the loop below would pass on an empty log.
    expect(lines).toHaveLength(7);
    for (const line of lines) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('buildRequestUrl', () => {
  it('writes every parameter in its order with ids kept as they came', () => {
    // This literal is beyond 2^53, so it is rounded when parsed and String() prints it as
    // 12345678901234567000. It is below 1e21, so no exponent appears. The space in `conv` must
    // become %20, not a plus sign.
    const args = { pid: 12345678901234567890, conv: 'x y' };
    expect(
      buildRequestUrl('https://api.example.com', WIRE.chat, args, { key: 'k', platform: 1 }),
    ).toBe(
      'https://api.example.com/json_surreal.php?service=chat&key=k&site=2&platform=1&pid=12345678901234567000&conv=x%20y',
    );
  });

  // String(1e21) would give "1e+21", so that row takes the BigInt path to keep plain digits.
  it.each<[unknown, string]>([
    [42, '42'],
    [-7, '-7'],
    [1.5, '1.5'],
    [1e21, '1000000000000000000000'],
    ['', ''],
    ['42', '42'],
  ])('wireText(%p) is %j', (value, text) => {
    expect(wireText(value as number)).toBe(text);
  });

  // NaN and Infinity are of type number and are stopped by the finiteness check; the others fail
  // the type check.
  it.each([NaN, Infinity, undefined, null, true, {}])('refuses %p as a value', (value) => {
    expect(() => wireText(value as unknown as number)).toThrow(TypeError);
  });
});

it('sends the upload body it is given', async () => {
  const body = new FormData();
  body.append('note', 'x');
  sendRequest('photoupload', {}, () => {}, undefined, body);
  await flush();
  // Compares by identity: the caller's form must reach fetch as the same object, neither copied
  // nor serialized.
  expect(fake.requests[0]!.body).toBe(body);
});
