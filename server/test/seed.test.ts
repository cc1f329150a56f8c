/*
 * Runs the service with its demo data loaded and looks at it as a member does, through the
 * service's own requests. The first group signs up newcomers, follows `list2` through `love`,
 * `skip` and `messages`, and fetches the media the replies link to; the second reads the
 * introductions a demo member already has. Each group starts one service for all its tests, so
 * they work on the same stored data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PROFILES, demoPhone, demoPhoneRange } from '../src/demoProfiles';
import { GENDERS } from '../src/vocabulary';
import { startTestService, type TestService } from './helpers';

/**
 * Every choice of women, men and others, one digit each, but for the empty one: '110' is women and
 * men.
 */
const INTERESTS = ['100', '010', '001', '110', '101', '011', '111'];

describe('demo data', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ seed: true });
  });
  after(() => t.close());

  test('at least thirty varied members, each with a photo that is served', async () => {
    assert.ok(DEMO_PROFILES.length >= 30);
    const newcomer = await t.member({ gender: 'Queer', interested: '111' });
    const { eslesmeler } = (await t.call('list2', {}, newcomer.key)).body;
    const photo = await fetch(eslesmeler[0].avatar);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    assert.ok((await photo.arrayBuffer()).byteLength > 5000, 'a real picture');
    const withVideo = DEMO_PROFILES.filter((profile) => profile.video).length;
    assert.ok(withVideo >= 3);
  });

  test('whatever a newcomer answers, the first match already likes them: a like introduces them', async () => {
    for (const gender of GENDERS) {
      for (const interested of INTERESTS) {
        // A new member for each pair, so the single introduction counted below can't come from an
        // earlier round.
        const newcomer = await t.member({ gender, interested });
        const { eslesmeler } = (await t.call('list2', {}, newcomer.key)).body;
        const label = `${gender} interested in ${interested}`;
        // Without matches `list2` answers the text '0', not an empty list, so this must hold
        // before the first match is read.
        assert.notEqual(eslesmeler, '0', label);
        // `love` and `skip` take the match's `logid`; the introduction is then recognised by its
        // `id`.
        await t.call('love', { pid: eslesmeler[0].logid }, newcomer.key);
        const { tanismalar } = (await t.call('messages', {}, newcomer.key)).body;
        assert.equal(tanismalar.length, 1, label);
        assert.equal(tanismalar[0].id, eslesmeler[0].id, label);
        const next = (await t.call('list2', {}, newcomer.key)).body.eslesmeler;
        assert.notEqual(next, '0', `${label}: more than one match`);
      }
    }
  });

  test('the numbers the README and the start banner give sign the demo members in', async () => {
    assert.equal(demoPhoneRange(), '500 000 00 01 … 500 000 00 40');
    // Both ends of the range: the number is the index plus one, so index 39 has 40.
    for (const [phone, fullname] of [
      ['500 000 00 01', DEMO_PROFILES[0]!.fullname],
      ['500 000 00 40', DEMO_PROFILES[39]!.fullname],
    ]) {
      const member = await t.signIn(phone);
      const list = (await t.call('list2', {}, member.key)).body;
      // A `message` would name a profile question still unanswered.
      assert.equal(list.message, undefined, `${phone} has a complete profile`);
      const [own] = (await t.call('profilePreview', { pid: '' }, member.key)).body;
      assert.equal(own.isim, fullname);
    }
  });

  test('a demo video is an MP4 the profile card links to', async () => {
    const newcomer = await t.member({ gender: 'Man', interested: '100' });
    let card = (await t.call('list2', {}, newcomer.key)).body.eslesmeler[0];
    // Ends only at a card with a video, so the women shown to this newcomer must include one.
    while (!card.video) {
      await t.call('skip', { pid: card.logid }, newcomer.key);
      card = (await t.call('list2', {}, newcomer.key)).body.eslesmeler[0];
    }
    const video = await fetch(card.video);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
    const bytes = Buffer.from(await video.arrayBuffer());
    // An MP4 opens with a four-byte box size, then the box type.
    assert.equal(bytes.subarray(4, 8).toString('latin1'), 'ftyp');
  });
});

describe('demo introductions', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ seed: true });
  });
  after(() => t.close());

  test('a demo member has introductions, the latest first, each with its last message', async () => {
    const mehmet = await t.signIn(
      demoPhone(DEMO_PROFILES.findIndex((p) => p.slug === 'mehmet-yilmaz')),
    );
    const { tanismalar } = (await t.call('messages', {}, mehmet.key)).body;
    // Without messages the row shows an invitation to write; the member's own last message starts
    // with "Sen: ".
    assert.deepEqual(
      tanismalar.map((row: { score: string; status: string }) => [row.score, row.status]),
      [
        ['Melis A.', 'Yeni tanışma! İlk mesajı sen gönder.'],
        [
          'Zeynep D.',
          'Sen: Merhaba Zeynep! Teşekkürler, geçen bahar gitmiştim. Sen hiç gittin mi?',
        ],
      ],
    );
    // The conversation opens, and the partner's photos are there to be seen.
    const [, zeynep] = tanismalar;
    const chat = (await t.call('chat', { pid: zeynep.id, conv: zeynep.convid }, mehmet.key)).body;
    assert.equal(chat.messages.length, 2);
    const [photos] = (await t.call('profile', { pid: zeynep.id }, mehmet.key)).body;
    assert.equal(photos.arraye.length, 2);
  });
});
