/**
 * Live chat between two people, each in a browser context of their own, against the development
 * service and its relay: she opens the conversation from her feed, he from his introductions;
 * messages on the right sides, typing notices, the read receipt, and a message written while the
 * relay is down that arrives once it is back.
 */
import type { Page } from '@playwright/test';

import { axeViolations, expectAccessible } from './a11y';
import { type Conversation, expect, type JourneyService, test } from './fixtures';
import { byTestId, openFromIntroductions, screenshot } from './steps';

// Only the two of them: he is the one match her feed shows.
test.use({ serviceOptions: { seed: false } });

const bubble = (page: Page, side: 'own' | 'partner', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`, { hasText: text });

// The list holds the newest entry first (it is drawn from the bottom up).
const lastStatus = (page: Page) => byTestId(page, 'status-line').first();

async function send(page: Page, text: string) {
  await byTestId(page, 'message-field').fill(text);
  await byTestId(page, 'send-button').click();
  await expect(byTestId(page, 'message-field')).toHaveValue('');
}

/** She writes first from the feed's envelope, which puts her among his introductions; he opens it. */
async function bothInConversation(
  { ayse, mehmet, her, him }: Conversation,
  service: JourneyService,
) {
  const [card] = (await service.call('list2', {}, ayse.key)).body.eslesmeler;
  expect(card.id).toBe(mehmet.id);
  await byTestId(her, 'message-button').click();
  await expect(byTestId(her, 'conversation-name')).toHaveText('Mehmet K.');
  await send(her, 'Merhaba Mehmet, nasılsın?');
  await expect(bubble(her, 'own', 'Merhaba Mehmet, nasılsın?')).toBeVisible();
  await openFromIntroductions(him, 'Ayşe D.');
  await expect(bubble(him, 'partner', 'Merhaba Mehmet, nasılsın?')).toBeVisible();
}

test('two members write, see each other typing, and read each other', async ({
  conversation,
  service,
}) => {
  const { her, him } = conversation;

  await test.step('each sees the other on the left and their own messages on the right', async () => {
    await bothInConversation(conversation, service);
    await send(him, 'İyiyim, teşekkürler! Sen?');
    await expect(bubble(him, 'own', 'İyiyim, teşekkürler! Sen?')).toBeVisible();
    await expect(bubble(her, 'partner', 'İyiyim, teşekkürler! Sen?')).toBeVisible();
    await expect(bubble(her, 'own', 'İyiyim')).toHaveCount(0);
    await expect(bubble(him, 'own', 'Merhaba Mehmet')).toHaveCount(0);
  });

  await test.step('she sees him typing, then stopping, and he never his own notices', async () => {
    await byTestId(him, 'message-field').fill('Y');
    await expect(lastStatus(her)).toContainText('yazıyor...');
    await byTestId(him, 'message-field').fill('');
    await expect(lastStatus(her)).toContainText('yazmayı durdurdu.');
    await expect(byTestId(him, 'status-line')).toHaveCount(0);
  });

  await test.step('the read receipt shows once he has read and she opens it again', async () => {
    await send(her, 'Okudun mu?');
    await expect(bubble(him, 'partner', 'Okudun mu?')).toBeVisible();
    // He reads it: he opens the conversation again.
    await byTestId(him, 'conversation-back').click();
    await openFromIntroductions(him, 'Ayşe D.');
    await expect(bubble(him, 'partner', 'Okudun mu?')).toBeVisible();

    await byTestId(her, 'conversation-back').click();
    await openFromIntroductions(her, 'Mehmet K.');
    await expect(byTestId(her, 'read-receipt')).toHaveText('✔︎✔︎ Okundu');
    await expect(bubble(her, 'own', 'Okudun mu?')).toBeVisible();
    await screenshot(her, 'chat');
    await expectAccessible(her, 'the conversation');
    expect(await axeViolations(her, 'messages')).toEqual([]);
  });
});

test('a message written while the relay is down arrives once it is back', async ({
  conversation,
  service,
}) => {
  const { her, him } = conversation;
  await bothInConversation(conversation, service);
  const relay = `:${service.service.relayPort}/`;
  // A new socket from the page means it knows the old one is gone, so what it sends now is held.
  const tryingAgain = her.waitForEvent('websocket', {
    predicate: (ws) => ws.url().includes(relay),
  });
  await service.service.stopRelay();
  await tryingAgain;
  await send(her, 'Bağlantı kopukken yazdım');
  await expect(bubble(her, 'own', 'Bağlantı kopukken yazdım')).toHaveCount(0);

  await service.service.startRelay();
  await expect(bubble(him, 'partner', 'Bağlantı kopukken yazdım')).toHaveCount(1);
  await expect(bubble(her, 'own', 'Bağlantı kopukken yazdım')).toBeVisible();
  // Once back, the conversation is live again both ways.
  await send(him, 'Geldi!');
  await expect(bubble(her, 'partner', 'Geldi!')).toBeVisible();
});
