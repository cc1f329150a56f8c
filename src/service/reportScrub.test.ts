/*
 * Feeds sample texts, one crash event and one breadcrumb through the scrubbers and compares what
 * comes out. The table checks both directions on `scrubText`: secrets must go, while ports,
 * versions and code names must stay. The event cases share one scrubbed result and only read it,
 * so their order does not matter.
 */
import { FILTERED, scrubBreadcrumb, scrubEvent, scrubText } from './reportScrub';

const F = FILTERED;
/**
 * Long enough, with both letters and digits, for the token rule (twenty or more characters) to
 * catch it even where no secret name stands beside it.
 */
const KEY = 'bU6yXw3k9Qe_r0Zp-4LmT1vA8sD2fG7hJ5nC0xK3iOq';

// Rows that stay sit just outside a rule: "1.0.0 (12)" is a run of five digits, under the seven of
// a phone number, with no four together. Port 8787 would match the code rule, but the origin is
// split off before digits are scrubbed.
describe('texts lose every key, number, code and query value', () => {
  it.each([
    ['a phone number, plain', 'number 5301234567 refused', `number ${F} refused`],
    ['with the country code', 'sent to +905301234567', `sent to ${F}`],
    ['spaced', 'tel +90 530 123 45 67 here', `tel ${F} here`],
    ['dashed and bracketed', 'call (0530) 123-4567 now', `call ${F} now`],
    ['dotted', '0530.123.45.67', F],
    ['a verification code', 'code 482913 did not match', `code ${F} did not match`],
    ['a four-digit code', 'kod 4829', `kod ${F}`],
    ['a session key', `stored ${KEY} in keylog`, `stored ${F} in keylog`],
    ['a named key', 'key=abc', `key=${F}`],
    [
      'JSON members',
      '{"key":"abc","messager":"Merhaba canım","pid":7}',
      `{"key":${F},"messager":${F},"pid":7}`,
    ],
    ['a named value in prose', "phone: '5301234567' rejected", `phone: ${F} rejected`],
    [
      'a request address',
      'GET https://api.tandemra.example/json_surreal.php?service=login&phone=5301234567&pass=4829&key=abc failed',
      `GET https://api.tandemra.example/json_surreal.php?service=${F}&phone=${F}&pass=${F}&key=${F} failed`,
    ],
    [
      'a port stays',
      'http://localhost:8787/json_surreal.php?key=x',
      `http://localhost:8787/json_surreal.php?key=${F}`,
    ],
    ['a fragment goes', 'https://tandemra.example/#key=abc', `https://tandemra.example/#${F}`],
    [
      'ids in a path go',
      'https://cdn.example/u/1234567/photo.jpg',
      `https://cdn.example/u/${F}/photo.jpg`,
    ],
    ['a version stays', 'Tandemra 1.0.0 (12)', 'Tandemra 1.0.0 (12)'],
    [
      'code names stay',
      "undefined is not an object (evaluating 'reply.eslesmeler[0]')",
      "undefined is not an object (evaluating 'reply.eslesmeler[0]')",
    ],
    [
      'a long name without digits stays',
      'ProfileCardPlaceholderView failed',
      'ProfileCardPlaceholderView failed',
    ],
  ])('%s', (_, text, scrubbed) => {
    // The whole text is compared, so removing too much fails as well as removing too little.
    expect(scrubText(text)).toBe(scrubbed);
  });
});

describe('an event', () => {
  const event = {
    event_id: 'e1',
    level: 'error',
    message: 'login failed for 5301234567',
    exception: {
      values: [
        {
          type: 'SyntaxError',
          value: 'JSON Parse error: {"messager":"Seni seviyorum"}',
          stacktrace: {
            frames: [
              {
                filename: 'app:///index.android.bundle',
                lineno: 12345,
                function: 'readReply',
                vars: { key: KEY },
              },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      { category: 'console', message: `key ${KEY}`, data: { arguments: ['code', '482913'] } },
      {
        category: 'fetch',
        data: {
          method: 'GET',
          url: 'https://api.example/json_surreal.php?service=chat&key=abc',
          status_code: 200,
        },
      },
      {
        category: 'touch',
        message: 'Touch event within element: Ayşe, 28',
        data: { path: [{ label: 'Ayşe' }] },
      },
      { category: 'ui.click', message: 'div[aria-label="Merhaba"]' },
    ],
    request: {
      url: 'https://tandemra.example/?phone=5301234567',
      query_string: 'phone=5301234567',
      headers: { Cookie: 'a=b' },
      cookies: { a: 'b' },
      data: { pass: '4829' },
    },
    extra: {
      reply: { key: KEY, isim: 'Ayşe Yılmaz', reason: 'spam', pid: 42 },
      note: 'sent 482913',
    },
    tags: { screen: 'Modal4', phone: '5301234567' },
    contexts: {
      react: { componentStack: '\n    at Home\n    at Feed' },
      device: { name: "Ayşe'nin iPhone'u", model: 'iPhone15,2' },
    },
    user: { id: '42', ip_address: '10.0.0.1', email: 'a@b.c' },
  };

  // Runs while the cases are being collected, before the first one starts.
  const scrubbed = scrubEvent(event);

  it('keeps what says where it failed', () => {
    expect(scrubbed.event_id).toBe('e1');
    expect(scrubbed.exception.values[0]!.type).toBe('SyntaxError');
    // Frames lose only `vars`; their other members are copied unscrubbed, so the line number and
    // file name survive.
    expect(scrubbed.exception.values[0]!.stacktrace.frames[0]).toEqual({
      filename: 'app:///index.android.bundle',
      lineno: 12345,
      function: 'readReply',
    });
    expect(scrubbed.contexts.react).toEqual({ componentStack: '\n    at Home\n    at Feed' });
    // The device name is taken out by its own step, since `name` is not among the secret names and
    // "Ayşe" matches no text pattern.
    expect(scrubbed.contexts.device).toEqual({ model: 'iPhone15,2' });
    expect(scrubbed.tags.screen).toBe('Modal4');
    // Secret names lose their value unread, even a harmless one like "spam"; `pid` is not listed,
    // and numbers pass through as they are.
    expect(scrubbed.extra.reply).toEqual({ key: F, isim: F, reason: F, pid: 42 });
  });

  it('carries no key, number, code, message text, name, header or user', () => {
    // Serialising searches every nested value at once; members set to undefined drop out of the
    // JSON.
    const sent = JSON.stringify(scrubbed);
    for (const secret of [
      KEY,
      '5301234567',
      '482913',
      '4829',
      'Seni seviyorum',
      'Ayşe',
      'Merhaba',
      'key=abc',
      'Cookie',
      '10.0.0.1',
      'a@b.c',
    ]) {
      expect(sent).not.toContain(secret);
    }
    expect(scrubbed.user).toBeUndefined();
    // `query_string` and `data` are replaced whole, whatever their shape, while the address keeps
    // its parameter names.
    expect(scrubbed.request).toEqual({
      url: `https://tandemra.example/?phone=${F}`,
      query_string: F,
      data: F,
    });
    // The breadcrumb's own `data` is walked member by member although `data` is a secret name;
    // `status_code` stays because names must match whole, not just contain "code".
    expect(scrubbed.breadcrumbs[1]!.data).toEqual({
      method: 'GET',
      url: `https://api.example/json_surreal.php?service=${F}&key=${F}`,
      status_code: 200,
    });
    // Pattern scrubbing would leave "Ayşe, 28" untouched, so the label's message and data are
    // dropped entirely.
    expect(scrubbed.breadcrumbs[2]).toEqual({
      category: 'touch',
      message: undefined,
      data: undefined,
    });
  });

  it('a breadcrumb alone is scrubbed the same way', () => {
    expect(
      scrubBreadcrumb({ category: 'console', message: '[service] check failed: 5301234567' }),
    ).toEqual({
      category: 'console',
      message: `[service] check failed: ${F}`,
      data: undefined,
    });
  });
});
