/*
 * Takes new accounts through onboarding by calling the service as the app would: sign in, answer
 * the profile fields, upload a photo or video, then read the outcome back. The tests share one
 * running service, but each test that stores answers signs in afresh, so nothing carries over from
 * one to the next. The reply of list2 serves as the gauge of progress: its message names what is
 * still asked for, and is absent once nothing is. Accepted values are read back through
 * profilePreview, and the location search is checked alone and as the source of a value for
 * update.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { base64url } from '@/service/encoding';

import {
  FULL_PROFILE,
  type Profile,
  startTestService,
  type TestService,
  tinyJpeg,
} from './helpers';

type ProfileShown = { age: unknown; isim: unknown };

describe('onboarding', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('list2 asks for the missing fields in order, then for a photo, then shows the feed', async () => {
    const { key, id } = await t.signIn();
    // Left is the message list2 sends, right the field that answers it. The two differ in places:
    // intgender is answered by interested, fullname by ad.
    const order: [string, keyof Profile][] = [
      ['gender', 'gender'],
      ['intgender', 'interested'],
      ['age', 'age'],
      ['location', 'location'],
      ['fullname', 'ad'],
      ['diet', 'diet'],
      ['yoga', 'yoga'],
      ['astro', 'astro'],
    ];
    // Each round reads the question before answering only that field, so a question that comes out
    // of turn or twice fails in its own round.
    for (const [message, field] of order) {
      const list = await t.call('list2', {}, key);
      assert.equal(list.body.message, message);
      assert.equal(list.body.id, id);
      await t.answer(key, field, FULL_PROFILE[field]);
    }
    assert.equal((await t.call('list2', {}, key)).body.message, 'fotograf');
    await t.upload('photoupload', key, await tinyJpeg());
    const feed = await t.call('list2', {}, key);
    // A missing message is what marks onboarding as finished; the two lists come only then.
    assert.equal(feed.body.message, undefined);
    assert.equal(feed.body.eslesmeler, '0');
    assert.equal(feed.body.tanismalar, '0');
  });

  test('a video alone answers the photo question', async () => {
    const { key } = await t.signIn();
    for (const [field, value] of Object.entries(FULL_PROFILE)) {
      await t.answer(key, field as keyof Profile, value);
    }
    // Only the opening of an MP4 file: four length bytes, the box type ftyp with brand isom, then
    // 64 zero bytes. It holds no frame, so the upload must not depend on a playable clip.
    const mp4 = Buffer.concat([
      Buffer.from([0, 0, 0, 0x18]),
      Buffer.from('ftypisom'),
      Buffer.alloc(64),
    ]);
    assert.equal(
      (await t.upload('videoupload', key, mp4, 'clip.mp4', 'image/mp4')).body.status,
      'ok',
    );
    assert.equal((await t.call('list2', {}, key)).body.message, undefined);
  });

  test('update refuses a bad value and stores nothing', async () => {
    const { key } = await t.signIn();
    // Many rows sit just past an edge: 18 and 76 enclose the accepted ages 19 to 75, and astro 15
    // follows the accepted 14. The text constructor is a name that plain JavaScript objects
    // inherit, so a bare lookup by key would find something there.
    const refused: [keyof Profile, string][] = [
      ['gender', 'woman'],
      ['gender', 'Other'],
      ['interested', '000'],
      ['interested', '0101'],
      ['interested', '01x'],
      ['age', '18'],
      ['age', '76'],
      ['age', 'abc'],
      ['age', '2.5'],
      ['age', ''],
      ['astro', '0'],
      ['astro', '15'],
      ['astro', '01'],
      ['astro', 'constructor'],
      ['yoga', '4'],
      ['diet', '0'],
      ['location', 'TR-99'],
      ['location', 'Istanbul'],
      ['ad', ''],
      ['ad', '   '],
      ['ad', ' \t\u0007 '],
      // Names that draw nothing.
      ['ad', '\u3164'],
      ['ad', '\u2800 \u2800'],
      ['ad', '\u2060\u200D'],
      ['ad', '\u115F\u1160'],
      ['ad', '\u{E0041}\u{E0042}\u200B\uFE0F'],
    ];
    for (const [field, value] of refused) {
      const reply = await t.answer(key, field, value);
      assert.equal(reply.body.status, 'error', `${field} = "${value}"`);
    }
    assert.equal((await t.call('list2', {}, key)).body.message, 'gender', 'nothing was stored');
    // Sent through update itself, because these are raw values of data2. The first holds
    // characters outside the base64 alphabet; the second decodes to the single byte 0xC0, which is
    // never valid UTF-8.
    for (const bad of ['not base64!', 'wA']) {
      const reply = await t.call('update', { data1: 'ad', data2: bad }, key);
      assert.equal(reply.body.status, 'error', `undecodable name ${bad}`);
    }
    const unknownField = await t.call('update', { data1: 'phone', data2: '1' }, key);
    assert.equal(unknownField.body.status, 'error');
  });

  test('accepted values come back as display texts on the own profile', async () => {
    const { key, id } = await t.signIn();
    // The changed values each show one conversion: spaces around the age are dropped, 14 is the
    // highest astro value, and the double space in the name becomes one.
    const profile = {
      ...FULL_PROFILE,
      age: ' 19 ',
      astro: '14',
      diet: '3',
      ad: 'İlkay  Çağlar Öz',
    };
    for (const [field, value] of Object.entries(profile)) {
      assert.equal((await t.answer(key, field as keyof Profile, value)).body.status, 'ok', field);
    }
    await t.upload('photoupload', key, await tinyJpeg());
    const [own] = (await t.call('profilePreview', { pid: '' }, key)).body;
    assert.equal(own.self, 1);
    assert.equal(own.id, id);
    assert.equal(own.isim, 'İlkay Çağlar Öz');
    assert.equal(own.age, 19);
    assert.equal(own.astro, 'Burçlara inanmıyorum');
    assert.equal(own.diet, 'Vegan');
    assert.equal(own.location, 'Kadıköy, İstanbul');
    assert.equal(own.lang, 'Türkçe');
    // The avatar comes back as a full address under the service's own media path, not as a bare
    // file name.
    assert.match(own.avatar, new RegExp(`^${t.service.url}/media/[\\w-]+\\.jpg$`));
  });

  test('every answer the app lets through is stored, so onboarding never loops', async () => {
    // The app checks an age only as a decimal number from 19 to 75, and a name only as not blank.
    const stored: [keyof Profile, string, keyof ProfileShown, unknown][] = [
      ['age', '25.5', 'age', 25],
      ['age', '+19', 'age', 19],
      ['age', '75.0', 'age', 75],
      ['age', ' 040 ', 'age', 40],
      ['ad', '1234', 'isim', '1234'],
      ['ad', 'Ali\tVeli\u0007', 'isim', 'Ali Veli'],
      ['ad', 'Ç'.repeat(200), 'isim', 'Ç'.repeat(80)],
      ['ad', 'Deniz 👩‍💻', 'isim', 'Deniz 👩‍💻'],
      ['ad', '👨‍👩‍👧', 'isim', '👨‍👩‍👧'],
    ];
    // Each row gets its own account and a whole profile with one field replaced. The age 25.5 is
    // cut to 25, and 200 letters are cut to 80. The emoji keep their invisible joiners, although a
    // name made of such characters alone is refused in the test above.
    for (const [field, value, shown, expected] of stored) {
      const { key } = await t.signIn();
      for (const [name, answer] of Object.entries({ ...FULL_PROFILE, [field]: value })) {
        const reply = await t.answer(key, name as keyof Profile, answer);
        assert.equal(reply.body.status, 'ok', `${name} = ${JSON.stringify(answer)}`);
      }
      // Being asked for the photo means that every profile field, the unusual one included, counts
      // as answered.
      assert.equal((await t.call('list2', {}, key)).body.message, 'fotograf', 'no question again');
      await t.upload('photoupload', key, await tinyJpeg());
      const [own] = (await t.call('profilePreview', { pid: '' }, key)).body;
      assert.equal(own[shown], expected, `${field} = ${JSON.stringify(value)}`);
    }
  });

  test('a name like "../../x" is only text: stored and shown as typed, never a path', async () => {
    const { key } = await t.signIn();
    for (const [field, value] of Object.entries({ ...FULL_PROFILE, ad: '../../x' })) {
      await t.answer(key, field as keyof Profile, value);
    }
    // The same text is used as the file name of the upload, so both ways in are covered: the
    // profile field and the multipart file name.
    await t.upload('photoupload', key, await tinyJpeg(), '../../x');
    const [own] = (await t.call('profilePreview', { pid: '' }, key)).body;
    assert.equal(own.isim, '../../x');
    const mediaDir = path.join(t.dataDir, 'media');
    // Resolved from the media folder and from the data folder, since a path built on either would
    // end in a different place.
    assert.equal(existsSync(path.resolve(mediaDir, '../../x')), false);
    assert.equal(existsSync(path.resolve(t.dataDir, '../../x')), false);
    // Stored files go by 22-character names, so nothing of the uploaded name may show up here.
    for (const name of readdirSync(mediaDir))
      assert.match(name, /^[\w-]{22}\.(jpg|mp4)$|^placeholder\.jpg$/);
  });

  test('location suggests provinces and districts, Turkish letters folded either way', async () => {
    const titles = async (q: string) =>
      (await t.call('location', { q })).body.map((place: { title: string }) => place.title);
    for (const q of ['istanbul', 'İSTANBUL', 'Istanbul', 'ıstanbul', '  istanbul ']) {
      assert.equal((await titles(q))[0], 'İstanbul', q);
    }
    assert.equal((await titles('IĞDIR'))[0], 'Iğdır');
    assert.equal((await titles('igdir'))[0], 'Iğdır');
    assert.equal((await titles('izmir'))[0], 'İzmir');
    assert.equal((await titles('KADIKÖY'))[0], 'Kadıköy, İstanbul');
    assert.equal((await titles('cankaya'))[0], 'Çankaya, Ankara');
    // Sorted first because two provinces have a district of this name and their order is not part
    // of what is checked.
    assert.deepEqual((await titles('yenişehir')).sort(), [
      'Yenişehir, Diyarbakır',
      'Yenişehir, Mersin',
    ]);
    assert.deepEqual(await titles(''), []);
    assert.deepEqual(await titles('zzzz'), []);
    const many = await titles('a');
    // A single letter matches far more places than are returned; the list stops at ten. A title
    // without a comma is a province, so districts must not crowd all of those out.
    assert.equal(many.length, 10);
    assert.equal(many.filter((title: string) => !title.includes(',')).length > 0, true);
  });

  test('a chosen suggestion is the value update takes', async () => {
    const { key } = await t.signIn();
    // Answers the questions that come before location, so that the last check can expect fullname
    // as the next one.
    await t.answer(key, 'gender', 'Man');
    await t.answer(key, 'interested', '100');
    await t.answer(key, 'age', '40');
    const [place] = (await t.call('location', { q: 'bodrum' })).body;
    // The title is for reading and loc is the value to send back; update takes loc, base64url
    // encoded.
    assert.deepEqual(place, { title: 'Bodrum, Muğla', loc: 'TR-48-bodrum' });
    const reply = await t.call('update', { data1: 'location', data2: base64url(place.loc) }, key);
    assert.equal(reply.body.status, 'ok');
    assert.equal((await t.call('list2', {}, key)).body.message, 'fullname');
  });
});
