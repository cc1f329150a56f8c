/*
 * Follows members from the feed to an introduction, and checks who may see whom at each step. A
 * member reads the feed with list2 and acts on a card by its logid with love, skip or reported. A
 * mutual like or a first message then puts both into each other's tanismalar list. Pausing,
 * reporting and profile access are checked against the same feed and lists. The order of calls
 * matters, because a logid or convid has to be read from a card before an action removes that
 * card.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { type Member, startTestService, type TestService } from './helpers';

describe('matching', () => {
  let t: TestService;
  // A new service for each test keeps the feeds predictable: only members created in the test
  // itself can turn up, so "nobody" really means that no one fits.
  beforeEach(async () => {
    t = await startTestService();
  });
  afterEach(() => t.close());

  const feed = async (member: Member) => (await t.call('list2', {}, member.key)).body;
  const shownId = async (member: Member) => {
    const { eslesmeler } = await feed(member);
    // An empty feed is the text "0", not an empty array. Without this check, indexing would read
    // the character "0" and its id would be undefined by accident.
    return eslesmeler === '0' ? undefined : eslesmeler[0].id;
  };

  test('a match is interested in the user and the user in the match', async () => {
    // In interested the first digit stands for women and the second for men, so "010" asks for men
    // only.
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const likesWomen = await t.member({ gender: 'Man', interested: '100' });
    await t.member({ gender: 'Man', interested: '010' }); // a man who likes men only
    await t.member({ gender: 'Woman', interested: '010' }); // a woman the woman is not interested in
    // This member's "111" includes women, but the woman's "010" does not include them, so the
    // interest goes one way only and no match may come of it.
    await t.member({ gender: 'Queer', interested: '111' });

    assert.equal(await shownId(woman), likesWomen.id);
    // The skip removes the one fitting member. If any of the other three had wrongly matched, they
    // would come up now.
    await t.call('skip', { pid: (await feed(woman)).eslesmeler[0].logid }, woman.key);
    assert.equal(await shownId(woman), undefined, 'nobody else fits both ways');
  });

  test('the match record carries what the card and the conversation need', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    await t.member({ gender: 'Man', interested: '100', ad: 'Kerem Güneş', astro: '1', diet: '2' });
    const { id, eslesmeler } = await feed(woman);
    assert.equal(id, woman.id);
    const [card] = eslesmeler;
    // A card shortens the surname to its initial, while astro and diet are sent as codes and come
    // back as display texts: "1" as "Koç" and "2" as "Vejetaryen".
    assert.equal(card.isim, 'Kerem G.');
    assert.equal(card.astro, 'Koç');
    assert.equal(card.diet, 'Vejetaryen');
    assert.equal(card.location, 'Kadıköy, İstanbul');
    assert.equal(card.lang, 'Türkçe');
    assert.equal(card.age, 30);
    assert.equal(card.video, undefined);
    // The port is matched by pattern because it is not fixed. The avatar has to be a full address,
    // not a bare path.
    assert.match(card.avatar, /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    assert.equal(typeof card.logid, 'string');
    assert.equal(typeof card.convid, 'string');
    // Reading the feed must not change it. The whole card is compared, so logid and convid have to
    // stay the same between two reads as well.
    assert.deepEqual((await feed(woman)).eslesmeler[0], card, 'the same match until acted on');
  });

  test('paused members are shown to nobody and get no matches themselves', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    // The value 2 pauses and 1 resumes. The reply of anan carries the paused state as a boolean in
    // its id field.
    await t.call('hold', { on: 2 }, man.key);
    assert.equal((await t.call('anan', {}, man.key)).body.id, true);
    assert.equal(await shownId(woman), undefined);
    assert.equal(await shownId(man), undefined);

    await t.call('hold', { on: 1 }, man.key);
    assert.equal((await t.call('anan', {}, man.key)).body.id, false);
    assert.equal(await shownId(woman), man.id);
    assert.equal(await shownId(man), woman.id);
    // A value other than the two known ones is refused.
    assert.equal((await t.call('hold', { on: 3 }, man.key)).body.status, 'error');
  });

  test('a pause hides an introduced member from their partner until they resume', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    // Each side likes with the logid from their own feed. Only after the second love are the two
    // introduced, which is the state the pause is then tried on.
    await t.call('love', { pid: (await feed(woman)).eslesmeler[0].logid }, woman.key);
    await t.call('love', { pid: (await feed(man)).eslesmeler[0].logid }, man.key);
    const introduced = async () => (await t.call('messages', {}, woman.key)).body.tanismalar;
    const profileOfMan = async () =>
      (await t.call('profilePreview', { pid: man.id }, woman.key)).body[0];
    assert.equal((await introduced())[0].id, man.id);

    assert.equal((await t.call('hold', { on: 2 }, man.key)).body.status, 'ok');
    assert.equal(await introduced(), '0');
    // A hidden profile is still answered as a list with one entry, and that entry is a bare error
    // without any profile field.
    assert.deepEqual(await profileOfMan(), { status: 'error' });

    assert.equal((await t.call('hold', { on: 1 }, man.key)).body.status, 'ok');
    // The introduction comes back without a new like, so a pause hides it and does not delete it.
    assert.deepEqual(
      (await introduced()).map((row: { id: number }) => row.id),
      [man.id],
    );
    assert.equal((await profileOfMan()).id, man.id);
  });

  test('a report hides each from the other and closes their conversation', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    // The card is kept from before the report, since the feed gives no card afterwards and the
    // convid is still needed to try the closed conversation.
    const card = (await feed(woman)).eslesmeler[0];
    const reply = await t.call('reported', { pid: card.logid, reason: 'Kaba mesajlar' }, woman.key);
    assert.equal(reply.body.status, 'ok');
    assert.equal(await shownId(woman), undefined);
    assert.equal(await shownId(man), undefined, 'the reported one no longer sees the reporter');
    const chat = await t.call('chat', { pid: man.id, conv: card.convid }, woman.key);
    assert.equal(chat.body.status, 'error');
  });

  test('a mutual like creates one introduction, the same conversation for both', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010', ad: 'Ayşe Kaya' });
    const man = await t.member({ gender: 'Man', interested: '100', ad: 'Can Demir' });
    const hers = (await feed(woman)).eslesmeler[0];
    assert.deepEqual(await t.call('love', { pid: hers.logid }, woman.key).then((r) => r.body), {
      status: 'ok',
    });
    assert.equal((await t.call('messages', {}, woman.key)).body.tanismalar, '0', 'not yet mutual');

    const his = (await feed(man)).eslesmeler[0];
    assert.equal(his.id, woman.id);
    // The conversation id is the same from both sides already at this point, before the like is
    // mutual.
    assert.equal(his.convid, hers.convid);
    await t.call('love', { pid: his.logid }, man.key);

    const herList = (await t.call('messages', {}, woman.key)).body.tanismalar;
    // Her list is read through messages and his through list2; both replies carry tanismalar, and
    // the two must agree.
    const hisList = (await t.call('list2', {}, man.key)).body.tanismalar;
    assert.equal(herList.length, 1);
    assert.equal(hisList.length, 1);
    assert.equal(herList[0].convid, hisList[0].convid);
    // In an introduction row the score field holds the shortened name. The status field holds the
    // line under it, a prompt to write first as long as there is no message.
    assert.deepEqual(
      { id: herList[0].id, score: herList[0].score, status: herList[0].status },
      { id: man.id, score: 'Can D.', status: 'Yeni tanışma! İlk mesajı sen gönder.' },
    );
    assert.equal(hisList[0].id, woman.id);
    assert.equal(await shownId(woman), undefined, 'a liked match is not shown again');
  });

  test('likes, skips and reports name someone only by the logid the user was given', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    const hers = (await feed(woman)).eslesmeler[0];
    const third = await t.member({ gender: 'Man', interested: '100' });
    // All three actions must refuse the same wrong names. The first row pairs a real logid with a
    // key it was not given to, so knowing a logid is not enough to use it.
    for (const name of ['love', 'skip', 'reported'] as const) {
      for (const [pid, key] of [
        [hers.logid, third.key], // another user's logid
        [String(man.id), woman.key], // a profile id is not a logid
        ['', woman.key],
      ]) {
        const reply = await t.call(name, { pid, reason: 'x' }, key);
        assert.equal(reply.body.status, 'error', `${name} ${pid}`);
      }
    }
    // The rightful owner's report still goes through with the same logid, so the refused attempts
    // above have not used it up.
    const noReason = await t.call('reported', { pid: hers.logid, reason: '' }, woman.key);
    assert.equal(noReason.body.status, 'ok', 'a report may leave the reason empty');
  });

  test('profile shows the own profile, a match or an introduction, and nobody else', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    // Her "100" asks for women while the woman asks for men, so the two are neither matched nor
    // introduced.
    const stranger = await t.member({ gender: 'Woman', interested: '100' });
    const preview = async (member: Member, pid: string | number) =>
      (await t.call('profilePreview', { pid }, member.key)).body;

    // An empty pid means the caller's own profile, and so does the caller's own id further down.
    const [own] = await preview(woman, '');
    assert.equal(own.self, 1);
    const [match] = await preview(woman, man.id);
    assert.equal(match.self, 0);
    assert.equal(match.id, man.id);
    assert.equal(match.status, 'ok');
    assert.equal(typeof match.logid, 'string');
    // The last value begins with an id she may see. A lenient parse would accept it, as parseInt
    // turns "7 OR 1=1" into 7, so the whole text has to be a number.
    for (const pid of [stranger.id, 9999, 'abc', `${man.id} OR 1=1`]) {
      assert.deepEqual(await preview(woman, pid), [{ status: 'error' }], `pid ${pid}`);
    }
    const [ownById] = await preview(woman, woman.id);
    assert.equal(ownById.self, 1);

    const gallery = (await t.call('profile', { pid: man.id }, woman.key)).body;
    assert.equal(gallery.length, 1);
    assert.equal(gallery[0].self, 0);
    assert.equal(gallery[0].arraye.length, 1);
    assert.match(gallery[0].arraye[0].url, /\/media\/[\w-]+\.jpg$/);
    // The gallery address is fetched as it stands and without a key, as an image element would do.
    const image = await fetch(gallery[0].arraye[0].url);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');

    await t.call('hold', { on: 2 }, man.key);
    assert.deepEqual(await preview(woman, man.id), [{ status: 'error' }], 'paused');
    assert.equal((await preview(man, ''))[0].self, 1, 'a paused member still sees their own');
  });

  test('a message from the feed makes an introduction for both', async () => {
    const woman = await t.member({ gender: 'Woman', interested: '010' });
    const man = await t.member({ gender: 'Man', interested: '100' });
    const card = (await feed(woman)).eslesmeler[0];
    // The message goes over a relay connection opened with the card's convid, although neither of
    // the two has liked the other.
    const relay = await t.connect(card.convid, woman.key);
    relay.send({
      key: woman.key,
      pid: man.id,
      messager: 'Merhaba!',
      platform: 1,
      type: 'u',
      site: 2,
    });
    // Sending gives no result to wait for, so the test waits on the relay before it reads the
    // lists through the service.
    await relay.until(1);
    const his = (await t.call('messages', {}, man.key)).body.tanismalar;
    assert.equal(his[0].convid, card.convid);
    assert.equal(his[0].status, 'Merhaba!');
    const hers = (await t.call('messages', {}, woman.key)).body.tanismalar;
    // The same message reads differently on each side: the sender's own list puts "Sen: " before
    // the text, the recipient's shows it bare.
    assert.equal(hers[0].status, 'Sen: Merhaba!');
    // The skip comes after the introduction and must not undo it; in the feed alone a skip would
    // have hidden him.
    await t.call('skip', { pid: card.logid }, woman.key);
    const [stillVisible] = (await t.call('profilePreview', { pid: man.id }, woman.key)).body;
    assert.equal(stillVisible.id, man.id, 'an introduction stays visible after a skip');
  });
});
