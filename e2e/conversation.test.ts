/**
 * A conversation two members can rely on: the reader's place in a long history holds by wheel and
 * by touch, and every message typed arrives exactly once, in order, or stays visibly pending or
 * not sent with its text: a paste past the limit, quick messages with typing between, a message
 * written while the relay is down by a writer who leaves and comes back, a live read, and the
 * sides drawn right however quickly the feed is left.
 */
import type { Browser, Page } from '@playwright/test';

import { openDatabase } from '../server/src/db';
import { storeMessage } from '../server/src/services/conversations';
import { relayMessage } from '../server/test/helpers';
import { expectAccessible } from './a11y';
import { type Conversation, expect, type JourneyService, openAs, test } from './fixtures';
import { byTestId, openFromIntroductions, PHONE_VIEWPORT, screenshot } from './steps';

// Only the two of them: he is the one match her feed shows.
test.use({ serviceOptions: { seed: false } });

/**
 * `hasText` matches any part of the bubble's text, so a caller has to pass words that no other
 * bubble on that side contains. "mesaj 29" would also find "mesaj 290" to "mesaj 299", and a
 * `toHaveCount(1)` on it would fail.
 */
const bubble = (page: Page, side: 'own' | 'partner' | 'pending', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`, { hasText: text });

const field = (page: Page) => byTestId(page, 'message-field');

/**
 * Waits for the field to change after the press, so the next `fill` cannot race the app's own
 * clearing of it. It says nothing about delivery, which lets the tests use it while the relay is
 * down; arrival has to be checked on a bubble or with `stored`.
 */
async function send(page: Page, text: string) {
  await field(page).fill(text);
  await byTestId(page, 'send-button').click();
  await expect(field(page)).toHaveValue('');
}

/** Their conversation's id, from her feed, where he is the one match. */
async function conversationId(service: JourneyService, { ayse, mehmet }: Conversation) {
  const [card] = (await service.call('list2', {}, ayse.key)).body.eslesmeler;
  // Ties the card to the right member: with anyone else first in her feed, the id returned would
  // belong to another conversation and later steps would fail far from the cause.
  expect(card.id).toBe(mehmet.id);
  return card.convid as string;
}

/** `count` messages stored straight into the database, taking turns: "mesaj 0" is hers. */
function storeHistory(
  service: JourneyService,
  convid: string,
  { ayse, mehmet }: Conversation,
  count: number,
) {
  // A second handle on the service's own data directory, closed even when a write fails. Nothing
  // passes through the relay, so its limit on quick messages does not apply to the history.
  const db = openDatabase(service.dataDir);
  try {
    // One second apart and all in the past: with a count of 300, message 0 is dated 300 seconds
    // ago and message 299 one second ago. Anything sent live afterwards is therefore newer than
    // the whole history.
    const start = Date.now() - count * 1000;
    for (let i = 0; i < count; i++) {
      // Even numbers are hers and odd ones his, so with 300 messages the last, "mesaj 299", is his
      // and is looked for on her page as a partner bubble.
      const [from, to] = i % 2 === 0 ? [ayse, mehmet] : [mehmet, ayse];
      storeMessage(db, convid, from.id, to.id, `mesaj ${i}`, start + i * 1000);
    }
  } finally {
    db.close();
  }
}

/** The texts of the history as the service keeps it, oldest first. */
async function stored(service: JourneyService, { ayse, mehmet }: Conversation, convid: string) {
  const reply = await service.call('chat', { pid: mehmet.id, conv: convid }, ayse.key);
  return (reply.body.messages as { messager: string }[]).map((message) => message.messager);
}

/**
 * Waits until the introductions are back on screen, so whatever follows happens with the
 * conversation closed. Reopening it with `openFromIntroductions` also starts from that list.
 */
async function leave(page: Page) {
  await byTestId(page, 'conversation-back').click();
  await expect(byTestId(page, 'introduction-0-score')).toBeVisible();
}

/** The text of the bubble drawn at the middle of the list: where the reader is. */
function readerAt(page: Page): Promise<string> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="messages-list"]')!.getBoundingClientRect();
    const x = list.left + list.width / 2;
    // The exact middle can fall in a gap between two rows, so the search goes down in steps of 8
    // px until it meets one. `elementsFromPoint` lists everything stacked at the point, so
    // something drawn over the list does not hide the row beneath it. With no row in the lower
    // half the result is empty text.
    for (let y = list.top + list.height / 2; y < list.bottom; y += 8) {
      for (const element of document.elementsFromPoint(x, y)) {
        const row = element.closest('[data-testid="chat-entry"]');
        if (row?.textContent) return row.textContent;
      }
    }
    return '';
  });
}

/** Where the reader comes to rest once a fling or a smooth scroll has run out. */
async function restingPlace(page: Page): Promise<string> {
  // Two readings in a row, 300 ms apart, must agree and be a numbered message. Readings of "mesaj
  // 212", "mesaj 205", "mesaj 205" settle on the third. The pattern keeps an empty reading, or a
  // row that is no numbered message, from passing as a place to rest.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await readerAt(page);
        const resting = now === last && /^mesaj \d+$/.test(now);
        last = now;
        return resting;
      },
      { intervals: [300] },
    )
    .toBe(true);
  return last;
}

/** A page of its own that reads by touch, signed in as `member`. */
async function touchPageFor(browser: Browser, service: JourneyService, key: string) {
  // A separate context has its own storage, so this page can be signed in beside the member's
  // other one. The page alone is returned: the caller has to close its context.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true });
  return openAs(await context.newPage(), service, { key });
}

test('a reader keeps their place in 300 messages, by wheel and by touch', async ({
  conversation,
  service,
  browser,
}) => {
  const { her, him, mehmet } = conversation;
  const convid = await conversationId(service, conversation);
  storeHistory(service, convid, conversation, 300);

  await test.step('she opens it at its end and reads back by wheel', async () => {
    await byTestId(her, 'message-button').click();
    await expect(bubble(her, 'partner', 'mesaj 299')).toBeVisible();
    const list = byTestId(her, 'messages-list');
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
    // first. The thirty turns then ask for 12,000 px upwards.
    await list.hover();
    for (let i = 0; i < 30; i++) await her.mouse.wheel(0, -400);
    await expect(bubble(her, 'partner', 'mesaj 299')).not.toBeInViewport();
  });

  // Taken once the scrolling has died down, since it is compared with her place after his message
  // comes. A reading taken in mid-scroll would differ later even if the message had moved nothing.
  const place = await restingPlace(her);
  const touch = await touchPageFor(browser, service, mehmet.key);
  try {
    await test.step('his typing and his message do not move her; "Yeni mesaj ↓" takes her down', async () => {
      await openFromIntroductions(him, 'Ayşe D.');
      // Typed key by key, where `fill` would set the whole text at once, so that her page lives
      // through his typing as well as his message.
      await field(him).pressSequentially('Hâlâ orada mısın?');
      await byTestId(him, 'send-button').click();
      const chip = byTestId(her, 'new-message-chip');
      // The chip shows that his message has reached her page. Without this wait the comparison
      // below could pass simply because nothing had arrived yet.
      await expect(chip).toHaveText('Yeni mesaj ↓');
      expect(await readerAt(her)).toBe(place);
      await screenshot(her, 'chat-reading-back');
      await chip.click();
      await expect(bubble(her, 'partner', 'Hâlâ orada mısın?')).toBeInViewport();
      await expect(chip).toHaveCount(0);
    });

    await test.step('her own message always goes to the end', async () => {
      await byTestId(her, 'messages-list').hover();
      // She was brought down to the end in the step before, so she has to scroll away again, 4,000
      // px up. Otherwise her own message would be in view without the list having moved.
      for (let i = 0; i < 10; i++) await her.mouse.wheel(0, -400);
      await expect(bubble(her, 'partner', 'Hâlâ orada mısın?')).not.toBeInViewport();
      await send(her, 'Buradayım');
      await expect(bubble(her, 'own', 'Buradayım')).toBeInViewport();
    });

    await test.step('he reads back by touch, and stays there while rows are drawn', async () => {
      await openFromIntroductions(touch, 'Ayşe D.');
      await expect(bubble(touch, 'partner', 'Buradayım')).toBeInViewport();
      const box = (await byTestId(touch, 'messages-list').boundingBox())!;
      // Playwright's touchscreen can tap but not drag, so the swipes are sent through Chromium's
      // DevTools protocol. This ties the step to Chromium.
      const cdp = await touch.context().newCDPSession(touch);
      const x = Math.round(box.x + box.width / 2);
      // A finger drawn down the list, step by step, as a person reads back.
      for (let swipe = 0; swipe < 6; swipe++) {
        // Each swipe starts a fifth of the way down the list and moves the finger 450 px downwards
        // in ten steps of 45, which pulls older messages into view. Six swipes make 2,700 px of
        // finger travel.
        const from = Math.round(box.y + box.height * 0.2);
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y: from }],
        });
        for (let step = 1; step <= 10; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: from + step * 45 }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      await expect(bubble(touch, 'partner', 'Buradayım')).not.toBeInViewport();
      const back = await restingPlace(touch);
      // She types and writes; he is offered the way down and stays where he is.
      await send(her, 'Dokunarak da okunuyor mu?');
      await expect(byTestId(touch, 'new-message-chip')).toBeVisible();
      expect(await readerAt(touch)).toBe(back);
    });

    await test.step('a screen reader reads the conversation oldest to newest', async () => {
      // `aria-owns` names the rows in the order assistive technology is to read them, which may
      // differ from their order in the document. Following the ids checks that reading order; an
      // id with no element gives empty text and drops out of the numbered list.
      const order = await her.evaluate(() => {
        const owner = document.querySelector('[data-testid="messages-list"]')!;
        return (owner.getAttribute('aria-owns') ?? '')
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '');
      });
      const numbered = order.filter((text) => /^mesaj \d+$/.test(text));
      // An empty or nearly empty list would count as sorted, so some numbered rows are required
      // first. The sort below works on a copy, because sorting in place would reorder the very
      // array being compared, and it compares as numbers, since the default would put 10 before 9.
      expect(numbered.length).toBeGreaterThan(5);
      const numbers = numbered.map((text) => Number(text.slice('mesaj '.length)));
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(order.at(-1)).toBe('Dokunarak da okunuyor mu?');
      await expectAccessible(her, 'the conversation read back');
    });
  } finally {
    await touch.context().close();
  }
});

test('every message typed arrives once and in order: a long paste, quick messages with typing between', async ({
  conversation,
  service,
}) => {
  const { her, him, ayse, mehmet } = conversation;
  const convid = await conversationId(service, conversation);
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba');
  await openFromIntroductions(him, 'Ayşe D.');

  await test.step('a paste of 2,001 characters is cut at 2,000, the cut said, and arrives whole', async () => {
    // 2,001 characters to a reader, but 2,002 UTF-16 units, as the emoji takes two. `slice(0, -1)`
    // drops just the "!" and leaves 2,000 characters with the emoji whole. A cut at 2,000 units
    // would split the emoji in half, and this comparison would catch it.
    const long = `${'ş'.repeat(1999)}🙂!`;
    await field(her).fill(long);
    await expect(field(her)).toHaveValue(long.slice(0, -1));
    await expect(byTestId(her, 'message-left')).toHaveText(
      'En fazla 2.000 karakter: fazlası kesildi.',
    );
    await byTestId(her, 'send-button').click();
    await expect(bubble(him, 'partner', '🙂')).toHaveText(long.slice(0, -1));
    await expect(byTestId(her, 'message-left')).toHaveCount(0);
    await field(her).fill('a'.repeat(1850));
    await expect(byTestId(her, 'message-left')).toHaveText('150 karakter kaldı');
    await field(her).fill('');
  });

  await test.step('50 messages at 5 a second, typing between: all arrive, once, in order', async () => {
    const texts = Array.from({ length: 50 }, (_, i) => `hızlı ${i}`);
    for (const text of texts) {
      const started = Date.now();
      await field(her).pressSequentially(text);
      await byTestId(her, 'send-button').click();
      // Fills each round up to 200 ms: after 140 ms of typing and sending it waits 60 more, and
      // after 250 ms not at all. A slow machine therefore sends more slowly than five a second,
      // never faster.
      await her.waitForTimeout(Math.max(0, 200 - (Date.now() - started)));
    }
    await expect(bubble(him, 'partner', 'hızlı 49')).toBeVisible();
    await expect(byTestId(her, 'bubble-pending')).toHaveCount(0);
    // Read once the last message has arrived and none is pending. Comparing the whole filtered
    // list with `texts` finds a lost, a doubled and a misplaced message alike.
    const history = await stored(service, conversation, convid);
    expect(history.filter((text) => text.startsWith('hızlı '))).toEqual(texts);
  });

  await test.step('a flood beyond what anyone types is refused by the relay', async () => {
    const script = await service.connect(convid, ayse.key);
    // Asked all together over a bare connection with her key, past the pace of the app's own form.
    // The check wants at least one refusal and leaves the relay's exact limit open.
    const verdicts = await Promise.all(
      Array.from({ length: 120 }, (_, i) => script.ask(relayMessage(ayse, mehmet, `sel ${i}`))),
    );
    expect(verdicts.filter((relayed) => !relayed).length).toBeGreaterThan(0);
    script.socket.disconnect();
  });
});

test('a message written while the relay is down survives the writer leaving and coming back', async ({
  conversation,
  service,
}) => {
  const { her, him } = conversation;
  const convid = await conversationId(service, conversation);
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba');
  await openFromIntroductions(him, 'Ayşe D.');
  await leave(her);
  await openFromIntroductions(her, 'Mehmet K.');

  const relay = `:${service.service.relayPort}/`;
  // Listening starts before the relay stops, or the page's first new attempt could be missed. The
  // colon and slash around the port keep it from matching inside a longer number. Once the attempt
  // is seen, the page is known to have noticed the loss.
  const tryingAgain = her.waitForEvent('websocket', {
    predicate: (ws) => ws.url().includes(relay),
  });
  await service.service.stopRelay();
  await tryingAgain;

  await test.step('written while down, it shows pending with its text, and stays when she leaves', async () => {
    await send(her, 'Kopukken yazdım');
    await expect(bubble(her, 'pending', 'Kopukken yazdım')).toBeVisible();
    await expect(byTestId(her, 'pending-status')).toHaveText('Gönderiliyor…');
    await screenshot(her, 'chat-pending');
    await leave(her);
    await openFromIntroductions(her, 'Mehmet K.');
    await expect(bubble(her, 'pending', 'Kopukken yazdım')).toBeVisible();
    // She has to be out of the conversation when the relay returns, so that the next step shows
    // the message being sent without its screen open.
    await leave(her);
  });

  await test.step('the relay comes back while she is away: it is sent, once', async () => {
    await service.service.startRelay();
    await expect(bubble(him, 'partner', 'Kopukken yazdım')).toHaveCount(1);
    await openFromIntroductions(her, 'Mehmet K.');
    await expect(bubble(her, 'own', 'Kopukken yazdım')).toHaveCount(1);
    await expect(byTestId(her, 'bubble-pending')).toHaveCount(0);
    // A count of one on his page passes as soon as the first copy is drawn, so a second copy could
    // still follow. The stored history, read after her pending bubble has gone, checks for that
    // too.
    const history = await stored(service, conversation, convid);
    expect(history.filter((text) => text === 'Kopukken yazdım')).toHaveLength(1);
  });

  await test.step('sent in the same moment as the conversation is closed, it is not lost', async () => {
    // Done by hand instead of with `send`, whose wait on the field would give the message time to
    // go out before the conversation is closed.
    await field(her).fill('Gönder ve çık');
    await byTestId(her, 'send-button').click();
    await byTestId(her, 'conversation-back').click();
    await expect(bubble(him, 'partner', 'Gönder ve çık')).toHaveCount(1);
  });
});

test('a read made live counts, and the sides are right however quickly the feed is left', async ({
  conversation,
  service,
  browser,
}) => {
  const { her, him, ayse } = conversation;
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba');

  await test.step('he reads it as it arrives; when she opens it again it says "Okundu"', async () => {
    await openFromIntroductions(him, 'Ayşe D.');
    await send(her, 'Canlı okudun mu?');
    await expect(bubble(him, 'partner', 'Canlı okudun mu?')).toBeVisible();
    // His page stays in the conversation while she leaves and returns, so the receipt she then
    // finds comes from his having read the message live, with no opening of his own in between.
    await leave(her);
    await openFromIntroductions(her, 'Mehmet K.');
    await expect(byTestId(her, 'read-receipt')).toHaveText('✔︎✔︎ Okundu');
    await send(him, 'Evet!');
    await expect(bubble(her, 'partner', 'Evet!')).toBeVisible();
  });

  await test.step('"Tanışmalar" pressed at once after start-up: her messages still at the right', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    try {
      const quick = await context.newPage();
      // A new context starts the app afresh as her, and the next line goes to the introductions
      // with no wait for the feed. One bubble of each side is checked, since drawing them all on
      // one side would satisfy a single check.
      await openAs(quick, service, ayse);
      await openFromIntroductions(quick, 'Mehmet K.');
      await expect(bubble(quick, 'own', 'Canlı okudun mu?')).toBeVisible();
      await expect(bubble(quick, 'partner', 'Evet!')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
