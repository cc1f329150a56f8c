/**
 * A relay path that dies without closing: her browser's WebSocket to the relay stays open at both
 * ends but carries nothing either way, as when a phone's network goes quietly. The relay's pings
 * let both sides notice it; her app reconnects and sends again what she wrote meanwhile. The
 * journey records how long she was blind (from the freeze to her new connection), and asserts only
 * that nothing she wrote was lost.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { byTestId } from './steps';

test.use({ serviceOptions: { seed: false } });

const bubble = (page: Page, side: 'own' | 'partner', text: string) =>
  page.locator(`[data-testid="bubble-${side}"]`, { hasText: text });

async function send(page: Page, text: string) {
  await byTestId(page, 'message-field').fill(text);
  await byTestId(page, 'send-button').click();
}

test('messages written on a path that went quiet arrive once her app has reconnected', async ({
  conversation,
  service,
}, testInfo) => {
  test.setTimeout(150_000);
  const { her, him } = conversation;
  const relayPort = String(service.service.relayPort);

  // Her relay connections pass through here, each passing on what either side sends until it is
  // frozen: then the bytes go nowhere, and nothing closes.
  const open: { frozen: boolean }[] = [];
  let onNewConnection = () => {};
  await her.context().routeWebSocket(
    (url) => url.port === relayPort,
    (page) => {
      const server = page.connectToServer();
      const connection = { frozen: false };
      open.push(connection);
      page.onMessage((message) => {
        if (!connection.frozen) server.send(message);
      });
      server.onMessage((message) => {
        if (!connection.frozen) page.send(message);
      });
      onNewConnection();
    },
  );
  const freeze = () => {
    for (const connection of open.splice(0)) connection.frozen = true;
  };

  // The routing reaches only documents loaded after it; her app starts again from its stored key.
  await her.reload();
  await byTestId(her, 'message-button').click();
  await send(her, 'Merhaba, orada mısın?');
  await expect(bubble(her, 'own', 'Merhaba, orada mısın?')).toBeVisible();
  await byTestId(him, 'tab-Search').click();
  await byTestId(him, 'introduction-0-score').click();
  await expect(bubble(him, 'partner', 'Merhaba, orada mısın?')).toBeVisible();

  const reconnected = new Promise<void>((resolve) => (onNewConnection = resolve));
  const frozenAt = Date.now();
  freeze();
  const written = ['Sessiz yolda bir', 'Sessiz yolda iki', 'Sessiz yolda üç'];
  for (const text of written) await send(her, text);
  await reconnected;
  const blindMs = Date.now() - frozenAt;
  testInfo.annotations.push({ type: 'blind window', description: `${blindMs} ms` });
  console.log(`frozen relay path: her app reconnected after ${blindMs} ms`);

  for (const text of written) {
    await expect(bubble(him, 'partner', text)).toHaveCount(1, { timeout: 30_000 });
    await expect(bubble(her, 'own', text)).toHaveCount(1);
  }
  await send(him, 'Hepsi geldi');
  await expect(bubble(her, 'partner', 'Hepsi geldi')).toBeVisible();
});
