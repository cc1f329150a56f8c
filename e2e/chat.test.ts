/**
 * Live chat between two people, each in a browser context of their own, against the development
 * service and its relay: she opens the conversation from her feed, he from his introductions;
 * messages on the right sides, typing notices, the read receipt, and a message written while the
 * relay is down that arrives once it is back.
 * `E2E_SCREENSHOT_DIR=docs/screens npm run test:e2e` also refreshes docs/screens/chat.png.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type Member, startTestService, type TestService } from '../server/test/helpers';
import { expectAccessible } from './a11y';
import { axeViolations, buildWeb, CHROMIUM_ARGS, findChromium, freePort } from './harness';
import { byTestId, PHONE_VIEWPORT, screenshot } from './steps';

const KEY_ENTRY = 'keylog';

const bubble = (page: Page, side: 'own' | 'partner', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`, { hasText: text });

/** A browser context signed in as `member`: the session key is in its store before the app loads. */
async function signedIn(
  browser: Browser,
  member: Member,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await context.addInitScript(
    ([entry, key]) => globalThis.localStorage.setItem(entry!, key!),
    [KEY_ENTRY, member.key],
  );
  return { context, page: await context.newPage() };
}

/** Opens the introductions tab and the conversation in its first row. */
async function openFromIntroductions(page: Page, partnerName: string) {
  await byTestId(page, 'tab-Search').click();
  const row = byTestId(page, 'introduction-0-score');
  await row.filter({ hasText: partnerName }).waitFor();
  await row.click();
  await byTestId(page, 'message-field').waitFor();
  assert.equal(await byTestId(page, 'conversation-name').innerText(), partnerName);
}

async function send(page: Page, text: string) {
  await byTestId(page, 'message-field').fill(text);
  await byTestId(page, 'send-button').click();
  assert.equal(await byTestId(page, 'message-field').inputValue(), '');
}

// The list holds the newest entry first (it is drawn from the bottom up).
const lastStatus = (page: Page) => byTestId(page, 'status-line').first();

describe('live chat in two browsers', () => {
  let t: TestService;
  let browser: Browser;
  let work: string;
  let ayse: Member;
  let mehmet: Member;
  let a: Page;
  let b: Page;

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'tandemra-chat-e2e-'));
    const [port, relayPort, executablePath] = await Promise.all([
      freePort(),
      freePort(),
      findChromium(),
    ]);
    const webDir = join(work, 'web');
    await buildWeb(webDir, join(work, 'cache'), {
      service: `http://127.0.0.1:${port}`,
      relay: `http://127.0.0.1:${relayPort}`,
    });
    // The real clock: the relay's flood allowance grows back as it would in use.
    t = await startTestService({ port, relayPort, webDir, now: Date.now });
    ayse = await t.member({ gender: 'Woman', interested: '010', ad: 'Ayşe Demir' });
    mehmet = await t.member({ gender: 'Man', interested: '100', ad: 'Mehmet Kaya' });
    // He is the one match her feed shows; she writes to him from it.
    const [card] = (await t.call('list2', {}, ayse.key)).body.eslesmeler;
    assert.equal(card.id, mehmet.id);
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    a = (await signedIn(browser, ayse)).page;
    b = (await signedIn(browser, mehmet)).page;
    await Promise.all([a.goto(t.service.url), b.goto(t.service.url)]);
  });

  after(async () => {
    await browser?.close();
    await t?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('each sees the other on the left and their own messages on the right', async () => {
    // She writes from the feed's envelope; her first message puts her among his introductions.
    await byTestId(a, 'message-button').click();
    await byTestId(a, 'message-field').waitFor();
    assert.equal(await byTestId(a, 'conversation-name').innerText(), 'Mehmet K.');
    await send(a, 'Merhaba Mehmet, nasılsın?');
    await bubble(a, 'own', 'Merhaba Mehmet, nasılsın?').waitFor();

    await openFromIntroductions(b, 'Ayşe D.');
    await bubble(b, 'partner', 'Merhaba Mehmet, nasılsın?').waitFor();
    await send(b, 'İyiyim, teşekkürler! Sen?');
    await bubble(b, 'own', 'İyiyim, teşekkürler! Sen?').waitFor();
    await bubble(a, 'partner', 'İyiyim, teşekkürler! Sen?').waitFor();
    assert.equal(await bubble(a, 'own', 'İyiyim').count(), 0);
    assert.equal(await bubble(b, 'own', 'Merhaba Mehmet').count(), 0);
  });

  it('shows the partner typing, then stopping, and never one’s own notices', async () => {
    await byTestId(b, 'message-field').fill('Y');
    await lastStatus(a).filter({ hasText: 'yazıyor...' }).waitFor();
    await byTestId(b, 'message-field').fill('');
    await lastStatus(a).filter({ hasText: 'yazmayı durdurdu.' }).waitFor();
    assert.equal(await byTestId(b, 'status-line').count(), 0);
  });

  it('shows the read receipt once the partner has read and the conversation is opened again', async () => {
    await send(a, 'Okudun mu?');
    await bubble(b, 'partner', 'Okudun mu?').waitFor();
    // He reads it: he opens the conversation again.
    await byTestId(b, 'conversation-back').click();
    await openFromIntroductions(b, 'Ayşe D.');
    await bubble(b, 'partner', 'Okudun mu?').waitFor();

    await byTestId(a, 'conversation-back').click();
    await openFromIntroductions(a, 'Mehmet K.');
    await byTestId(a, 'read-receipt').waitFor();
    assert.equal(await byTestId(a, 'read-receipt').innerText(), '✔︎✔︎ Okundu');
    await bubble(a, 'own', 'Okudun mu?').waitFor();
    await screenshot(a, 'chat');
    await expectAccessible(a, 'the conversation');
    // White on the primary button's "#f277c6" is the given look of "Gönder", below the ratio.
    assert.deepEqual(await axeViolations(a, 'messages'), []);
  });

  it('a message written while the relay is down arrives once it is back', async () => {
    const relay = `:${t.service.relayPort}/`;
    // A new socket from the page means it knows the old one is gone, so what it sends now is held.
    const tryingAgain = a.waitForEvent('websocket', {
      predicate: (ws) => ws.url().includes(relay),
    });
    await t.service.stopRelay();
    await tryingAgain;
    await send(a, 'Bağlantı kopukken yazdım');
    assert.equal(await bubble(a, 'own', 'Bağlantı kopukken yazdım').count(), 0);

    await t.service.startRelay();
    await bubble(b, 'partner', 'Bağlantı kopukken yazdım').waitFor();
    await bubble(a, 'own', 'Bağlantı kopukken yazdım').waitFor();
    assert.equal(await bubble(b, 'partner', 'Bağlantı kopukken yazdım').count(), 1);
    // Once back, the conversation is live again both ways.
    await send(b, 'Geldi!');
    await bubble(a, 'partner', 'Geldi!').waitFor();
  });
});
