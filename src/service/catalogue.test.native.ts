/*
 * Pins the exact text of the requests that the service catalogue sends. Each test starts with a
 * fresh fake service and a stored session key, calls a service, flushes, and reads what the fake
 * recorded. The URL is compared as one string, so a change in parameter order or encoding fails
 * just like a wrong value. The last tests change the stored key between calls to fix the moment at
 * which it is read.
 */
import { ignore } from '@/lib/ignore';
import { services } from '@/service/catalogue';
import { sendRequest } from '@/service/client';

import { type FakeService, flush, installFakeService } from '../../test/fakeService';
import { PLATFORM_CODE as P } from '../../test/onPlatform';
import { connectWithKey } from '../../test/testConnection';

/**
 * Ends in the question mark, so the expected queries can be appended as they are.
 */
const ORIGIN = 'http://localhost:8787/json_surreal.php?';
/**
 * Holds the three base64 characters that have a meaning of their own in a query. In `K` they are
 * escaped: + is %2B, / is %2F and = is %3D. An unescaped + could be read back as a blank.
 */
const KEY = 'a+b/c=';
const K = 'a%2Bb%2Fc%3D';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Compared with `toEqual`, so a request listed with `NONE` must carry no header at all.
 */
const NONE = {};

let fake: FakeService;
let key: ReturnType<typeof connectWithKey>;
beforeEach(() => {
  fake = installFakeService();
  // Connected anew for each test, because the tests of the session key overwrite it.
  key = connectWithKey(KEY);
});
afterEach(() => {
  fake.restore();
});

// Each request carries the platform code of the phone it runs on (iOS 2, Android 3).
describe('every request of the catalogue', () => {
  // A row holds a label, the call, the query, the headers and a method that is GET unless given.
  // The calls are wrapped in functions so that they run after `beforeEach` and not while the table
  // is built. Free text marked for base64url is encoded that way, as with "Turkey", sent as
  // VHVya2V5; other text is only percent-escaped, as with "Türkçe". The `yoga` and `diet` updates
  // put the key before `data1`, the other updates after it. Ids keep their form, so "0042" keeps
  // its zeros.
  it.each<[string, () => void, string, Record<string, string>, string?]>([
    [
      'check',
      () => services.check({ prefix: 90, phone: '555 12&3=4#5%6+7' }, ignore),
      `service=check&site=2&platform=${P}&type=1&prefix=90&phone=555%2012%263%3D4%235%256%2B7`,
      FORM,
    ],
    [
      'login',
      () =>
        services.login(
          { country: 'Turkey', lang: 'Türkçe', prefix: '90', phone: '5551234567', pass: '0042' },
          ignore,
        ),
      `service=login&site=2&platform=${P}&country=VHVya2V5&lang=T%C3%BCrk%C3%A7e&prefix=90&phone=5551234567&pass=0042`,
      FORM,
    ],
    [
      'list2 (feed)',
      () => services.list2(ignore),
      `service=list2&key=${K}&site=2&platform=${P}`,
      FORM,
    ],
    [
      'list2 (match list)',
      () => services.list2Plain(ignore),
      `service=list2&key=${K}&site=2&platform=${P}`,
      NONE,
    ],
    [
      'update gender',
      () => services.update('gender', 'Woman', ignore),
      `service=update&site=2&data1=gender&key=${K}&data2=Woman`,
      FORM,
    ],
    [
      'update interested',
      () => services.update('interested', '101', ignore),
      `service=update&site=2&data1=interested&key=${K}&data2=101`,
      FORM,
    ],
    [
      'update age',
      () => services.update('age', '34', ignore),
      `service=update&site=2&data1=age&key=${K}&data2=34`,
      FORM,
    ],
    [
      'update astro',
      () => services.update('astro', '14', ignore),
      `service=update&site=2&data1=astro&key=${K}&data2=14`,
      FORM,
    ],
    [
      'update location (base64url)',
      () => services.update('location', 'İstanbul|34', ignore),
      `service=update&site=2&data1=location&key=${K}&data2=xLBzdGFuYnVsfDM0`,
      FORM,
    ],
    [
      'update ad (base64url)',
      () => services.update('ad', 'Ayşe Yılmaz', ignore),
      `service=update&site=2&data1=ad&key=${K}&data2=QXnFn2UgWcSxbG1heg`,
      FORM,
    ],
    [
      'update yoga (key first)',
      () => services.update('yoga', '2', ignore),
      `service=update&site=2&key=${K}&data1=yoga&data2=2`,
      FORM,
    ],
    [
      'update diet (key first)',
      () => services.update('diet', '3', ignore),
      `service=update&site=2&key=${K}&data1=diet&data2=3`,
      FORM,
    ],
    [
      'location (no key)',
      () => services.location({ q: 'İst' }, ignore),
      `site=2&platform=${P}&service=location&q=xLBzdA`,
      NONE,
    ],
    [
      'location with an empty field',
      () => services.location({ q: '' }, ignore),
      `site=2&platform=${P}&service=location&q=`,
      NONE,
    ],
    [
      'love, id as a number',
      () => services.love({ pid: 42 }, ignore),
      `service=love&key=${K}&pid=42&site=2&platform=${P}`,
      FORM,
    ],
    [
      'skip, id as a text',
      () => services.skip({ pid: '0042' }, ignore),
      `service=skip&key=${K}&pid=0042&site=2&platform=${P}`,
      FORM,
    ],
    [
      'reported (base64url reason)',
      () => services.reported({ pid: 7, reason: 'spam & rude' }, ignore),
      `service=reported&key=${K}&pid=7&reason=c3BhbSAmIHJ1ZGU&site=2&platform=${P}`,
      FORM,
    ],
    [
      'profile with preview, own profile (empty pid)',
      () => services.profilePreview({ pid: '' }, ignore),
      `service=profile&key=${K}&pid=&site=2&platform=${P}&preview=1`,
      FORM,
    ],
    [
      'profile without preview',
      () => services.profile({ pid: 12 }, ignore),
      `service=profile&key=${K}&pid=12&site=2&platform=${P}`,
      FORM,
    ],
    [
      'messages',
      () => services.messages(ignore),
      `service=messages&key=${K}&site=2&platform=${P}`,
      NONE,
    ],
    [
      'chat, ids of both types',
      () => services.chat({ pid: 5, conv: 'c-9' }, ignore),
      `service=chat&key=${K}&site=2&platform=${P}&pid=5&conv=c-9`,
      NONE,
    ],
    ['anan', () => services.anan(ignore), `service=anan&key=${K}&site=2&platform=${P}`, FORM],
    [
      'hold',
      () => services.hold({ on: 2 }, ignore),
      `service=hold&key=${K}&site=2&platform=${P}&on=2`,
      FORM,
    ],
    [
      'photoupload',
      () => sendRequest('photoupload', {}, ignore),
      `service=photoupload&key=${K}&site=2&platform=${P}`,
      NONE,
      'POST',
    ],
    [
      'videoupload',
      () => sendRequest('videoupload', {}, ignore),
      `service=videoupload&key=${K}&site=2&platform=${P}`,
      NONE,
      'POST',
    ],
  ])('%s', async (_label, call, query, headers, method = 'GET') => {
    call();
    // The request has to reach the fake before it can be counted.
    await flush();
    // Exactly one, so a service that sent its request twice would fail here even with a correct
    // URL.
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request!.url).toBe(ORIGIN + query);
    expect(request!.headers).toEqual(headers);
    expect(request!.method).toBe(method);
  });
});

describe('the session key', () => {
  it('is sent empty when none is stored', async () => {
    // With no key the parameter stays in its place with an empty value; it is not dropped from the
    // query.
    key.set(undefined);
    services.list2(ignore);
    await flush();
    expect(fake.requests[0]!.url).toBe(`${ORIGIN}service=list2&key=&site=2&platform=${P}`);
  });

  it('is read anew for each request: a key written between two requests goes with the second', async () => {
    // There is no flush between the three calls, so the key must be taken at the moment of each
    // call. If it were read later, when the requests go out, all three would carry the last value,
    // which is empty. The first result equals `KEY` in its plain form because `query.get` undoes
    // the escaping.
    services.love({ pid: 1 }, ignore);
    key.set('second');
    services.skip({ pid: 1 }, ignore);
    key.set(undefined);
    services.anan(ignore);
    await flush();
    expect(fake.requests.map((request) => request.query.get('key'))).toEqual([KEY, 'second', '']);
  });
});
