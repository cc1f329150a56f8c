/**
 * What she writes reaches him once, whatever her network, her browser and her tabs do: a history
 * refused as a full service refuses it after a reconnect does not stop her sending; a message the
 * relay delivers late is drawn once; a message and a draft left when the relay was away survive a
 * reload, a new tab and a closed tab, and leaving asks first; two open tabs send it once; a log-out leaves nothing of hers on
 * the device; on a desktop Enter sends; and a refusal by the relay is told at once.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

import { SERVICE_PATH } from '@shared/wire';

import { relayMessage } from '../server/test/helpers';
import { type Conversation, expect, type JourneyService, openAs, test } from './fixtures';
import { byTestId, openFromIntroductions, screenshot, shown } from './steps';

// Only the two of them: he is the one match her feed shows.
test.use({ serviceOptions: { seed: false } });

const DESKTOP = { width: 1280, height: 800 } as const;

const bubble = (page: Page, side: 'own' | 'partner' | 'pending', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`).filter({ hasText: text });
const field = (page: Page) => byTestId(page, 'message-field');

async function send(page: Page, text: string) {
  await field(page).fill(text);
  await byTestId(page, 'send-button').click();
  await expect(field(page)).toHaveValue('');
}

/** Their conversation's id, from her feed, where he is the one match. */
async function conversationId(service: JourneyService, { ayse }: Conversation) {
  const [card] = (await service.call('list2', {}, ayse.key)).body.eslesmeler;
  return card.convid as string;
}

/** The texts of their conversation as the service keeps it, oldest first. */
async function storedTexts(service: JourneyService, pair: Conversation) {
  const { ayse, mehmet } = pair;
  const convid = await conversationId(service, pair);
  const reply = await service.call('chat', { pid: mehmet.id, conv: convid }, ayse.key);
  return (reply.body.messages as { messager: string }[]).map((m) => m.messager);
}

/** How many messages of their conversation, as the service keeps it, are `text` (or match it). */
async function storedCount(service: JourneyService, pair: Conversation, text: string | RegExp) {
  const texts = await storedTexts(service, pair);
  return texts.filter((stored) => (typeof text === 'string' ? stored === text : text.test(stored)))
    .length;
}

/**
 * The network of a page's browser context, by hand (the page is loaded again, so that its
 * sockets go through the routes): its relay connections pass, swallow what the page emits
 * (a path that died without closing), or are refused; a delivery can be held back; the `chat`
 * service can answer as a service at its connection cap does, or be held.
 */
async function handNetwork(page: Page, relayPort: number) {
  const context = page.context();
  let relay: 'pass' | 'swallow' | 'refuse' = 'pass';
  let chat: 'answer' | 'refuse' | 'hold' = 'answer';
  let refusals = 0;
  const refused: { count: number; done: () => void }[] = [];
  const heldChats: (() => void)[] = [];
  /** Relay connections made so far, and how many there were when holding began. */
  let sockets = 0;
  let holdingSince = 0;
  let chatHeld: () => void = () => {};
  let held: { text: string; release: Promise<void>; delivered: () => void } | undefined;
  const links = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  const ignoreClosed = (promise: Promise<unknown>) => promise.catch(() => undefined);

  await context.route(
    (url) => url.pathname === SERVICE_PATH,
    async (route) => {
      if (new URL(route.request().url()).searchParams.get('service') !== 'chat') {
        return ignoreClosed(route.fallback());
      }
      if (chat === 'refuse') {
        refusals += 1;
        refused.filter((wait) => refusals >= wait.count).forEach((wait) => wait.done());
        return ignoreClosed(
          route.fulfill({
            status: 503,
            headers: { 'Retry-After': '5' },
            contentType: 'application/json',
            body: JSON.stringify({ status: 'error', error: 'too many connections' }),
          }),
        );
      }
      // Held only once the page is on a new connection: a request asked before goes on.
      if (chat === 'hold' && sockets > holdingSince) {
        await new Promise<void>((release) => {
          heldChats.push(release);
          chatHeld();
        });
      }
      return ignoreClosed(route.fallback());
    },
  );

  await context.routeWebSocket(
    (url) => url.port === String(relayPort),
    (page) => {
      if (relay === 'refuse') return void ignoreClosed(page.close());
      const server = page.connectToServer();
      sockets += 1;
      const link = { page, server };
      links.add(link);
      // Socket.IO's events start with "42"; its pings and handshakes pass.
      page.onMessage((message) => {
        if (relay === 'swallow' && String(message).startsWith('42')) return;
        server.send(message);
      });
      server.onMessage((message) => {
        const hold = held;
        if (hold !== undefined && String(message).includes(hold.text)) {
          held = undefined;
          void hold.release.then(() => {
            page.send(message);
            hold.delivered();
          });
        } else page.send(message);
      });
      page.onClose(() => {
        links.delete(link);
        void ignoreClosed(server.close());
      });
    },
  );

  // The browser routes the sockets of pages loaded from now on.
  await page.reload();
  return {
    relay(mode: typeof relay) {
      relay = mode;
    },
    /** Cuts every relay connection open now; the page tries again by itself. */
    cut() {
      for (const link of [...links]) {
        links.delete(link);
        void ignoreClosed(link.server.close());
        void ignoreClosed(link.page.close());
      }
    },
    /** `hold` holds the history requests asked on the next relay connection, until `answer`. */
    chat(mode: typeof chat) {
      chat = mode;
      holdingSince = sockets;
      if (mode !== 'hold') heldChats.splice(0).forEach((release) => release());
    },
    /** Resolves once `count` history requests were refused since the start. */
    chatRefused: (count: number) =>
      refusals >= count
        ? Promise.resolve()
        : new Promise<void>((done) => refused.push({ count, done })),
    /** Resolves once a history request asked on a new connection is held. */
    chatHeld: () =>
      new Promise<void>((done) => {
        chatHeld = done;
      }),
    /** Holds back the relay's next delivery holding `text` until `release` resolves. */
    holdDelivery(text: string, release: Promise<void>) {
      return new Promise<void>((delivered) => {
        held = { text, release, delivered };
      });
    },
  };
}

test('sending never stalls after a refused history, and a late delivery is drawn once', async ({
  conversation,
  service,
}) => {
  const { her, him } = conversation;
  const net = await handNetwork(her, service.service.relayPort);
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba');
  await openFromIntroductions(him, 'Ayşe D.');
  await expect(bubble(him, 'partner', 'Merhaba')).toBeVisible();

  await test.step('lost on a dead path, then the service refuses the history for a while', async () => {
    net.relay('swallow');
    await send(her, 'Tünelde kayboldu');
    await expect(bubble(her, 'pending', 'Tünelde kayboldu')).toBeVisible();
    net.chat('refuse');
    net.relay('pass');
    net.cut();
    // Refused again and again: it is asked again by itself, with no reopening.
    await net.chatRefused(3);
    await send(her, 'Sonra yazdım');
    await expect(bubble(her, 'pending', 'Sonra yazdım')).toBeVisible();
    net.chat('answer');
    await expect(bubble(him, 'partner', 'Sonra yazdım')).toHaveCount(1);
    await expect(bubble(him, 'partner', 'Tünelde kayboldu')).toHaveCount(1);
    expect((await storedTexts(service, conversation)).slice(-2)).toEqual([
      'Tünelde kayboldu',
      'Sonra yazdım',
    ]);
    await expect(byTestId(her, 'bubble-pending')).toHaveCount(0);
    await expect(bubble(her, 'own', 'Tünelde kayboldu')).toHaveCount(1);
    expect(await storedCount(service, conversation, 'Tünelde kayboldu')).toBe(1);
  });

  await test.step('stored before the history is read, delivered after it: drawn once', async () => {
    let letGo: () => void = () => {};
    const delivered = net.holdDelivery('Geç geldi', new Promise<void>((go) => (letGo = go)));
    const asked = net.chatHeld();
    net.chat('hold');
    net.cut();
    await asked;
    await send(him, 'Geç geldi');
    await expect(bubble(him, 'own', 'Geç geldi')).toBeVisible();
    net.chat('answer');
    await expect(bubble(her, 'partner', 'Geç geldi')).toHaveCount(1);
    letGo();
    await delivered;
    // What he sends next comes after the late one on the same connection.
    await send(him, 'Sonraki');
    await expect(bubble(her, 'partner', 'Sonraki')).toBeVisible();
    await expect(bubble(her, 'partner', 'Geç geldi')).toHaveCount(1);
  });
});

test('a pending message and a draft survive a reload, a new tab and a closed tab, and reach him once', async ({
  conversation,
  service,
}) => {
  const { her, him, ayse } = conversation;
  const net = await handNetwork(her, service.service.relayPort);
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba');
  await openFromIntroductions(him, 'Ayşe D.');
  await expect(bubble(him, 'partner', 'Merhaba')).toBeVisible();
  const asked: string[] = [];
  her.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });

  await test.step('written while the relay is away, with a draft after it', async () => {
    net.relay('refuse');
    net.cut();
    await send(her, 'Yolda kaldı');
    await field(her).fill('Taslak duruyor');
    await expect(bubble(her, 'pending', 'Yolda kaldı')).toBeVisible();
  });

  await test.step('a reload asks first, then shows both as they were', async () => {
    await her.reload();
    expect(asked).toEqual(['beforeunload']);
    await openFromIntroductions(her, 'Mehmet K.');
    await expect(bubble(her, 'pending', 'Yolda kaldı')).toBeVisible();
    await expect(field(her)).toHaveValue('Taslak duruyor');
    await screenshot(her, 'chat-kept');
  });

  const tab = await her.context().newPage();
  tab.on('dialog', (dialog) => void dialog.accept());
  await openAs(tab, service, ayse);
  await test.step('a new tab shows them too', async () => {
    await openFromIntroductions(tab, 'Mehmet K.');
    await expect(bubble(tab, 'pending', 'Yolda kaldı')).toBeVisible();
    await expect(field(tab)).toHaveValue('Taslak duruyor');
  });

  await test.step('the relay back with both tabs open: he gets it once, and the draft stays', async () => {
    net.relay('pass');
    await expect(bubble(him, 'partner', 'Yolda kaldı')).toHaveCount(1);
    for (const page of [her, tab]) {
      await expect(bubble(page, 'own', 'Yolda kaldı')).toHaveCount(1);
      await expect(byTestId(page, 'bubble-pending')).toHaveCount(0);
    }
    await expect(field(her)).toHaveValue('Taslak duruyor');
    expect(await storedCount(service, conversation, 'Yolda kaldı')).toBe(1);
  });

  await test.step('a tab closed while its message waits: the other tab sends it, once', async () => {
    net.relay('refuse');
    net.cut();
    await send(her, 'Kapanırken');
    await expect(bubble(her, 'pending', 'Kapanırken')).toBeVisible();
    await her.close();
    await tab.reload();
    await openFromIntroductions(tab, 'Mehmet K.');
    await expect(bubble(tab, 'pending', 'Kapanırken')).toBeVisible();
    net.relay('pass');
    await expect(bubble(him, 'partner', 'Kapanırken')).toHaveCount(1);
    await expect(byTestId(tab, 'bubble-pending')).toHaveCount(0);
    expect(await storedCount(service, conversation, 'Kapanırken')).toBe(1);
  });

  await test.step('a log-out leaves nothing of hers on the device', async () => {
    net.relay('refuse');
    net.cut();
    await send(tab, 'Çıkmadan önce');
    await byTestId(tab, 'tab-Feed').click();
    await shown(tab, 'header-menu').click();
    await shown(tab, 'menu-logout').click();
    await expect(byTestId(tab, 'phone-input')).toBeVisible();
    const kept = await tab.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('tandemra.outbox/')),
    );
    expect(kept).toEqual([]);
  });
});

test('on a desktop Enter sends and Shift+Enter breaks the line; spaces go; refusals are told at once', async ({
  conversation,
  service,
  browser,
}) => {
  const { him, ayse, mehmet } = conversation;
  const desk = await (await browser.newContext({ viewport: DESKTOP })).newPage();
  try {
    await openAs(desk, service, ayse);
    await byTestId(desk, 'message-button').click();
    await send(desk, 'Merhaba');
    await openFromIntroductions(him, 'Ayşe D.');

    await test.step('Enter sends, Shift+Enter makes a line, and the field keeps the focus', async () => {
      await field(desk).click();
      await desk.keyboard.type('Enter ile');
      await desk.keyboard.press('Enter');
      await expect(bubble(him, 'partner', 'Enter ile')).toBeVisible();
      await expect(field(desk)).toHaveValue('');
      await expect(field(desk)).toBeFocused();
      await desk.keyboard.type('iki');
      await desk.keyboard.press('Shift+Enter');
      await desk.keyboard.type('satır');
      await expect(field(desk)).toHaveValue('iki\nsatır');
      await desk.keyboard.press('Enter');
      await expect(bubble(him, 'partner', 'satır')).toHaveText(/^iki\s+satır$/);
    });

    await test.step('"Gönder" leaves the focus in the field; a message of spaces reaches him', async () => {
      const before = await him.locator('[data-testid="bubble-partner"]').count();
      await send(desk, '   ');
      await expect(field(desk)).toBeFocused();
      await expect(him.locator('[data-testid="bubble-partner"]')).toHaveCount(before + 1);
      expect(await storedCount(service, conversation, '   ')).toBe(1);
    });

    await test.step('60 quick messages past the allowance: each refusal is told within seconds', async () => {
      // A script of hers uses up what the relay lets her send for now.
      const convid = await conversationId(service, conversation);
      const script = await service.connect(convid, ayse.key);
      let flooded = 0;
      while (flooded < 200 && (await script.ask(relayMessage(ayse, mehmet, `sel ${flooded}`)))) {
        flooded += 1;
      }
      script.socket.disconnect();
      await field(desk).click();
      for (let i = 0; i < 60; i++) {
        await desk.keyboard.type(`hızlı ${i}`);
        await desk.keyboard.press('Enter');
      }
      // Far sooner than the 30 s of silence: the relay's answer says so.
      await expect(byTestId(desk, 'pending-status')).toHaveCount(0, { timeout: 10_000 });
      const failed = await byTestId(desk, 'pending-retry').count();
      expect(failed).toBeGreaterThan(0);
      // The rest went: each stored once (his list draws only the rows near its end).
      await expect.poll(() => storedCount(service, conversation, /^hızlı \d+$/)).toBe(60 - failed);
    });
  } finally {
    await desk.context().close();
  }
});
