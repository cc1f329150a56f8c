/**
 * The app under a hostile network and hostile input, in Chromium, with the faults made by the
 * browser's own routing: every screen that asks the service meets spoilt replies and carries on
 * once they end; the relay is cut mid-conversation; hostile messages meet the conversation; and
 * no key, code or phone number shows in any line the app or the service wrote meanwhile.
 * (What the service alone makes of bad input is in `server/test/badInput.test.ts`.)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { format } from 'node:util';

import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';

import { RELAY, SITE } from '@shared/wire';

import { SMS_LOG } from '../server/src/dataDir';
import { DATABASE_FILE } from '../server/src/db';
import { DEMO_PROFILES, demoPhone } from '../server/src/demoProfiles';
import { loginArgs, relayConnection } from '../server/test/helpers';
import { type Fault, type FaultKind, type Faults, routeFaults } from './faults/routing';
import { expect, type JourneyService, KEY_ENTRY, openAs, test as base } from './fixtures';
import { byTestId, dismissAlert, shown } from './steps';

const DEV_CODE = '739146';
const NEW_PHONE = '5327654321';
const phoneOf = (slug: string) =>
  demoPhone(DEMO_PROFILES.findIndex((profile) => profile.slug === slug));
const MEHMET = phoneOf('mehmet-yilmaz');
const ZEYNEP = phoneOf('zeynep-demir');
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

/** What the pages and the service wrote during one test, and what must never be in it. */
type Watch = {
  /** Every line the service wrote to the console. */
  consoleLines: string[];
  /** Every line the pages wrote to theirs: the app's diagnostic log. */
  appLines: string[];
  secrets: Set<string>;
  /** The page's uncaught errors and unhandled rejections. */
  pageFaults: string[];
};

/** Watches what `page` writes, and what goes wrong on it. */
function watchPage(watch: Watch, page: Page) {
  page.on('pageerror', (error) => watch.pageFaults.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    watch.appLines.push(message.text());
    if (message.text().startsWith('unhandledrejection')) watch.pageFaults.push(message.text());
  });
  void page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) =>
      console.error(`unhandledrejection: ${String(event.reason)}`),
    );
  });
}

const test = base.extend<{ watch: Watch; faults: Faults; endsClean: void }>({
  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  watch: async ({}, provide) => {
    const watch: Watch = {
      consoleLines: [],
      appLines: [],
      secrets: new Set([DEV_CODE, NEW_PHONE, MEHMET, ZEYNEP]),
      pageFaults: [],
    };
    const original = { ...console };
    for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      console[name] = (...args: unknown[]) => {
        const line = format(...args);
        watch.consoleLines.push(line);
        // The code's delivery stand-in stays quiet here; anything else is worth seeing.
        if (!line.startsWith('[sms]')) original[name](...args);
      };
    }
    try {
      await provide(watch);
    } finally {
      Object.assign(console, original);
    }
  },

  faults: async ({ page, service }, provide) => {
    await provide(await routeFaults(page.context(), service.service.relayPort));
  },

  // Every test ends with nothing gone wrong on the page and no key, code or phone number written.
  endsClean: [
    async ({ watch, page, service }, provide) => {
      watchPage(watch, page);
      await provide();
      expect(watch.pageFaults).toEqual([]);
      expectNoSecretsWritten(watch, service.dataDir);
    },
    { auto: true },
  ],
});

test.use({
  serviceOptions: {
    devCode: DEV_CODE,
    quiet: false,
    limits: { checksPerClientPerHour: 1000, checksPerHour: 1000 },
  },
});

/** Signs a number in through the service and returns its key, which then counts as a secret. */
async function keyFor(service: JourneyService, watch: Watch, phone: string) {
  await service.call('check', { prefix: 90, phone });
  const key = (await service.call('login', loginArgs(phone, DEV_CODE))).body.key as string;
  watch.secrets.add(key);
  return key;
}

/** Fails on any key, code or phone number in a line the app or the service wrote. */
function expectNoSecretsWritten(watch: Watch, dataDir: string) {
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
  walk(dataDir);
  const written = [
    ...watch.consoleLines
      .filter((line) => !line.startsWith('[sms]'))
      .map((line) => ['service console', line]),
    ...watch.appLines.map((line) => ['app log', line]),
    ...files.flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .map((line) => [file, line]),
    ),
  ];
  expect(written.filter(([, line]) => holdsSecret(watch, line!))).toEqual([]);
}

/** A key or a phone number anywhere in a line; the code as a number of its own. */
const holdsSecret = (watch: Watch, line: string) =>
  [...watch.secrets].some((secret) =>
    secret === DEV_CODE ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(line) : line.includes(secret),
  );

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

/** Runs `action` under `fault` and ends the fault once the page has met it and drawn. */
async function underFault(
  page: Page,
  faults: Faults,
  fault: Fault,
  action: () => Promise<unknown>,
) {
  const met = settled(page, fault.service);
  faults.fault(fault);
  await action();
  await met;
  faults.clear();
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** Leaves the feed's tab and comes back, which asks `list2` again. */
async function refocusFeed(page: Page) {
  await byTestId(page, 'tab-Search').click();
  const asked = page.waitForRequest((request) => request.url().includes('service=list2'));
  await byTestId(page, 'tab-Feed').click();
  await asked;
}

/**
 * The city search under faults: an unreadable reply keeps the suggestions shown before, and two
 * replies out of order leave the box to the one that arrived last. Ends on "Şanlıurfa" chosen.
 */
async function chooseCityUnderFaults(page: Page, faults: Faults) {
  const field = byTestId(page, 'location-input');
  const first = byTestId(page, 'location-result-0');
  await field.fill('Ankara');
  await expect(page.getByRole('button', { name: 'Ankara' }).first()).toBeVisible();
  const before = await first.innerText();
  await underFault(page, faults, { kind: 'html502', service: 'location' }, () =>
    field.fill('İzmir'),
  );
  await expect(first).toHaveText(before);

  faults.fault({ kind: 'swap', service: 'location' });
  await field.fill('Şanlı');
  await field.fill('Ankar');
  await faults.faulted('location', 2);
  await expect(first).toHaveText('Şanlıurfa');
  faults.clear();

  await field.fill('Şanlı');
  await page.getByRole('button', { name: 'Şanlıurfa' }).click();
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
  await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
  await page.getByRole('button', { name: 'Video Yükle' }).click();
  const toggle = page.getByRole('button', { name: 'Kaydı Başlat' });
  await expect(toggle).toBeVisible();
  const live = page.locator('video[data-testid="video-camera"]');
  const clock = () => live.evaluate((video: HTMLVideoElement) => video.currentTime);
  await expect.poll(clock).toBeGreaterThan(0);
  await toggle.click();
  const started = await clock();
  await expect(page.getByRole('button', { name: 'Durdur' })).toBeVisible();
  // The live image's own clock says when half a second has been recorded.
  await expect.poll(clock).toBeGreaterThanOrEqual(started + 0.5);
  await page.getByRole('button', { name: 'Durdur' }).click();
  await expect(page.getByRole('button', { name: 'Videomu Gönder' })).toBeVisible();
}

async function sendFromPage(page: Page, text: string) {
  await byTestId(page, 'message-field').fill(text);
  await byTestId(page, 'send-button').click();
}

/** The partner's relay connection (in the name of the member whose `key` it is). */
async function partner(relayUrl: string, conversation: string, key: string) {
  const connection = await relayConnection(relayUrl, conversation, key);
  return {
    socket: connection.socket,
    /** Resolves once a text received so far meets `seen`. */
    until: (seen: (text: string) => boolean) =>
      connection.untilSome(
        (message: { messager?: unknown }) =>
          typeof message.messager === 'string' && seen(message.messager),
      ),
  };
}

/** Zeynep's side of her seeded conversation with Mehmet, straight on the relay. */
async function zeynepOnTheRelay(service: JourneyService, watch: Watch) {
  const zeynepKey = await keyFor(service, watch, ZEYNEP);
  const rows = (await service.call('messages', {}, zeynepKey)).body.tanismalar as {
    convid?: string;
    id: number;
  }[];
  const { convid, id: mehmetId } = rows.find((row) => row.convid !== undefined)!;
  const connection = await partner(service.service.relayUrl, convid!, zeynepKey);
  const says = (messager: unknown) =>
    JSON.stringify({ key: zeynepKey, pid: mehmetId, messager, platform: 1, type: 'u', site: SITE });
  return { convid: convid!, key: zeynepKey, connection, says };
}

test('signs in and answers every question through spoilt replies, losing nothing typed', async ({
  watch,
  page,
  service,
  faults,
}) => {
  await page.goto(service.url);
  const phone = byTestId(page, 'phone-input');

  /** Sends the form under `kind` and waits until the form is back with what was typed. */
  const sendUnder = async (kind: FaultKind, name: string, field: string, typed: string) => {
    await underFault(page, faults, { kind, service: name }, () =>
      shown(page, 'submit-button').click(),
    );
    await expect(shown(page, 'submit-button')).toBeVisible();
    await expect(byTestId(page, field), `${name} ${kind}`).toHaveValue(typed);
    await expect(byTestId(page, 'alert-message'), `${name} ${kind}`).toHaveCount(0);
  };

  await test.step('the phone entry: refused numbers, spoilt and slow replies', async () => {
    // Numbers the service refuses, however long: the refusal's alert, and the form back.
    for (const refused of ['532abc4567', '5'.repeat(40), '5'.repeat(100_000)]) {
      await phone.fill(refused);
      await shown(page, 'submit-button').click();
      await dismissAlert(page, 'Lütfen telefon numaranızı kontrol edin.');
      expect((await phone.inputValue()).length).toBe(refused.length);
    }
    await phone.fill(NEW_PHONE);
    for (const kind of UNREADABLE) await sendUnder(kind, 'check', 'phone-input', NEW_PHONE);
    // A refusal in a 500 is still a refusal: the status is not looked at.
    faults.fault({ kind: 'json500', service: 'check' });
    await shown(page, 'submit-button').click();
    await dismissAlert(page, 'Lütfen telefon numaranızı kontrol edin.');
    faults.clear();
    // A slow reply is a reply: the spinner shows while it is held, and the code screen after.
    faults.fault({ kind: 'hold', service: 'check' });
    await shown(page, 'submit-button').click();
    await faults.faulted('check');
    await expect(byTestId(page, 'spinner')).toBeVisible();
    faults.clear();
    await expect(byTestId(page, 'code-input')).toBeVisible();
  });

  await test.step('the code entry under spoilt replies', async () => {
    await byTestId(page, 'code-input').fill(DEV_CODE);
    for (const kind of ['html502', 'objects', 'reset', 'null'] as const) {
      await sendUnder(kind, 'login', 'code-input', DEV_CODE);
    }
    await shown(page, 'submit-button').click();
    await expect(byTestId(page, 'code-input')).toHaveCount(0);
    const key = await page.evaluate((entry) => localStorage.getItem(entry), KEY_ENTRY);
    watch.secrets.add(key!);
  });

  await test.step('each question meets one unreadable reply, stays, and is answered again', async () => {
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
      [
        'location-input',
        'html502',
        () => chooseCityUnderFaults(page, faults),
        press('submit-button'),
      ],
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
      await expect(byTestId(page, marker)).toBeVisible();
      await fill();
      await underFault(page, faults, { kind, service: 'update' }, () => send());
      // Any JSON would count as stored (its content is not examined), so only unreadable replies
      // are tried here: the screen stays, and the same answer is sent again.
      await expect(byTestId(page, marker)).toBeVisible();
      await expect(byTestId(page, 'spinner')).toHaveCount(0);
      await send();
      await expect(byTestId(page, marker)).toHaveCount(0);
    }
  });

  await test.step('a spoilt upload leaves the first photo step ready for another try', async () => {
    await expect(byTestId(page, 'photo-save')).toBeVisible();
    await underFault(page, faults, { kind: 'html502', service: 'photoupload' }, () =>
      pickAndCrop(page),
    );
    await expect(page.getByRole('button', { name: 'Galeriden Seç' })).toBeVisible();
    await pickAndCrop(page);
    await expect(byTestId(page, 'tab-Feed')).toBeVisible();
  });

  await test.step('the name comes back as it was typed, and shows as text', async () => {
    await byTestId(page, 'tab-Discover').click();
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
    await expect(byTestId(page, 'profile-screen').getByTestId('card-name')).toHaveText(
      HOSTILE_NAME,
    );
    expect(watch.pageFaults).toEqual([]);
  });

  await test.step('no key, code or phone number in any line the app or the service wrote', async () => {
    // The search finds what it looks for: the code's own delivery carries the number and the code.
    expect(
      watch.consoleLines.some((line) => line.startsWith('[sms]') && holdsSecret(watch, line)),
    ).toBe(true);
    // The diagnostic log did write: a failure of `check` or `login` is one line.
    expect(watch.appLines.some((line) => line.startsWith('[service] check failed'))).toBe(true);
    expectNoSecretsWritten(watch, service.dataDir);
  });
});

test('the feed, the report, the profile, the gallery and the account carry on after faults', async ({
  watch,
  page,
  service,
  faults,
}) => {
  const key = await keyFor(service, watch, MEHMET);

  await test.step('the first visit to the feed finds nothing readable; the next focus does', async () => {
    await underFault(page, faults, { kind: 'html502', service: 'list2' }, () =>
      openAs(page, service, { key }),
    );
    await expect(byTestId(page, 'home-loading')).toBeVisible();
    await refocusFeed(page);
    await expect(byTestId(page, 'home-match')).toBeVisible();
  });

  await test.step('a like or skip with an unreadable reply: the next focus shows who is next', async () => {
    // A cut reply means the service did act: the next person. An answer that never reached it, or
    // a reset connection, means the same person again.
    for (const [kind, name, button, next] of [
      ['truncated', 'love', 'like-button', true],
      ['objects', 'love', 'like-button', false],
      ['reset', 'skip', 'skip-button', false],
      ['list', 'list2', 'skip-button', true],
    ] as const) {
      const before = await byTestId(page, 'card-name').innerText();
      await underFault(page, faults, { kind, service: name }, () => byTestId(page, button).click());
      await expect(byTestId(page, 'home-loading')).toBeVisible();
      await refocusFeed(page);
      await expect(byTestId(page, 'home-match')).toBeVisible();
      const now = await byTestId(page, 'card-name').innerText();
      expect(now !== before, `${name} ${kind}: ${before}, then ${now}`).toBe(next);
    }

    // Two feed replies out of order: the one that arrives last is what shows, and it is readable.
    faults.fault({ kind: 'swap', service: 'list2' });
    await refocusFeed(page);
    await refocusFeed(page);
    await faults.faulted('list2', 2);
    await expect(byTestId(page, 'home-match')).toBeVisible();
    faults.clear();
  });

  await test.step('a report with an unreadable reply keeps the dialog and the reason', async () => {
    await byTestId(page, 'report-button').click();
    const reason = page.getByLabel('Raporlama nedeni');
    await reason.fill('Sahte profil');
    for (const kind of ['html502', 'reset'] as const) {
      await underFault(page, faults, { kind, service: 'reported' }, () =>
        page.getByRole('button', { name: 'GÖNDER', exact: true }).click(),
      );
      await expect(byTestId(page, 'alert-message')).toHaveCount(0);
      await expect(reason).toHaveValue('Sahte profil');
    }
    await page.getByRole('button', { name: 'GÖNDER', exact: true }).click();
    await dismissAlert(page, null);
    await page.getByRole('button', { name: 'Vazgeç', exact: true }).click();
    await expect(byTestId(page, 'report-dialog')).toHaveCount(0);
  });

  await test.step('the gallery waits on an unreadable reply; back, and it opens again', async () => {
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await underFault(page, faults, { kind: 'objects', service: 'profile' }, () =>
      byTestId(page, 'card-photo').click(),
    );
    await expect(byTestId(page, 'gallery-loading')).toBeVisible();
    await page.goBack();
    await expect(byTestId(page, 'home-match')).toBeVisible();
    await byTestId(page, 'card-photo').click();
    await expect(byTestId(page, 'image-viewer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'image-viewer')).toHaveCount(0);
  });

  await test.step('the own profile, asked first under a fault, shows on the next visit', async () => {
    await underFault(page, faults, { kind: 'null', service: 'profile' }, () =>
      byTestId(page, 'tab-Discover').click(),
    );
    await expect(shown(page, 'waiting-view')).toBeVisible();
    await byTestId(page, 'tab-Feed').click();
    await byTestId(page, 'tab-Discover').click();
    await expect(byTestId(page, 'own-profile-buttons')).toBeVisible();
  });

  await test.step('a video whose upload is cut keeps its view; closed, the screen records afresh', async () => {
    await recordClip(page);
    await underFault(page, faults, { kind: 'reset', service: 'videoupload' }, () =>
      page.getByRole('button', { name: 'Videomu Gönder' }).click(),
    );
    await expect(byTestId(page, 'video-save').getByText('Videonuzu yüklüyoruz...')).toBeVisible();
    await byTestId(page, 'close-button').click();
    await expect(byTestId(page, 'video-save')).toHaveCount(0);
    await byTestId(page, 'tab-Discover').click();
    await recordClip(page);
    await page.getByRole('button', { name: 'Videomu Gönder' }).click();
    await expect(byTestId(page, 'video-save')).toHaveCount(0);
  });

  await test.step('the pause: an unreadable `anan` leaves it off, an unreadable `hold` brings no alert', async () => {
    await byTestId(page, 'tab-Feed').click();
    await shown(page, 'header-menu').click();
    await underFault(page, faults, { kind: 'truncated', service: 'anan' }, () =>
      shown(page, 'menu-pause').click(),
    );
    const pause = page.getByRole('switch', { name: 'Üyeliğimi Dondur' });
    await expect(pause).not.toBeChecked();
    await underFault(page, faults, { kind: 'html502', service: 'hold' }, () => pause.click());
    await expect(pause, 'the switch keeps its new position').toBeChecked();
    await expect(byTestId(page, 'alert-message')).toHaveCount(0);
    await pause.click();
    await dismissAlert(page, 'Hoşgeldiniz! Sizi eşleştirmeye devam edeceğiz.');
  });
});

test('a conversation keeps flowing both ways across a spoilt history and a relay cut', async ({
  watch,
  page,
  service,
  faults,
}) => {
  const zeynep = await zeynepOnTheRelay(service, watch);
  await openAs(page, service, { key: await keyFor(service, watch, MEHMET) });
  await expect(byTestId(page, 'home-match')).toBeVisible();
  const sayToMehmet = (text: string) =>
    zeynep.connection.socket.emitWithAck(RELAY.event, zeynep.says(text));

  await test.step('the introductions under a fault show nothing new, then list the conversations', async () => {
    await underFault(page, faults, { kind: 'json500', service: 'messages' }, () =>
      byTestId(page, 'tab-Search').click(),
    );
    await expect(byTestId(page, 'introductions-none')).toBeVisible();
    await byTestId(page, 'tab-Feed').click();
    await byTestId(page, 'tab-Search').click();
    await expect(page.getByText('Zeynep D.', { exact: true })).toBeVisible();
  });

  await test.step("the history's reply is unreadable: the relay's messages still show", async () => {
    await underFault(page, faults, { kind: 'truncated', service: 'chat' }, () =>
      page.getByText('Zeynep D.', { exact: true }).click(),
    );
    await expect(byTestId(page, 'message-field')).toBeVisible();
    await sayToMehmet('Tünelden önce');
    await expect(page.getByText('Tünelden önce', { exact: true })).toBeVisible();
  });

  // Back on the relay, the page asks the history again and merges it with what the relay
  // delivers: each message shows as often as it was stored, once here.
  const arrived = (text: string) => expect(page.getByText(text, { exact: true })).toHaveCount(1);

  await test.step('what was written in a tunnel goes out once the connection is back', async () => {
    faults.stopRelay();
    await sendFromPage(page, 'Tünelde yazdım');
    faults.startRelay();
    await zeynep.connection.until((text) => text === 'Tünelde yazdım');
    await arrived('Tünelde yazdım');
    await sayToMehmet('Tünelden sonra');
    await arrived('Tünelden sonra');
  });

  await test.step('the relay itself restarts: the client finds it again, both ways', async () => {
    await service.service.stopRelay();
    await service.service.startRelay();
    const again = await partner(service.service.relayUrl, zeynep.convid, zeynep.key);
    await sendFromPage(page, 'Yeniden merhaba');
    await again.until((text) => text === 'Yeniden merhaba');
    zeynep.connection.socket.disconnect();
    zeynep.connection = again;
    await sayToMehmet('Duydum');
    await arrived('Duydum');
    again.socket.disconnect();
  });

  await test.step('after both, each message is drawn exactly once', async () => {
    for (const text of ['Tünelden önce', 'Tünelde yazdım', 'Tünelden sonra', 'Yeniden merhaba']) {
      await arrived(text);
    }
  });
});

test('hostile messages show as text in the conversation, and it flows on', async ({
  watch,
  page,
  service,
}) => {
  const zeynep = await zeynepOnTheRelay(service, watch);
  await page.addInitScript(() => {
    window.open = () => {
      (window as unknown as { opened: boolean }).opened = true;
      return null;
    };
  });
  await openAs(page, service, { key: await keyFor(service, watch, MEHMET) });
  await byTestId(page, 'tab-Search').click();
  await page.getByText('Zeynep D.', { exact: true }).click();
  await expect(byTestId(page, 'message-field')).toBeVisible();

  /**
   * Zeynep says it; the conversation shows it as text (reordering marks are taken out by the
   * service), and nothing it holds runs or opens.
   */
  const HOSTILE: [input: string, text: string, shown?: string][] = [
    ['a script', '<script>window.ran = 1</script>'],
    ['an image that errs', '<img src=x onerror="window.ran = 1">'],
    ['a javascript: address', 'javascript:window.ran=1'],
    ['a right-to-left override', 'abc\u202Edef\u202C ghi', 'abcdef ghi'],
    ['combining marks', 'Z\u0351\u0352\u0353\u0354a\u0300\u0301\u0302'],
    ['& = # % +', 'a&b=c#d%20e+f'],
  ];
  for (const [input, text, shown = text] of HOSTILE) {
    await test.step(`a message with ${input}`, async () => {
      const answer = (await zeynep.connection.socket.emitWithAck(
        RELAY.event,
        zeynep.says(text),
      )) as { relayed: boolean };
      expect(answer.relayed, 'the relay passes it on').toBe(true);
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      // Within the app's root: the page's own script (drawing the phone form) stands beside it.
      await expect(
        page.locator('#root').locator('a[href^="javascript:"], [onerror], script:not([src])'),
      ).toHaveCount(0);
      const ran = await page.evaluate(() =>
        Object.keys(window).filter((name) => /^(ran|opened)$/.test(name)),
      );
      expect(ran).toEqual([]);
    });
  }

  // Typed on the page: more than the relay passes on, then an ordinary message.
  let sent = 0;
  for (const [input, text] of [
    ['100,000 characters', 'x'.repeat(100_000)],
    ['2,001 characters', 'y'.repeat(2001)],
  ] as const) {
    await test.step(`a message of ${input} from the page, then the conversation flows`, async () => {
      await sendFromPage(page, text);
      sent += 1;
      await sendFromPage(page, `sonra ${sent}`);
      await zeynep.connection.until((received) => received === `sonra ${sent}`);
      await zeynep.connection.socket.emitWithAck(RELAY.event, zeynep.says(`cevap ${sent}`));
      await expect(page.getByText(`cevap ${sent}`, { exact: true })).toBeVisible();
    });
  }

  zeynep.connection.socket.disconnect();
});
