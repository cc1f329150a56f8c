/*
 * Renders the whole app at the conversation screen, with a fake service in place of the server and
 * a fake relay in place of the socket, and checks what is drawn, what is sent and what outlives
 * the screen. A typical test opens a conversation, whose history request stays parked until the
 * test releases it, then types, sends or delivers, and reads the result back as rows from the top
 * down or as the exact texts in `relay.sent`. The globals, the outbox and the list of fake sockets
 * are shared by the process, so they are reset before each test. Code that changes state runs
 * inside `act` and is usually followed by a flush, so that React and the promises settle before
 * the checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  FlatList,
  Image,
  StyleSheet,
  TextInput,
} from 'react-native';

import { appGlobals } from '@/base/globals';
import { navigate } from '@/base/navigation';
import type { ConversationParams } from '@/base/routes';
import { sessionStore } from '@/base/sessionStore';

import { fakeRelay } from '../../../test/fakeRelay';
import { type FakeService, flush } from '../../../test/fakeService';
import { onPlatform, PLATFORM_CODE } from '../../../test/onPlatform';
import { renderApp } from '../../../test/renderApp';
import { outbox } from './sharedOutbox';

const KEY = 'session-key';
/**
 * The four fields have separate jobs on the screen: `name` is the relay token and the `conv` of
 * the history request, `pid` goes into every outgoing text, and `score` is what the header shows
 * as the partner's name.
 */
const AYSE: ConversationParams = {
  name: 'c1',
  pid: 7,
  score: 'Ayşe',
  avatar: 'https://media.example/ayse.jpg',
};
/**
 * A message's `pid` names its receiver, not its sender. `msg(MYID, …)` is therefore from the
 * partner and drawn at the left, while `msg(7, …)` is the user's own and drawn at the right.
 */
const MYID = 42;

/** A message of the conversation as the relay and the history give it. */
const msg = (pid: unknown, messager: unknown, type: unknown = 'u') => ({ pid, type, messager });

/** The outgoing texts, written out: member order differs by kind; the platform code is this phone's. */
const userText = (messager: string, pid: string | number = 7) =>
  `{"key":"${KEY}","pid":${JSON.stringify(pid)},"messager":${JSON.stringify(messager)},"platform":${PLATFORM_CODE},"type":"u","site":2}`;
/**
 * The tests compare these as whole strings, so a moved, added or missing member fails them.
 * `JSON.stringify(pid)` keeps the pid's type visible: 7 goes out bare and 'p-7' in quotes.
 */
const noticeText = (messager: string, pid: string | number = 7) =>
  `{"key":"${KEY}","pid":${JSON.stringify(pid)},"messager":${JSON.stringify(messager)},"type":"l","platform":${PLATFORM_CODE},"site":2}`;
/**
 * Both are built for pid 7; a test that opens another partner must call `noticeText` with that
 * pid.
 */
const TYPING = noticeText('yazıyor...');
const STOPPED = noticeText('yazmayı durdurdu.');

/** Each element the list shows, from the top down, as [kind, text]. */
function shown(): [string, string][] {
  // The list holds the newest entry first and is drawn from the bottom up.
  return screen
    .queryAllByTestId('chat-entry')
    .reverse()
    .flatMap((slot) =>
      within(slot)
        .queryAllByTestId(/^(bubble-own|bubble-partner|status-line|read-receipt)$/)
        .map((element): [string, string] => [
          element.props.testID as string,
          within(element)
            .queryAllByText(/.*/)
            .map((node) => node.props.children)
            .join(''),
        ]),
    );
}

/** The messages of the user's own that wait for their echo, as [text, what the row says]. */
function pendingShown(): [string, string][] {
  // Pending rows are separate from the `chat-entry` rows that `shown()` reads, so a sent text
  // without its echo appears here and not there. The reversal puts the oldest first, as in
  // `shown()`.
  return screen
    .queryAllByTestId('pending-entry')
    .reverse()
    .map((slot) => {
      // A row carries either the waiting status or the retry button. The query gives null when the
      // status is absent, and the `getBy` after it throws when both are, so a row that says
      // nothing fails the test.
      const status =
        within(slot).queryByTestId('pending-status') ?? within(slot).getByTestId('pending-retry');
      return [
        within(within(slot).getByTestId('bubble-pending')).getByText(/.*/).props.children,
        within(status).getByText(/.*/).props.children,
      ];
    });
}

/**
 * Opens the app straight on the conversation and returns once the message field is drawn and
 * pending promises have settled. The history is still unanswered at that point: a test that needs
 * it calls `service.release('chat', …)`.
 */
async function openConversation(
  params: ConversationParams = AYSE,
  script?: (service: FakeService) => void,
) {
  const app = await renderApp({
    key: KEY,
    route: 'Messages',
    params,
    script: (service) => {
      // The hold comes before the caller's script and before the screen asks for anything, so a
      // test can deliver relay messages ahead of the history and choose the order of the two.
      service.hold('chat');
      script?.(service);
    },
  });
  await waitFor(() => expect(screen.getByTestId('message-field')).toBeTruthy());
  await act(flush);
  // Read after the screen has opened, so the last socket made is the one of this conversation.
  return { ...app, relay: fakeRelay.last() };
}

/**
 * `changeText` hands over the field's whole new content and appends nothing: `type('a')` then
 * `type('ab')` stands for two key presses.
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('message-field'), text);
  await act(flush);
};
const pressSend = async () => {
  fireEvent.press(screen.getByTestId('send-button'));
  await act(flush);
};
/**
 * Several payloads arrive in order within one `act`, with no flush between them, like a burst on
 * the socket.
 */
const deliver = async (relay: { deliver(payload: unknown): void }, ...payloads: unknown[]) => {
  await act(async () => {
    for (const payload of payloads) relay.deliver(payload);
    await flush();
  });
};

// These values live in modules, not in the rendered tree, so a new render alone would carry them
// from test to test. A text left in the outbox, for example, would show up as pending in the next
// conversation named c1.
beforeEach(() => {
  outbox.clear();
  fakeRelay.reset();
  // Set before the screen opens, because without it no message can be given a side. The test about
  // a missing `myid` clears it again.
  appGlobals.myid = MYID;
  appGlobals.sent = 0;
  appGlobals.typed = 0;
});
// A text left unechoed by the last test would keep the outbox's resend timer alive past the file.
afterEach(() => outbox.clear());

describe('opening', () => {
  it('asks the history of the conversation and joins its relay with only the token', async () => {
    const { service, relay } = await openConversation();
    const [request] = service.requestsFor('chat');
    // The entries are compared as a list, so the order of the parameters is checked along with
    // their values.
    expect([...request!.query.entries()]).toEqual([
      ['service', 'chat'],
      ['key', KEY],
      ['site', '2'],
      ['platform', String(PLATFORM_CODE)],
      ['pid', '7'],
      ['conv', 'c1'],
    ]);
    expect(fakeRelay.sockets).toHaveLength(1);
    expect(relay.url).toBe('http://localhost:50001');
    expect(relay.options).toMatchObject({
      transports: ['websocket'],
      upgrade: false,
      query: { token: 'c1' },
    });
    // `toMatchObject` above accepts extra members, even in the nested query. Listing the keys is
    // what proves that nothing besides the token, such as the session key, goes into the relay's
    // address.
    expect(Object.keys(relay.options.query as object)).toEqual(['token']);
    expect(screen.getByTestId('conversation-name').props.children).toBe('Ayşe');
    expect(screen.getByText('Gönder')).toBeTruthy();
    expect(screen.getByTestId('message-field').props.placeholder).toBe('Mesajınızı yazın...');
  });

  it('the history takes the place of what the relay delivered before it, but for what it does not hold yet', async () => {
    const { service, relay } = await openConversation();
    // One of these two is also in the history released below and the other is not. A screen that
    // just appended the history would show the first twice, and one that just replaced the list
    // would lose the second.
    await deliver(relay, msg(MYID, 'early and stored'), msg(7, 'stored after the read'));
    expect(shown()).toEqual([
      ['bubble-partner', 'early and stored'],
      ['bubble-own', 'stored after the read'],
    ]);
    await act(() =>
      service.release('chat', {
        messages: [msg(MYID, 'Merhaba'), msg(7, 'Selam'), msg(MYID, 'early and stored')],
        read: '1',
      }),
    );
    // The receipt closes the stored part: three history rows, then the mark, then the live message
    // the history did not hold. Here `read` is the text '1'; other tests give the number 1 and get
    // the same mark.
    expect(shown()).toEqual([
      ['bubble-partner', 'Merhaba'],
      ['bubble-own', 'Selam'],
      ['bubble-partner', 'early and stored'],
      ['read-receipt', '✔︎✔︎ Okundu'],
      ['bubble-own', 'stored after the read'],
    ]);
    await deliver(relay, msg(7, 'after the receipt'), msg(MYID, 'yazıyor...', 'l'));
    // Slicing off the three history rows leaves the receipt first, which shows that it keeps its
    // place while later entries line up below it.
    expect(shown().slice(3)).toEqual([
      ['read-receipt', '✔︎✔︎ Okundu'],
      ['bubble-own', 'stored after the read'],
      ['bubble-own', 'after the receipt'],
      ['status-line', 'yazıyor...'],
    ]);
  });

  // Two of the cases carry `read: 1` on purpose: without a usable list of messages, even that must
  // not draw the receipt.
  it.each([
    ['messages is not a list', { messages: { 0: msg(MYID, 'x') }, read: 1 }],
    ['messages is missing', { read: 1 }],
    ['the reply is a list', [msg(MYID, 'x')]],
    ['the reply is not JSON', { raw: '<html>' }],
    ['the request fails', { networkError: true }],
  ])('when %s, the list keeps what the relay delivers and gets no marker', async (_, reply) => {
    const { service, relay } = await openConversation();
    // Delivered before the bad reply, so that a reply which wrongly cleared the list would be
    // noticed.
    await deliver(relay, msg(7, 'live'));
    await act(() => service.release('chat', reply));
    expect(shown()).toEqual([['bubble-own', 'live']]);
  });

  it('a history entry that is not a message is left out; hostile text is shown as text', async () => {
    const { service } = await openConversation();
    const hostile = '<img src=x onerror=alert(1)>';
    const rtl = '\u202Egnp.exe';
    await act(() =>
      service.release('chat', {
        messages: [
          null,
          'text',
          5,
          [],
          msg(MYID, hostile),
          { pid: 7 },
          msg(7, rtl),
          msg(7, '👩‍👩‍👧 ok'),
        ],
        read: 0,
      }),
    );
    // Three of the eight entries remain. Null, a bare text, a number, an array and an object with
    // nothing but a `pid` are dropped one by one, without costing the valid messages around them.
    expect(shown()).toEqual([
      ['bubble-partner', hostile],
      ['bubble-own', rtl],
      ['bubble-own', '👩‍👩‍👧 ok'],
    ]);
  });
});

describe('drawing', () => {
  it('draws each entry by its five tests, with myid compared loosely', async () => {
    // A text here while most entries carry the number 42: a strict comparison would put the
    // partner's messages on the user's side.
    appGlobals.myid = '42';
    const { service } = await openConversation();
    await act(() =>
      service.release('chat', {
        messages: [
          msg(42, 'to me, a number'),
          msg('42', 'to me, a text'),
          msg(7, 'mine'),
          msg(42, 'partner typing', 'l'),
          msg(7, 'my own notice', 'l'),
          msg(7, 'relay notice to her', 'h'),
          msg(42, 'relay notice to me', 'h'),
          msg('r', 'a message to "r"'),
          msg({ id: 42 }, 'pid an object'),
          msg(42, 'unknown kind', 'q'),
          msg(42, { text: 'object' }),
          msg(7, 12),
        ],
        read: 0,
      }),
    );
    // Twelve entries give ten rows. The user's own 'l' notice and the unknown kind 'q' are left
    // out, while an 'h' notice is drawn whoever it is addressed to. The pid 'r' turns a message
    // into the receipt and drops its text, even with `read: 0`. An object as pid does not equal
    // '42', so that message counts as the user's own. An object as text leaves an empty bubble,
    // and the number 12 is drawn as '12'.
    expect(shown()).toEqual([
      ['bubble-partner', 'to me, a number'],
      ['bubble-partner', 'to me, a text'],
      ['bubble-own', 'mine'],
      ['status-line', 'partner typing'],
      ['status-line', 'relay notice to her'],
      ['status-line', 'relay notice to me'],
      ['read-receipt', '✔︎✔︎ Okundu'],
      ['bubble-own', 'pid an object'],
      ['bubble-partner', ''],
      ['bubble-own', '12'],
    ]);
  });

  it('without myid no message is drawn on a side, and it says it waits; once myid arrives or changes, all is redrawn at once', async () => {
    appGlobals.myid = undefined;
    const { service } = await openConversation();
    await act(() =>
      service.release('chat', {
        messages: [
          msg(MYID, 'hers'),
          msg(7, 'mine'),
          msg(MYID, 'yazıyor...', 'l'),
          msg(7, 'duyuru', 'h'),
        ],
        read: 0,
      }),
    );
    // Only what has no side shows: the service's notice, centred.
    expect(shown()).toEqual([['status-line', 'duyuru']]);
    // With rows held back, the screen has to say so; otherwise the conversation would look almost
    // empty.
    expect(screen.getByLabelText('Mesajlar yükleniyor')).toBeTruthy();
    // The feed's reply arrives while the conversation is open: no key press, no new message.
    act(() => {
      // The assignment is the whole trigger: nothing is delivered, typed or released after it, so
      // the screen has to follow changes of the global by itself.
      appGlobals.myid = MYID;
    });
    expect(shown()).toEqual([
      ['bubble-partner', 'hers'],
      ['bubble-own', 'mine'],
      ['status-line', 'yazıyor...'],
      ['status-line', 'duyuru'],
    ]);
    expect(screen.queryByTestId('messages-waiting')).toBeNull();
    act(() => {
      appGlobals.myid = 7;
    });
    // With `myid` now 7 the two bubbles swap sides. The typing notice addressed to 42 is no longer
    // for this user and goes, while the 'h' notice has no side and stays.
    expect(shown()).toEqual([
      ['bubble-own', 'hers'],
      ['bubble-partner', 'mine'],
      ['status-line', 'duyuru'],
    ]);
  });

  it('bubbles sit at their sides, at most 0.7 of the width, in the same grey', async () => {
    const { service } = await openConversation();
    // One message for each side and `read: 1` give exactly one element of each kind, which
    // `getByTestId` requires: it throws on none and on several.
    await act(() => service.release('chat', { messages: [msg(MYID, 'a'), msg(7, 'b')], read: 1 }));
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    const width = 750; // the test window
    // On the 750 wide window the limit comes to 525.
    expect(style('bubble-partner')).toMatchObject({
      alignSelf: 'flex-start',
      marginLeft: 8,
      maxWidth: 0.7 * width,
      backgroundColor: '#eef0f1',
      borderRadius: 15,
      padding: 10,
    });
    expect(style('bubble-own')).toMatchObject({
      alignSelf: 'flex-end',
      marginRight: 8,
      backgroundColor: '#eef0f1',
    });
    expect(style('read-receipt')).toMatchObject({
      alignSelf: 'flex-end',
      borderWidth: 1,
      borderColor: '#eef0f1',
      backgroundColor: '#fff',
    });
  });
});

describe('sending and typing notices', () => {
  it('type, delete, type: "yazıyor...", "yazmayı durdurdu.", "yazıyor..."', async () => {
    const { relay } = await openConversation();
    // 'a' sends the typing notice and 'ab' sends nothing, since the notice is already out.
    // Emptying the field sends the stop notice, which lets 'c' announce typing again: four
    // changes, three texts.
    await type('a');
    await type('ab');
    await type('');
    await type('c');
    expect(relay.sent).toEqual([TYPING, STOPPED, TYPING]);
  });

  it('type and send: one notice and the message; typing again sends the notice again', async () => {
    const { relay } = await openConversation();
    await type('Merhaba');
    await pressSend();
    // No stop notice goes between the two or after them, although sending empties the field. Only
    // emptying it by hand counts as having stopped.
    expect(relay.sent).toEqual([TYPING, userText('Merhaba')]);
    expect(screen.getByTestId('message-field').props.value).toBe('');
    // The sent text is pending at this point, and `shown()` does not read pending rows.
    expect(shown()).toEqual([]);
    await type('N');
    expect(relay.sent).toEqual([TYPING, userText('Merhaba'), TYPING]);
    // The echo is what shows the message, at the right.
    await deliver(relay, msg(7, 'Merhaba'));
    expect(shown()).toEqual([['bubble-own', 'Merhaba']]);
  });

  it('sends nothing for an empty field, before typing or after deleting; spaces are sent', async () => {
    const { relay } = await openConversation();
    await pressSend();
    expect(relay.sent).toEqual([]);
    await type('x');
    await type('');
    await pressSend();
    expect(relay.sent).toEqual([TYPING, STOPPED]);
    // Blanks are not trimmed: three spaces count as content, so they bring a typing notice and
    // then go out unchanged.
    await type('   ');
    await pressSend();
    expect(relay.sent).toEqual([TYPING, STOPPED, TYPING, userText('   ')]);
  });

  it('after "Gönder" the field keeps the focus, so the keyboard stays up; return makes a line', async () => {
    const { relay } = await openConversation();
    const input = screen.UNSAFE_getByType(TextInput);
    const focus = input.instance.focus as jest.Mock;
    // Clearing the mock drops any focusing done while the screen opened, so the last check can be
    // met only by what happens from here on.
    focus.mockClear();
    await type('satır');
    // On a phone the return key is the keyboard's: it sends nothing.
    fireEvent(screen.getByTestId('message-field'), 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(relay.sent).toEqual([TYPING]);
    await pressSend();
    expect(relay.sent).toEqual([TYPING, userText('satır')]);
    expect(focus).toHaveBeenCalled();
  });

  it('the field is in the app’s face, at the size of the bubbles', async () => {
    await openConversation();
    const style = StyleSheet.flatten(screen.getByTestId('message-field').props.style);
    // The pattern accepts any weight of the typeface, so changing the weight does not break the
    // test.
    expect(style.fontFamily).toMatch(/^Raleway-/);
    expect(style.fontSize).toBe(16);
  });

  it('a draft left in the field is there when the conversation opens again', async () => {
    await openConversation();
    await type('yarım kaldı');
    // Going back removes the screen and its field, so the draft has to be kept outside the
    // component to be there on the way back.
    fireEvent.press(screen.getByTestId('conversation-back'));
    await act(flush);
    await act(async () => {
      navigate('Messages', AYSE);
      await flush();
    });
    await waitFor(() =>
      expect(screen.getByTestId('message-field').props.value).toBe('yarım kaldı'),
    );
  });

  it('the flags are process-wide and reset on opening, and a text pid goes out as a text', async () => {
    // A flag left at 1 means that typing was already announced and would swallow the notice. That
    // the notice goes out below proves that opening set it back to 0; typing then raises `typed`
    // to 1 again while `sent` stays 0.
    appGlobals.typed = 1;
    appGlobals.sent = 1;
    const { relay } = await openConversation({ ...AYSE, pid: 'p-7' });
    await type('ç');
    expect(relay.sent).toEqual([noticeText('yazıyor...', 'p-7')]);
    expect([appGlobals.typed, appGlobals.sent]).toEqual([1, 0]);
  });

  it.each([
    [
      'a paste of 2,001 characters is cut at 2,000, and the cut is said',
      'ş'.repeat(2001),
      2000,
      'En fazla 2.000 karakter: fazlası kesildi.',
    ],
    [
      'emoji count as one character each and are never split',
      '🙂'.repeat(2005),
      2000,
      'En fazla 2.000 karakter: fazlası kesildi.',
    ],
    ['fewer than 200 left: the count shows', 'a'.repeat(1850), 1850, '150 karakter kaldı'],
    ['200 left: nothing shows', 'a'.repeat(1800), 1800, undefined],
  ])('%s', async (_why, typed, kept, note) => {
    const { relay } = await openConversation();
    await type(typed);
    const value: string = screen.getByTestId('message-field').props.value;
    // Spreading counts code points, whereas `length` counts UTF-16 units. The emoji takes two
    // units, so its 2,000 kept characters have a `length` of 4,000, and a limit on `length` would
    // stop at 1,000 of them.
    expect([...value]).toHaveLength(kept);
    // What is kept must be the beginning of what was typed: the surplus is cut from the end and
    // nothing else changes.
    expect(typed.startsWith(value)).toBe(true);
    // The note's element is absent when there is nothing to say, which gives undefined. With 1,850
    // typed, 150 are left and the count shows; with 1,800 typed, exactly 200 are left, which is
    // not yet fewer than 200.
    expect(screen.queryByTestId('message-left')?.props.children).toBe(note);
    await pressSend();
    // The last text on the wire is the one to compare, since the typing notice went out before it.
    expect(relay.sent.at(-1)).toBe(userText(value));
  });

  it('signed out under the screen, nothing goes on the wire and the text stays in the field', async () => {
    const { relay } = await openConversation();
    // The session ends after the screen has opened, so the field and the button are still there to
    // be used. The typing notice must be withheld as well as the message, and the field must not
    // be emptied, or the text would be lost.
    sessionStore.remove();
    await type('kept');
    await pressSend();
    expect(relay.sent).toEqual([]);
    expect(pendingShown()).toEqual([]);
    expect(screen.getByTestId('message-field').props.value).toBe('kept');
  });
});

describe('what the user sent, until its echo', () => {
  it('shows at once at the end as pending, and the echo takes its place, equal texts once each', async () => {
    const { service, relay } = await openConversation();
    await act(() => service.release('chat', { messages: [msg(MYID, 'Merhaba')], read: 1 }));
    await type('aynı');
    await pressSend();
    await type('aynı');
    await pressSend();
    expect(screen.getByTestId('message-field').props.value).toBe('');
    expect(pendingShown()).toEqual([
      ['aynı', 'Gönderiliyor…'],
      ['aynı', 'Gönderiliyor…'],
    ]);
    // Texts alone cannot tell the two messages apart, so an echo settles one pending entry and no
    // more. The pending count goes from 2 to 1 to 0 while the echoed bubbles go from 0 to 2.
    await deliver(relay, msg(7, 'aynı'));
    expect(shown().slice(-1)).toEqual([['bubble-own', 'aynı']]);
    expect(pendingShown()).toEqual([['aynı', 'Gönderiliyor…']]);
    await deliver(relay, msg(7, 'aynı'));
    expect(pendingShown()).toEqual([]);
    expect(shown()).toEqual([
      ['bubble-partner', 'Merhaba'],
      ['read-receipt', '✔︎✔︎ Okundu'],
      ['bubble-own', 'aynı'],
      ['bubble-own', 'aynı'],
    ]);
  });

  it('sent as the conversation closes: kept, sent, and shown pending when it opens again', async () => {
    const { relay } = await openConversation();
    await type('son söz');
    // Both presses come before the flush, so the screen closes while the message is still on its
    // way out.
    fireEvent.press(screen.getByTestId('send-button'));
    fireEvent.press(screen.getByTestId('conversation-back'));
    await act(flush);
    expect(relay.sent).toEqual([TYPING, userText('son söz')]);
    // The screen is gone, but the connection stays until the echo.
    expect(relay.closed).toBe(false);
    await act(async () => {
      navigate('Messages', AYSE);
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('message-field')).toBeTruthy());
    // The reopened screen has a held history and no echo yet, so this row can come only from the
    // outbox, which outlived the first screen.
    expect(pendingShown()).toEqual([['son söz', 'Gönderiliyor…']]);
    // Delivered on the first relay, and the new screen shows it: the connection kept for the
    // pending message is the one the reopened conversation listens to.
    await deliver(relay, msg(7, 'son söz'));
    expect(pendingShown()).toEqual([]);
    expect(shown()).toEqual([['bubble-own', 'son söz']]);
  });

  it('a message with no echo in 30 s shows "Gönderilemedi · Tekrar dene", and a tap sends it again', async () => {
    // Installed before the conversation opens, so that the timer started by sending runs on the
    // fake clock. The three exceptions stay real, because waiting on promises would otherwise hang
    // with the clock standing still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { relay } = await openConversation();
      await type('düşmedi');
      await pressSend();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
        await flush();
      });
      expect(pendingShown()).toEqual([['düşmedi', 'Gönderilemedi · Tekrar dene']]);
      const retry = screen.getByTestId('pending-retry');
      expect(retry.props.accessibilityRole).toBe('button');
      expect(retry.props.accessibilityLabel).toBe('Gönderilemedi. Tekrar gönder');
      fireEvent.press(retry);
      await act(flush);
      expect(pendingShown()).toEqual([['düşmedi', 'Gönderiliyor…']]);
      // Two copies, one from "Gönder" and one from the tap. Running out of time marks the message
      // as failed but does not send it again by itself.
      expect(relay.sent).toEqual([TYPING, userText('düşmedi'), userText('düşmedi')]);
    } finally {
      // In `finally`, so that a failed check does not leave the tests after it on the fake clock.
      jest.useRealTimers();
    }
  });

  it('a message shown as not sent can be deleted, and is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await openConversation();
      await type('vazgeçtim');
      await pressSend();
      await act(async () => {
        jest.advanceTimersByTime(30_000);
        await flush();
      });
      const discard = screen.getByTestId('pending-discard');
      expect(discard.props.accessibilityRole).toBe('button');
      expect(discard.props.accessibilityLabel).toBe('Gönderilemeyen mesajı sil');
      fireEvent.press(discard);
      // No flush stands before this check: the row has to go with the tap itself, not after some
      // later reply.
      expect(pendingShown()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('log-out forgets what was pending', async () => {
    await openConversation();
    await type('unutulacak');
    await pressSend();
    // The screen stays open here, so the row has to vanish because the outbox dropped its entry,
    // not because the view was removed.
    act(() => sessionStore.remove());
    expect(pendingShown()).toEqual([]);
  });
});

describe('closing and switching', () => {
  it('leaving while typing closes the relay and sends no "yazmayı durdurdu."', async () => {
    const { relay } = await openConversation();
    await type('yarım');
    fireEvent.press(screen.getByTestId('conversation-back'));
    await act(flush);
    expect(screen.queryByTestId('message-field')).toBeNull();
    expect(screen.getByTestId('introductions-none')).toBeTruthy();
    // Nothing was waiting for an echo, so the connection closes with the screen. Compare the test
    // where a message was sent just before leaving: there it stays open.
    expect(relay.closed).toBe(true);
    expect(relay.listenerCount()).toBe(0);
    expect(relay.sent).toEqual([TYPING]);
  });

  it('a new conversation in the same entry shows only its own history, header and messages', async () => {
    const { service, relay: first } = await openConversation();
    await type('taslak');
    await deliver(first, msg(MYID, 'from Ayşe'));
    await act(async () => {
      // Navigating to the same route with another `name` reuses the mounted screen, so all that
      // belongs to c1 has to be cleared by the change of parameters, not by a remount.
      navigate('Messages', { name: 'c2', pid: 9, score: 'Deniz', avatar: 'https://m/d.jpg' });
      await flush();
    });
    const second = fakeRelay.last();
    expect(first.closed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.options.query).toEqual({ token: 'c2' });
    expect(service.parked('chat').map((r) => r.query.get('conv'))).toEqual(['c1', 'c2']);
    expect(screen.getByTestId('conversation-name').props.children).toBe('Deniz');
    expect(screen.getByTestId('message-field').props.value).toBe('');
    expect(shown()).toEqual([]);

    // The first conversation's reply comes late: it changes nothing.
    await act(() => service.release('chat', { messages: [msg(MYID, 'old')], read: 1 }, 0));
    expect(shown()).toEqual([]);
    // The closed relay is made to speak once more. Its text is missing from the rows checked
    // below, so the screen no longer listens to it.
    await deliver(first, msg(MYID, 'old relay'));
    await act(() => service.release('chat', { messages: [msg(MYID, 'Deniz yazdı')], read: 0 }));
    await deliver(second, msg(MYID, 'canlı'));
    expect(shown()).toEqual([
      ['bubble-partner', 'Deniz yazdı'],
      ['bubble-partner', 'canlı'],
    ]);
    await type('s');
    // The notice carries the new partner's pid 9. It also shows that the typing flag was reset by
    // the switch, since 'taslak' had already raised it in the first conversation.
    expect(second.sent).toEqual([noticeText('yazıyor...', 9)]);
  });

  it('the same conversation named again changes only the header', async () => {
    const { service, relay } = await openConversation();
    await type('taslak');
    await act(async () => {
      // The `name` decides which conversation it is. With c1 unchanged, the socket, the history
      // and the draft stay, and only the header takes the new values.
      navigate('Messages', { name: 'c1', pid: 99, score: 'Ayşe K.' });
      await flush();
    });
    expect(fakeRelay.sockets).toHaveLength(1);
    expect(relay.closed).toBe(false);
    expect(service.requestsFor('chat')).toHaveLength(1);
    expect(screen.getByTestId('conversation-name').props.children).toBe('Ayşe K.');
    expect(screen.getByTestId('message-field').props.value).toBe('taslak');
    await pressSend();
    // `userText` defaults to pid 7: the message still goes to the pid the conversation was opened
    // with, not to the 99 of the second call.
    expect(relay.sent).toEqual([TYPING, userText('taslak')]);
  });
});

describe('a lost connection', () => {
  it('holds what is sent while down, sends it once back, and asks the history again', async () => {
    const { service, relay } = await openConversation();
    await act(() => service.release('chat', { messages: [msg(MYID, 'önce')], read: 0 }));
    // Dropping the connection is not the same as closing it: the same fake socket comes back with
    // `restore()` below, and what it sent stays in `relay.sent`.
    act(() => relay.drop());
    await type('arada');
    await pressSend();
    expect(relay.sent).toEqual([]);
    expect(service.requestsFor('chat')).toHaveLength(1);

    await act(async () => {
      relay.restore();
      await flush();
    });
    // The typing notice went nowhere while down; the message is sent once back.
    expect(relay.sent).toEqual([userText('arada')]);
    // The first request was answered above, so the parked one is new and was caused by the
    // reconnection. It brings what the partner wrote during the gap.
    expect(service.parked('chat')).toHaveLength(1);
    // The echo of the held message comes before the new history, which holds it already, and
    // the partner's notice is not stored.
    await deliver(relay, msg(7, 'arada'), msg(MYID, 'yazıyor...', 'l'));
    await act(() =>
      service.release('chat', {
        messages: [msg(MYID, 'önce'), msg(MYID, 'kopukken'), msg(7, 'arada')],
        read: 0,
      }),
    );
    // 'arada' came both as an echo and in the new history, yet it is drawn once, at its stored
    // place. 'kopukken' was missed while down and fills the gap. The typing notice is not in the
    // history, so it survives the replacement and stays last.
    expect(shown()).toEqual([
      ['bubble-partner', 'önce'],
      ['bubble-partner', 'kopukken'],
      ['bubble-own', 'arada'],
      ['status-line', 'yazıyor...'],
    ]);
  });
});

describe('reading back', () => {
  // Spying on the prototype catches the call whichever list instance the screen holds. Tests that
  // call this after `opened()` leave out the scroll caused by the history.
  const scrolls = () => jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const list = () => screen.getByTestId('messages-list');
  // The list is inverted: offset 0 is its end, and a reader going back moves away from it.
  const scrollBack = (offset = 900) =>
    act(() => {
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 9000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
  // Even numbers are from the partner and odd ones are the user's own, thirty in all, so that
  // there is something to read back through.
  const history = Array.from({ length: 30 }, (_, i) => msg(i % 2 ? 7 : MYID, `eski ${i}`));
  const opened = async () => {
    const conversation = await openConversation();
    await act(() => conversation.service.release('chat', { messages: history, read: 0 }));
    return conversation;
  };
  // Spying again on a method that is still spied gives the same spy back, with its old calls, and
  // the call counts below would then be wrong.
  afterEach(() => jest.restoreAllMocks());

  it('goes to the end when the history replaces the list, never when rows are measured', async () => {
    const scrolled = scrolls();
    const { service } = await openConversation();
    await act(() => service.release('chat', { messages: history, read: 0 }));
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: true });
    scrolled.mockClear();
    await scrollBack();
    // Rows being measured and the list changing its height are everyday events while reading back.
    // Scrolling on either would pull the reader away from their place.
    act(() => {
      fireEvent(list(), 'contentSizeChange', 390, 12000);
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      });
    });
    expect(scrolled).not.toHaveBeenCalled();
  });

  // The last column says whether the chip appears: a message is worth announcing, a notice is not.
  // In none of the three cases may the list move.
  it.each([
    ['the partner’s typing notice', msg(MYID, 'yazıyor...', 'l'), false],
    ['a relay notice', msg(7, 'duyuru', 'h'), false],
    ['a partner’s message', msg(MYID, 'yeni'), true],
  ])('while the reader is back, %s keeps their place', async (_why, message, chip) => {
    const { relay } = await opened();
    const scrolled = scrolls();
    await scrollBack();
    await deliver(relay, message);
    expect(scrolled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('new-message-chip') !== null).toBe(chip);
  });

  it('the chip takes the reader to the end and goes; reaching the end by hand hides it too', async () => {
    const { relay } = await opened();
    const scrolled = scrolls();
    await scrollBack();
    await deliver(relay, msg(MYID, 'bir'));
    const chip = screen.getByTestId('new-message-chip');
    expect(chip.props.accessibilityRole).toBe('button');
    expect(chip.props.accessibilityLabel).toBe('Yeni mesaj: sona in');
    expect(within(chip).getByText('Yeni mesaj ↓')).toBeTruthy();
    fireEvent.press(chip);
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: true });
    expect(screen.queryByTestId('new-message-chip')).toBeNull();

    await scrollBack();
    await deliver(relay, msg(MYID, 'iki'));
    expect(screen.getByTestId('new-message-chip')).toBeTruthy();
    // An offset of 10 counts as being at the end, so the reader need not hit 0 exactly for the
    // chip to go.
    await scrollBack(10);
    expect(screen.queryByTestId('new-message-chip')).toBeNull();
  });

  it('with reduced motion, the chip cuts to the end without sliding', async () => {
    // Set before the app is rendered, so the setting is in force whenever the screen asks for it,
    // be it on opening or on the tap.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    const { relay } = await opened();
    const scrolled = scrolls();
    await scrollBack();
    await deliver(relay, msg(MYID, 'bir'));
    fireEvent.press(screen.getByTestId('new-message-chip'));
    expect(scrolled).toHaveBeenCalledWith({ offset: 0, animated: false });
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });

  it('at the end, every new entry keeps the list at its end; the user’s own always goes there', async () => {
    const { relay } = await opened();
    const scrolled = scrolls();
    await deliver(relay, msg(MYID, 'canlı'));
    // At the end, even the partner's message scrolls. The second call below comes from the user's
    // own message while reading back, which overrides the reader's place and raises no chip.
    expect(scrolled).toHaveBeenCalledTimes(1);
    await scrollBack();
    await deliver(relay, msg(7, 'benim'));
    expect(scrolled).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('new-message-chip')).toBeNull();
  });

  it('a screen reader reads the drawn rows oldest to newest', async () => {
    await opened();
    // The list holds its newest row first, so a reader following the tree would go backwards. This
    // property names the rows by `nativeID` in the order they should be read.
    const order: string[] =
      screen.getByTestId('reading-order').props.experimental_accessibilityOrder;
    const slots = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.nativeID === 'string' && node.props.nativeID.startsWith('chat-'),
      { deep: true },
    );
    // A component and the native view under it can carry the same `nativeID`. The map keeps the
    // last one found, so each id leads to a single node.
    const idOf = new Map(slots.map((slot) => [slot.props.nativeID as string, slot]));
    // An empty order would make `slice(-0)` below return the whole history, so checking the length
    // first gives a clearer failure.
    expect(order.length).toBeGreaterThan(0);
    const texts = order.map((id) => within(idOf.get(id)!).getByText(/^eski/).props.children);
    // The list draws just part of its rows, starting from the newest. With 10 drawn, for instance,
    // the expected texts are 'eski 20' to 'eski 29', in that order.
    expect(texts).toEqual(history.slice(-order.length).map((m) => m.messager));
  });

  it('the list ends above the input bar however tall it grows', async () => {
    await opened();
    const room = () =>
      StyleSheet.flatten(screen.getByTestId('reading-order').props.style).marginBottom;
    // Nothing has reported the bar's height yet, so this is the starting value; the first layout
    // event replaces it with the measured 168.
    expect(room()).toBe(115);
    act(() => {
      fireEvent(screen.getByTestId('input-bar'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 168 } },
      });
    });
    expect(room()).toBe(168);
  });
});

describe('keyboard and header', () => {
  const bar = () => StyleSheet.flatten(screen.getByTestId('input-bar').props.style);
  const keyboard = async (event: string, height = 0) => {
    await act(async () => {
      // React Native's Keyboard module passes these device events on to its listeners, so the
      // screen reacts as it would to a real keyboard.
      DeviceEventEmitter.emit(event, { endCoordinates: { height, screenY: 0 } });
      await flush();
    });
  };

  // iOS draws the keyboard over the window, so the bar rides on it; Android resizes the window.
  it.each<[string, number, { ios: number; android: number }]>([
    ['keyboardDidShow', 291, { ios: 291, android: 0 }],
    ['keyboardWillChangeFrame', 335, { ios: 335, android: 0 }],
    ['keyboardDidHide', 0, { ios: 0, android: 0 }],
  ])('after %s (%i high) the input bar sits at %j', async (event, height, bottom) => {
    await openConversation();
    expect(bar().bottom).toBe(0);
    // A frame change or a hide needs a keyboard that is already up. Otherwise the hide would be
    // checked against a bar that had been at 0 all along.
    if (event !== 'keyboardDidShow') await keyboard('keyboardDidShow', 291);
    await keyboard(event, height);
    expect(bar().bottom).toBe(onPlatform(bottom));
  });

  it.each([
    ['https://media.example/ayse.jpg', 'https://media.example/ayse.jpg'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
  ])('the partner photo %s loads %s', async (avatar, loaded) => {
    await openConversation({ ...AYSE, avatar });
    const image = within(screen.getByTestId('conversation-avatar')).UNSAFE_getByType(Image);
    // An address that is not a web one leaves the image without a source, so `uri` reads as
    // undefined; the photo's button is still drawn and can be pressed.
    expect(image.props.source?.uri).toBe(loaded);
  });

  it('closing the conversation ends its keyboard subscriptions', async () => {
    const events = ['keyboardDidShow', 'keyboardWillChangeFrame', 'keyboardDidHide'];
    const listeners = () => events.map((event) => DeviceEventEmitter.listenerCount(event));
    // The baseline is taken on another route of the running app, because other parts of it may
    // hold keyboard listeners too. What counts is the difference the conversation makes.
    await renderApp({ key: KEY, route: 'BestOf', script: (service) => service.hold('chat') });
    await act(flush);
    const before = listeners();
    await act(async () => {
      navigate('Messages', AYSE);
      await flush();
    });
    await waitFor(() => expect(screen.getByTestId('message-field')).toBeTruthy());
    // Without this the last comparison would also pass for a screen that had never subscribed.
    expect(listeners()).not.toEqual(before);
    fireEvent.press(screen.getByTestId('conversation-back'));
    await waitFor(() => expect(screen.queryByTestId('message-field')).toBeNull());
    expect(listeners()).toEqual(before);
  });

  it('the chevron leads to BestOf, the photo to the partner profile; the name is not a control', async () => {
    await openConversation();
    // The header gives the name the role of a heading, so a screen reader does not offer it as
    // something to press.
    expect(screen.getByTestId('conversation-name').props.accessibilityRole).not.toBe('button');
    expect(screen.getByTestId('conversation-back').props.accessibilityLabel).toBe(
      'Tanışmalara dön',
    );
    fireEvent.press(screen.getByTestId('conversation-avatar'));
    await act(flush);
    await waitFor(() => expect(screen.getByTestId('waiting-view')).toBeTruthy());
    // The conversation stays open beneath the profile.
    expect(fakeRelay.last().closed).toBe(false);
  });
});
