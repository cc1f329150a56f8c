/**
 * The app and the development service under a hostile network and hostile input, in Chromium,
 * through a fault proxy: every screen that asks the service meets spoilt replies and carries on
 * once they end; the relay is cut mid-conversation; a catalogue of bad inputs meets the screens
 * and the service; and afterwards no key, code or phone number shows in any line either wrote.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { format } from 'node:util';

import Database from 'better-sqlite3';
import type { BrowserContext, Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { io, type Socket } from 'socket.io-client';

import { base64url } from '@/service/encoding';
import { FORM_HEADER, RELAY, type RequestName, SITE } from '@shared/wire';

import { SMS_LOG } from '../server/src/dataDir';
import { DATABASE_FILE } from '../server/src/db';
import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { requestUrl } from '../server/test/helpers';
import { type Fault, type FaultKind, type FaultProxy, startFaultProxy } from './faults/proxy';
import { FAKE_CAMERA_ARGS, freePort, type Journey, startJourney } from './harness';

const DEV_CODE = '739146';
const NEW_PHONE = '5327654321';
const MEHMET = demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === 'mehmet-yilmaz'));
const CATALOGUE_MEMBER = demoPhone(20);
const ZEYNEP = demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === 'zeynep-demir'));
const VIEWPORT = { width: 390, height: 844 };
/** A name with the characters a query string treats as its own, and markup. */
const HOSTILE_NAME = 'Ayşe & Ali = #1 %50 + <b>x</b>';

/** Replies that cannot be read: the continuation must not run on any of them. */
const UNREADABLE: readonly FaultKind[] = [
  'html502',
  'truncated',
  'list',
  'number',
  'null',
  'objects',
  'reset',
];

/** The one reply of an unknown, paused or hidden account. */
const UNAVAILABLE = 'answered 200 [{"status":"error"}]';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const shown = (page: Page, id: string) => byTestId(page, id).filter({ visible: true });

/** Every line the service process wrote to its console while the tests ran. */
const consoleLines: string[] = [];
/** Every line the pages wrote to theirs: the app's diagnostic log. */
const appLines: string[] = [];
/** What must never appear in either. */
const secrets = new Set<string>([DEV_CODE, NEW_PHONE, MEHMET, ZEYNEP, CATALOGUE_MEMBER]);

const originalConsole = { ...console };
function captureConsole() {
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[name] = (...args: unknown[]) => {
      const line = format(...args);
      consoleLines.push(line);
      // The code's delivery stand-in stays quiet here; anything else is worth seeing.
      if (!line.startsWith('[sms]')) originalConsole[name](...args);
    };
  }
}

/** Faults of the page itself: uncaught errors and unhandled rejections. */
function watch(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    appLines.push(message.text());
    if (message.text().startsWith('unhandledrejection')) faults.push(message.text());
  });
  void page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) =>
      console.error(`unhandledrejection: ${String(event.reason)}`),
    );
  });
  return faults;
}

describe('the app under a hostile network and hostile input', () => {
  let journey: Journey;
  let proxy: FaultProxy;
  let origin: string;

  const call = async (name: RequestName, args: Record<string, string | number>, key = '') => {
    const response = await fetch(requestUrl(origin, name, args, key), { headers: FORM_HEADER });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** Signs a number in through the service and returns its key. */
  const keyFor = async (phone: string) => {
    await call('check', { prefix: 90, phone });
    const login = await call('login', {
      country: 'Turkey',
      lang: 'Türkçe',
      prefix: 90,
      phone,
      pass: DEV_CODE,
    });
    const key = login.body.key as string;
    secrets.add(key);
    return key;
  };

  /** A signed-in page of its own. */
  const signedInPage = async (key: string): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await journey.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded') === null) localStorage.setItem('keylog', stored);
      sessionStorage.setItem('seeded', '1');
    }, key);
    return { context, page };
  };

  before(async () => {
    captureConsole();
    journey = await startJourney(DEV_CODE, {
      extraChromiumArgs: FAKE_CAMERA_ARGS,
      service: {
        quiet: false,
        limits: { checksPerClientPerHour: 1000, checksPerHour: 1000 },
      },
      front: async (target) => {
        proxy = await startFaultProxy({
          port: await freePort(),
          relayPort: await freePort(),
          target,
        });
        return { service: proxy.origin, relay: proxy.relayOrigin, close: () => proxy.close() };
      },
    });
    origin = journey.service.url;
  });

  after(async () => {
    await journey?.close();
    Object.assign(console, originalConsole);
  });

  it('signs in and answers every question through spoilt replies, losing nothing typed', async () => {
    const context = await journey.browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const faults = watch(page);
    await page.goto(journey.url);
    const phone = byTestId(page, 'phone-input');
    // Numbers the service refuses, however long: the refusal's alert, and the form back.
    for (const refused of ['532abc4567', '5'.repeat(40), '5'.repeat(100_000)]) {
      await phone.fill(refused);
      await shown(page, 'submit-button').click();
      await dismissAlert(page, 'Lütfen telefon numaranızı kontrol edin.');
      assert.equal((await phone.inputValue()).length, refused.length);
    }
    await phone.fill(NEW_PHONE);

    /** Sends the form under `kind` and waits until the form is back with what was typed. */
    const sendUnder = async (kind: FaultKind, service: string, field: string, typed: string) => {
      await underFault(page, proxy, { kind, service }, () => shown(page, 'submit-button').click());
      await shown(page, 'submit-button').waitFor();
      assert.equal(await byTestId(page, field).inputValue(), typed, `${service} ${kind}`);
      assert.equal(await byTestId(page, 'alert-message').count(), 0, `${service} ${kind}`);
    };

    for (const kind of UNREADABLE) await sendUnder(kind, 'check', 'phone-input', NEW_PHONE);
    // A refusal in a 500 is still a refusal: the status is not looked at.
    proxy.fault({ kind: 'json500', service: 'check' });
    await shown(page, 'submit-button').click();
    await dismissAlert(page, 'Lütfen telefon numaranızı kontrol edin.');
    proxy.clear();
    // A slow reply is a reply.
    proxy.fault({ kind: 'delay', service: 'check' });
    await shown(page, 'submit-button').click();
    await byTestId(page, 'code-input').waitFor();
    proxy.clear();

    await byTestId(page, 'code-input').fill(DEV_CODE);
    for (const kind of ['html502', 'objects', 'reset', 'null'] as const) {
      await sendUnder(kind, 'login', 'code-input', DEV_CODE);
    }
    await shown(page, 'submit-button').click();
    await byTestId(page, 'code-input').waitFor({ state: 'detached' });
    secrets.add((await page.evaluate(() => localStorage.getItem('keylog')))!);

    // Each question meets one unreadable `update` reply, stays, and is answered again.
    const press = (id: string) => () => shown(page, id).click();
    const questions: [
      marker: string,
      kind: FaultKind,
      fill: () => Promise<void>,
      send: () => Promise<void>,
    ][] = [
      ['gender-Woman', 'html502', async () => {}, press('gender-Woman')],
      ['intgender-women', 'truncated', press('intgender-men'), press('submit-button')],
      ['age-input', 'reset', () => byTestId(page, 'age-input').fill('31'), press('submit-button')],
      ['location-input', 'html502', () => chooseCity(page, proxy), press('submit-button')],
      [
        'name-input',
        'truncated',
        () => byTestId(page, 'name-input').fill(HOSTILE_NAME),
        press('submit-button'),
      ],
      ['diet-2', 'reset', async () => {}, press('diet-2')],
      ['yoga-1', 'html502', async () => {}, press('yoga-1')],
      [
        'astro-picker',
        'truncated',
        async () => {
          await byTestId(page, 'astro-picker').selectOption('7');
        },
        press('submit-button'),
      ],
    ];
    for (const [marker, kind, fill, send] of questions) {
      await byTestId(page, marker).waitFor();
      await fill();
      await underFault(page, proxy, { kind, service: 'update' }, () => send());
      // Any JSON would count as stored (its content is not examined), so only unreadable replies
      // are tried here: the screen stays, and the same answer is sent again.
      await byTestId(page, marker).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="spinner"]') === null);
      await send();
      await byTestId(page, marker).waitFor({ state: 'detached' });
    }

    // The first photo: a spoilt upload leaves the step as it was, ready for another try.
    await byTestId(page, 'photo-save').waitFor();
    await underFault(page, proxy, { kind: 'html502', service: 'photoupload' }, () =>
      pickAndCrop(page),
    );
    await page.getByRole('button', { name: 'Galeriden Seç' }).waitFor();
    await pickAndCrop(page);
    await byTestId(page, 'tab-Feed').waitFor();
    // The name comes back as it was typed, and shows as text.
    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'own-profile-buttons').waitFor();
    const ownName = byTestId(page, 'profile-screen').getByTestId('card-name');
    assert.equal(await ownName.innerText(), HOSTILE_NAME);
    assert.deepEqual(faults, []);
    await context.close();
  });

  it('the feed, the report, the profile, the gallery and the account carry on after faults', async () => {
    const { context, page } = await signedInPage(await keyFor(MEHMET));
    const faults = watch(page);

    // The first visit to the feed finds nothing readable; the next focus does.
    await underFault(page, proxy, { kind: 'html502', service: 'list2' }, () =>
      page.goto(journey.url),
    );
    await byTestId(page, 'home-loading').waitFor();
    await refocusFeed(page);
    await byTestId(page, 'home-match').waitFor();

    // A like or skip whose reply is unreadable leaves the loading view until the next focus, which
    // shows the next person where the service did act (a cut reply) and the same where it never
    // heard of it (an answer of the proxy's own, a reset connection).
    for (const [kind, service, button, next] of [
      ['truncated', 'love', 'like-button', true],
      ['objects', 'love', 'like-button', false],
      ['reset', 'skip', 'skip-button', false],
      ['list', 'list2', 'skip-button', true],
    ] as const) {
      const name = await byTestId(page, 'card-name').innerText();
      await underFault(page, proxy, { kind, service }, () => byTestId(page, button).click());
      await byTestId(page, 'home-loading').waitFor();
      await refocusFeed(page);
      await byTestId(page, 'home-match').waitFor();
      const shownNow = await byTestId(page, 'card-name').innerText();
      assert.equal(shownNow !== name, next, `${service} ${kind}: ${name}, then ${shownNow}`);
    }

    // Two feed replies out of order: the one that arrives last is what shows, and it is readable.
    proxy.fault({ kind: 'swap', service: 'list2' });
    await refocusFeed(page);
    await refocusFeed(page);
    await proxy.faulted('list2', 2);
    await byTestId(page, 'home-match').waitFor();
    proxy.clear();

    // A report with an unreadable reply: no thanks, the dialog and the reason stay; then it goes.
    await byTestId(page, 'report-button').click();
    const reason = page.getByLabel('Raporlama nedeni');
    await reason.fill('Sahte profil');
    for (const kind of ['html502', 'reset'] as const) {
      await underFault(page, proxy, { kind, service: 'reported' }, () =>
        page.getByRole('button', { name: 'GÖNDER', exact: true }).click(),
      );
      assert.equal(await byTestId(page, 'alert-message').count(), 0);
      assert.equal(await reason.inputValue(), 'Sahte profil');
    }
    await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
    await dismissAlert(page, null);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await byTestId(page, 'report-dialog').waitFor({ state: 'detached' });

    // The gallery keeps waiting on an unreadable reply; back returns to the feed, and it opens again.
    await byTestId(page, 'home-match').waitFor();
    await underFault(page, proxy, { kind: 'objects', service: 'profile' }, () =>
      byTestId(page, 'card-photo').click(),
    );
    await byTestId(page, 'gallery-loading').waitFor();
    await page.goBack();
    await byTestId(page, 'home-match').waitFor();
    await byTestId(page, 'card-photo').click();
    await byTestId(page, 'image-viewer').waitFor();
    await page.keyboard.press('Escape');
    await byTestId(page, 'image-viewer').waitFor({ state: 'detached' });

    // The own profile, asked first under a fault, shows once the tab is visited again.
    await underFault(page, proxy, { kind: 'null', service: 'profile' }, () =>
      byTestId(page, 'tab-Discover').click(),
    );
    await shown(page, 'waiting-view').waitFor();
    await byTestId(page, 'tab-Feed').click();
    await byTestId(page, 'tab-Discover').click();
    await byTestId(page, 'own-profile-buttons').waitFor();

    // A video whose upload is cut keeps its uploading view; closed, the screen records afresh.
    await recordClip(page);
    await underFault(page, proxy, { kind: 'reset', service: 'videoupload' }, () =>
      page.getByRole('button', { name: 'Videomu Gönder' }).click(),
    );
    await byTestId(page, 'video-save').getByText('Videonuzu yüklüyoruz...').waitFor();
    await byTestId(page, 'close-button').click();
    await byTestId(page, 'video-save').waitFor({ state: 'detached' });
    await byTestId(page, 'tab-Discover').click();
    await recordClip(page);
    await page.getByRole('button', { name: 'Videomu Gönder' }).click();
    await byTestId(page, 'video-save').waitFor({ state: 'detached' });

    // The pause: an unreadable `anan` leaves the switch off; an unreadable `hold` brings no alert.
    await byTestId(page, 'tab-Feed').click();
    await shown(page, 'header-menu').click();
    await underFault(page, proxy, { kind: 'truncated', service: 'anan' }, () =>
      shown(page, 'menu-pause').click(),
    );
    const pause = page.getByRole('switch', { name: 'Üyeliğimi Dondur' });
    assert.equal(await pause.isChecked(), false);
    await underFault(page, proxy, { kind: 'html502', service: 'hold' }, () => pause.click());
    assert.equal(await pause.isChecked(), true, 'the switch keeps its new position');
    assert.equal(await byTestId(page, 'alert-message').count(), 0);
    await pause.click();
    await dismissAlert(page, 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.');
    assert.deepEqual(faults, []);
    await context.close();
  });

  it('a conversation keeps flowing both ways across a spoilt history and a relay cut', async () => {
    const mehmetKey = await keyFor(MEHMET);
    const zeynepKey = await keyFor(ZEYNEP);
    const { context, page } = await signedInPage(mehmetKey);
    const faults = watch(page);
    await page.goto(journey.url);
    await byTestId(page, 'home-match').waitFor();

    // Zeynep, on her own connection straight to the relay.
    const introductions = (await call('messages', {}, zeynepKey)).body.tanismalar as {
      convid: string;
      id: number;
    }[];
    const { convid, id: mehmetId } = introductions.find((row) => row.convid !== undefined)!;
    const zeynep = await partner(journey.service.relayUrl, convid);
    const sayToMehmet = (messager: string) =>
      zeynep.socket.emitWithAck(
        RELAY.event,
        JSON.stringify({
          key: zeynepKey,
          pid: mehmetId,
          messager,
          platform: 1,
          type: 'u',
          site: SITE,
        }),
      );

    // The introductions under a fault show nothing new, then list the conversations.
    await underFault(page, proxy, { kind: 'json500', service: 'messages' }, () =>
      byTestId(page, 'tab-Search').click(),
    );
    await byTestId(page, 'introductions-none').waitFor();
    await byTestId(page, 'tab-Feed').click();
    await byTestId(page, 'tab-Search').click();
    await page.getByText('Zeynep D.', { exact: true }).waitFor();

    // The history's reply is unreadable: the relay's messages still show.
    await underFault(page, proxy, { kind: 'truncated', service: 'chat' }, () =>
      page.getByText('Zeynep D.', { exact: true }).click(),
    );
    await byTestId(page, 'message-field').waitFor();
    await sayToMehmet('Tünelden önce');
    await page.getByText('Tünelden önce', { exact: true }).waitFor();

    proxy.stopRelay();
    await sendFromPage(page, 'Tünelde yazdım');
    proxy.startRelay();
    // What was written in the tunnel goes out once the connection is back, and arrives.
    await zeynep.until((text) => text === 'Tünelde yazdım');
    await page.getByText('Tünelde yazdım', { exact: true }).waitFor();
    await sayToMehmet('Tünelden sonra');
    await page.getByText('Tünelden sonra', { exact: true }).waitFor();

    // The relay itself restarts: the client finds it again, both ways.
    await journey.service.stopRelay();
    await journey.service.startRelay();
    const again = await partner(journey.service.relayUrl, convid);
    await sendFromPage(page, 'Yeniden merhaba');
    await again.until((text) => text === 'Yeniden merhaba');
    zeynep.socket.disconnect();
    Object.assign(zeynep, again);
    await sayToMehmet('Duydum');
    await page.getByText('Duydum', { exact: true }).waitFor();

    again.socket.disconnect();
    assert.deepEqual(faults, []);
    await context.close();
  });

  it('meets every bad input with its safe outcome, on the screen and from the service', async () => {
    const key = await keyFor(CATALOGUE_MEMBER);
    const zeynepKey = await keyFor(ZEYNEP);
    const mehmetKey = await keyFor(MEHMET);
    const mehmetId = (await call('list2', {}, mehmetKey)).body.id as number;
    const rows = (await call('messages', {}, zeynepKey)).body.tanismalar as { convid: string }[];
    const { convid } = rows.find((row) => row.convid !== undefined)!;
    const relay = await partner(journey.service.relayUrl, convid);

    const { context, page } = await signedInPage(mehmetKey);
    const faults = watch(page);
    await page.addInitScript(() => {
      window.open = () => {
        (window as unknown as { opened: boolean }).opened = true;
        return null;
      };
    });
    await page.goto(journey.url);
    await byTestId(page, 'tab-Search').click();
    await page.getByText('Zeynep D.', { exact: true }).click();
    await byTestId(page, 'message-field').waitFor();

    const service = (name: RequestName, args: Record<string, string | number>) => async () => {
      const reply = await call(name, args, key);
      const refused = reply.status >= 400 && reply.status < 500 && reply.body.status === 'error';
      return refused ? 'refused' : `answered ${reply.status} ${JSON.stringify(reply.body)}`;
    };
    /** Stores a name as the app sends it, and reads back what the service kept. */
    const storedName = (name: string) => async () => {
      await call('update', { data1: 'ad', data2: base64url(name) }, key);
      const own = (await call('profilePreview', { pid: '' }, key)).body as unknown as {
        isim: unknown;
      }[];
      return String(own[0]?.isim);
    };
    const rawUpdate = (data2: string) => service('update', { data1: 'ad', data2 });
    const relayed = (payload: unknown) => async () => {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      const answer = (await relay.socket.emitWithAck(RELAY.event, text)) as { relayed: boolean };
      return answer.relayed ? 'relayed' : 'dropped';
    };
    const fromZeynep = (messager: unknown) =>
      ({ key: zeynepKey, pid: mehmetId, messager, platform: 1, type: 'u', site: SITE }) as const;
    /** Zeynep says it; the conversation shows it as text, and nothing it holds runs or opens. */
    const shownAsText = (messager: string) => async () => {
      if ((await relayed(fromZeynep(messager))()) !== 'relayed') return 'dropped';
      const bubble = page.getByText(messager, { exact: true });
      await bubble.waitFor();
      const links = await page
        .locator('a[href^="javascript:"], [onerror], script:not([src])')
        .count();
      const ran = await page.evaluate(() =>
        Object.keys(window).filter((name) => /^(ran|opened)$/.test(name)),
      );
      return links === 0 && ran.length === 0 ? 'shown as text' : `ran ${ran} links ${links}`;
    };

    /** Sends `text` from the page; the conversation then still flows both ways. */
    let sent = 0;
    const typedThenMore = (text: string) => async () => {
      await sendFromPage(page, text);
      sent += 1;
      await sendFromPage(page, `sonra ${sent}`);
      await relay.until((received) => received === `sonra ${sent}`);
      await relayed(fromZeynep(`cevap ${sent}`))();
      await page.getByText(`cevap ${sent}`, { exact: true }).waitFor();
      return 'flows';
    };

    const CASES: [input: string, run: () => Promise<string>, outcome: string][] = [
      // Ids of both JSON types that the service never gave, and of absurd size.
      [
        'a like of an id as a number never handed out',
        service('love', { pid: 987654321 }),
        'refused',
      ],
      ['a like of an id as a JSON text', service('love', { pid: '"12"' }), 'refused'],
      ['a like of an id of 5,000 digits', service('love', { pid: '9'.repeat(5000) }), 'refused'],
      [
        // Unknown, hidden and malformed ids all get the one reply of an unavailable account.
        'a gallery of an id of 5,000 letters',
        service('profile', { pid: 'x'.repeat(5000) }),
        UNAVAILABLE,
      ],
      [
        'a history of a conversation id that is an object',
        service('chat', { pid: mehmetId, conv: '{"$gt":""}' }),
        'refused',
      ],
      // Texts of 100,000 characters.
      [
        'a name of 100,000 characters',
        service('update', { data1: 'ad', data2: base64url('a'.repeat(100_000)) }),
        'refused',
      ],
      [
        'a report reason of 100,000 characters',
        service('reported', { pid: 'x', reason: 'é'.repeat(100_000) }),
        'refused',
      ],
      [
        'a city search of 100,000 characters',
        async () => {
          const response = await fetch(requestUrl(origin, 'location', { q: 'İ'.repeat(100_000) }));
          const body: unknown = await response.json().catch(() => 'not JSON');
          return response.status >= 400 &&
            response.status < 500 &&
            (body as { status?: string }).status === 'error'
            ? 'refused'
            : `answered ${response.status} ${JSON.stringify(body)}`;
        },
        'refused',
      ],
      // Control characters, NUL, lone surrogates.
      // Control characters in a name become blanks: any name the app sends is taken, or the
      // question would come back for good.
      ['a name with NUL', storedName('Ali\u0000Veli'), 'Ali Veli'],
      ['a name with a bell and an escape', storedName('Ali\u0007\u001b[2J'), 'Ali [2J'],
      [
        'a name whose bytes are a lone surrogate',
        rawUpdate(Buffer.from([0x41, 0xed, 0xa0, 0x80]).toString('base64url')),
        'refused',
      ],
      ['a name that is not base64url', rawUpdate('Ali Veli'), 'refused'],
      // Markup and addresses in free text the service keeps.
      [
        'a city that is markup',
        service('update', { data1: 'location', data2: base64url('<script>alert(1)</script>') }),
        'refused',
      ],
      [
        'a city search that is markup',
        async () => {
          const reply = await call('location', { q: '<img src=x onerror=alert(1)>' });
          return JSON.stringify(reply.body);
        },
        '[]',
      ],
      // Phone numbers with letters or 40 digits.
      [
        'a phone number with letters',
        service('check', { prefix: 90, phone: '532abc4567' }),
        'refused',
      ],
      [
        'a phone number of 40 digits',
        service('check', { prefix: 90, phone: '5'.repeat(40) }),
        'refused',
      ],
      [
        'a sign-in with a code of 40 digits',
        service('login', {
          country: 'Turkey',
          lang: 'Türkçe',
          prefix: 90,
          phone: CATALOGUE_MEMBER,
          pass: '1'.repeat(40),
        }),
        'refused',
      ],
      // A relay message of every JSON type, and messages the relay must not pass on.
      ['a relay message that is null', relayed(null), 'dropped'],
      ['a relay message that is a number', relayed(42), 'dropped'],
      ['a relay message that is true', relayed(true), 'dropped'],
      ['a relay message that is a JSON text', relayed('"merhaba"'), 'dropped'],
      ['a relay message that is a list', relayed([fromZeynep('liste')]), 'dropped'],
      ['a relay message that is an empty record', relayed({}), 'dropped'],
      ['a relay message that is not JSON', relayed('{"key":'), 'dropped'],
      ['a relay message whose text is a record', relayed(fromZeynep({ toString: 'x' })), 'dropped'],
      [
        'a relay message whose pid is a record',
        relayed({ ...fromZeynep('x'), pid: { id: mehmetId } }),
        'dropped',
      ],
      ['a relay message of 2,001 characters', relayed(fromZeynep('y'.repeat(2001))), 'dropped'],
      [
        'a relay notice ("h") from a client',
        relayed({ ...fromZeynep('silindi'), type: 'h' }),
        'dropped',
      ],
      [
        'a relay message with another member’s key',
        relayed({ ...fromZeynep('ben değilim'), key }),
        'dropped',
      ],
      // What the conversation shows: text, never run, never opened.
      ['a message with a script', shownAsText('<script>window.ran = 1</script>'), 'shown as text'],
      [
        'a message with an image that errs',
        shownAsText('<img src=x onerror="window.ran = 1">'),
        'shown as text',
      ],
      [
        'a message that is a javascript: address',
        shownAsText('javascript:window.ran=1'),
        'shown as text',
      ],
      [
        'a message with a right-to-left override',
        shownAsText('abc\u202Edef\u202C ghi'),
        'shown as text',
      ],
      [
        'a message of combining marks',
        shownAsText('Z\u0351\u0352\u0353\u0354a\u0300\u0301\u0302'),
        'shown as text',
      ],
      ['a message with & = # % +', shownAsText('a&b=c#d%20e+f'), 'shown as text'],
      ['a name with & = # % + and markup', storedName(HOSTILE_NAME), HOSTILE_NAME],
      // Typed on the page: more than the relay passes on, then an ordinary message.
      [
        'a message of 100,000 characters from the page',
        typedThenMore('x'.repeat(100_000)),
        'flows',
      ],
      ['a message of 2,001 characters from the page', typedThenMore('y'.repeat(2001)), 'flows'],
    ];

    for (const [input, run, outcome] of CASES) {
      const before = snapshot(journey.dataDir);
      assert.equal(await run(), outcome, input);
      if (['refused', 'dropped', '[]', UNAVAILABLE].includes(outcome)) {
        assert.deepEqual(snapshot(journey.dataDir), before, `${input}: the database is unchanged`);
      }
    }
    relay.socket.disconnect();
    assert.deepEqual(faults, []);
    await context.close();
  });

  it('leaves no key, code or phone number in any line the app or the service wrote', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        // The database holds the accounts, and sms.log is the stand-in for the text message.
        else if (
          !name.startsWith(DATABASE_FILE) &&
          name !== SMS_LOG &&
          !/\.(jpe?g|mp4|webm)$/.test(name)
        ) {
          files.push(path);
        }
      }
    };
    walk(journey.dataDir);
    const written = [
      ...consoleLines
        .filter((line) => !line.startsWith('[sms]'))
        .map((line) => ['service console', line]),
      ...appLines.map((line) => ['app log', line]),
      ...files.flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line) => [file, line]),
      ),
    ];
    // A key or a phone number anywhere in a line; the code as a number of its own.
    const holdsSecret = (line: string) =>
      [...secrets].some((secret) =>
        secret === DEV_CODE
          ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line)
          : line.includes(secret),
      );
    // The search finds what it looks for: the code's own delivery carries the number and the code.
    assert.ok(consoleLines.some((line) => line.startsWith('[sms]') && holdsSecret(line)));
    // The diagnostic log did write: a failure of `check` or `login` is one line.
    assert.ok(appLines.some((line) => line.startsWith('[service] check failed')));
    const leaks = written.filter(([, line]) => holdsSecret(line!));
    assert.deepEqual(leaks, []);
  });
});

/** Resolves once the page has met the reply, or the failure, of its next request of `service`. */
function settled(page: Page, service: string): Promise<unknown> {
  const ofService = (request: Request) =>
    new URL(request.url()).searchParams.get('service') === service;
  const finished = page.waitForEvent('requestfinished', ofService);
  const failed = page.waitForEvent('requestfailed', ofService);
  // The one that does not happen times out later; that is no fault of the test.
  finished.catch(() => {});
  failed.catch(() => {});
  return Promise.race([finished, failed]);
}

/**
 * Runs `action` under `fault` and ends the fault once the page has met its outcome (a browser
 * tries a reset request again by itself, so the fault holds until then), and the page has drawn.
 */
async function underFault(
  page: Page,
  proxy: FaultProxy,
  fault: Fault,
  action: () => Promise<unknown>,
) {
  const met = settled(page, fault.service!);
  proxy.fault(fault);
  await action();
  await met;
  proxy.clear();
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

async function dismissAlert(page: Page, message: string | null) {
  await byTestId(page, 'alert-message').waitFor();
  if (message !== null) assert.equal(await byTestId(page, 'alert-message').innerText(), message);
  await byTestId(page, 'alert-ok').click();
  await byTestId(page, 'alert-message').waitFor({ state: 'detached' });
}

/** Leaves the feed's tab and comes back, which asks `list2` again. */
async function refocusFeed(page: Page) {
  await byTestId(page, 'tab-Search').click();
  const asked = page.waitForRequest((request) => request.url().includes('service=list2'));
  await byTestId(page, 'tab-Feed').click();
  await asked;
}

async function chooseCity(page: Page, proxy: FaultProxy) {
  await locationUnderFaults(page, proxy);
  await byTestId(page, 'location-input').fill('Şanlı');
  await page.getByRole('button', { name: 'Şanlıurfa' }).click();
}

/**
 * The city search under faults: an unreadable reply keeps the suggestions shown before, and two
 * replies out of order leave the box to the one that arrived last.
 */
async function locationUnderFaults(page: Page, proxy: FaultProxy) {
  const field = byTestId(page, 'location-input');
  const first = byTestId(page, 'location-result-0');
  await field.fill('Ankara');
  await page.getByRole('button', { name: 'Ankara' }).first().waitFor();
  const before = await first.innerText();
  await underFault(page, proxy, { kind: 'html502', service: 'location' }, () =>
    field.fill('İzmir'),
  );
  assert.equal(await first.innerText(), before);

  proxy.fault({ kind: 'swap', service: 'location' });
  await field.fill('Şanlı');
  await field.fill('Ankar');
  await proxy.faulted('location', 2);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-result-0"]')?.textContent === 'Şanlıurfa',
  );
  proxy.clear();
}

/** A 1200 x 900 photo picked from the "gallery" and cropped in the browser. */
async function pickAndCrop(page: Page) {
  const photo = await sharp({
    create: { width: 1200, height: 900, channels: 3, background: '#3c8dbc' },
  })
    .jpeg()
    .toBuffer();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Galeriden Seç' }).click(),
  ]);
  await chooser.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('button', { name: 'Kırp' }).click();
}

/** Opens the video screen from the own profile and records a short clip from the fake camera. */
async function recordClip(page: Page) {
  await byTestId(page, 'own-profile-buttons').waitFor();
  await page.getByRole('button', { name: 'Video Yükle' }).click();
  const toggle = page.getByRole('button', { name: 'Kaydı Başlat' });
  await toggle.waitFor();
  const live = 'video[data-testid="video-camera"]';
  const clock = (selector: string) =>
    document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? 0;
  await page.waitForFunction(clock, live);
  await toggle.click();
  const started = await page.$eval(live, (video: HTMLVideoElement) => video.currentTime);
  await page.getByRole('button', { name: 'Durdur' }).waitFor();
  // The live image's own clock says when half a second has been recorded.
  await page.waitForFunction(
    ([selector, from]) =>
      (document.querySelector<HTMLVideoElement>(selector as string)?.currentTime ?? 0) >=
      (from as number) + 0.5,
    [live, started] as const,
  );
  await page.getByRole('button', { name: 'Durdur' }).click();
  await page.getByRole('button', { name: 'Videomu Gönder' }).waitFor();
}

async function sendFromPage(page: Page, text: string) {
  await byTestId(page, 'message-field').fill(text);
  await byTestId(page, 'send-button').click();
}

/** The partner's relay connection, with what it has received. */
async function partner(relayUrl: string, conversation: string) {
  const socket: Socket = io(relayUrl, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { [RELAY.tokenParam]: conversation },
  });
  const texts: string[] = [];
  const waiters: (() => void)[] = [];
  socket.on(RELAY.event, (message: { messager?: unknown }) => {
    if (typeof message.messager === 'string') texts.push(message.messager);
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    async until(seen: (text: string) => boolean) {
      while (!texts.some(seen)) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
}

/** Every row of every table, the keys' last use aside (it moves with each request). */
function snapshot(dataDir: string): Record<string, unknown[]> {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => {
        const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<
          string,
          unknown
        >[];
        return [name, rows.map(({ last_used_at: _, ...row }) => row)];
      }),
    );
  } finally {
    db.close();
  }
}
