/*
 * Opens the app's screens one by one against scripted service answers and checks that they can be
 * used with a screen reader and with large text. Each table row gives a way to open a screen and a
 * testID that proves it is up; the test waits for that testID, flushes pending promises, then
 * hands the rendered tree to a checker that returns a list of complaints. The checker for names
 * and roles is itself tested first, on a small tree with known gaps. The tests share the
 * module-level `appGlobals.myid` and the global font scale, so their hooks put both back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, TextInput, View } from 'react-native';

import { appGlobals } from '@/base/globals';

import { controlsWithoutNameOrRole } from './accessibility';
import { flush } from './fakeService';
import { cutTexts, setFontScale } from './largeText';
import { openQuestion, renderApp } from './renderApp';

describe('controlsWithoutNameOrRole', () => {
  it('names each control a screen reader could not announce, and only those', () => {
    render(
      <View>
        <Pressable testID="bare" onPress={() => {}} />
        <Pressable testID="unlabelled" accessibilityRole="button" onPress={() => {}} />
        <Pressable testID="roleless" onPress={() => {}}>
          <Text>Tamam</Text>
        </Pressable>
        <Pressable testID="named" accessibilityRole="button" onPress={() => {}}>
          <Text>Tamam</Text>
        </Pressable>
        <Text testID="link" accessibilityRole="link" onPress={() => {}}>
          Kurallar
        </Text>
        <TextInput testID="placeholder-only" placeholder="Kod" />
        <TextInput testID="field" accessibilityLabel="Kod" />
        <Pressable testID="hidden" aria-hidden onPress={() => {}} />
      </View>,
    );
    // Complaints follow render order. `placeholder-only` lacks just a name: a TextInput carries
    // its role in its kind, but its placeholder does not count as a label. The `aria-hidden`
    // Pressable has neither name nor role, yet is skipped as unreachable.
    expect(controlsWithoutNameOrRole(screen.root)).toEqual([
      'bare: no name, no role',
      'unlabelled: no name',
      'roleless: no role',
      'placeholder-only: no name',
    ]);
  });
});

/**
 * Must differ from the pid in `AYSE` (7): the two sides of `HISTORY` are told apart by these two
 * numbers.
 */
const MYID = 42;
/**
 * `score` holds the name the bubbles are read with ("Ayşe: Merhaba"), not `name`.
 */
const AYSE = { name: 'c1', pid: 7, score: 'Ayşe', avatar: 'https://img.test/a.jpg' };
// A message names the member it went to: the first went to Ayşe, the second came from her.
const HISTORY = {
  messages: [
    { pid: 7, type: 'u', messager: 'Selam' },
    { pid: MYID, type: 'u', messager: 'Merhaba' },
  ],
  read: 0,
};
/** The conversation with Ayşe, its history as above. */
const openConversation = () =>
  renderApp({ key: 'k', route: 'Messages', params: AYSE, script: (s) => s.on('chat', HISTORY) });

const PERSON = {
  id: 101,
  logid: 'log-1',
  convid: 'conv-1',
  isim: 'Kişi 1',
  avatar: 'https://img.test/1.jpg',
  video: 'https://img.test/1.mp4',
  age: 31,
  astro: 'Koç',
  diet: 'Vegan',
};

/**
 * `self: 1` marks the member's own record; the row for another member answers the same `profile`
 * service with `self: 0`.
 */
const OWN = {
  id: 5,
  isim: 'Mehmet Yılmaz',
  avatar: 'https://img.test/5.jpg',
  age: 32,
  astro: 'Koç',
  diet: 'Hepçil',
  self: 1,
  status: 'ok',
};
/**
 * Served under `tanismalar` by two services, `messages` for Search and `list2` for MatchList, and
 * expected as `introduction-0` on both.
 */
const CONTACT = {
  convid: 'c-1',
  id: 11,
  score: 'Ayşe K.',
  avatar: 'https://img.test/11.jpg',
  status: 'Merhaba, nasılsın?',
};

/** Each kind of screen, how to open it, and what shows once it is open. */
const SCREENS: [string, () => Promise<unknown>, string][] = [
  ['the phone entry', () => renderApp(), 'phone-input'],
  [
    'the code screen',
    () =>
      renderApp({
        route: 'Modal4',
        params: { country: 'Turkey', lang: 'Türkçe', prefix: '90', phone: '532 111' },
      }),
    'code-input',
  ],
  ['a choice question with cards', () => openQuestion('gender'), 'gender-Woman'],
  ['a choice question with toggles', () => openQuestion('intgender'), 'intgender-men'],
  ['a choice question with buttons', () => openQuestion('yoga'), 'yoga-1'],
  ['a picker question', () => openQuestion('astro'), 'astro-picker'],
  ['a typed question', () => openQuestion('age'), 'age-input'],
  ['the city question', () => openQuestion('location'), 'location-input'],
  ['the photo step', () => renderApp({ key: 'k', route: 'PhotoSave' }), 'photo-save'],
  [
    'the feed with a match',
    () => renderApp({ key: 'k', script: (s) => s.on('list2', { id: 7, eslesmeler: [PERSON] }) }),
    'home-match',
  ],
  ['the conversation', openConversation, 'message-field'],
  ['the video recorder', () => renderApp({ key: 'k', route: 'VideoSave' }), 'video-save'],
  [
    'the own profile',
    () => renderApp({ key: 'k', route: 'Discover', script: (s) => s.on('profile', [OWN]) }),
    'own-profile-buttons',
  ],
  [
    "another member's profile",
    () =>
      renderApp({
        key: 'k',
        route: 'ProfileScreen',
        params: { name: 9 },
        // The later keys win over the spread, so id 101 becomes 9 and agrees with the route's
        // `name: 9`.
        script: (s) => s.on('profile', [{ ...PERSON, id: 9, self: 0, status: 'ok' }]),
      }),
    'other-profile-buttons',
  ],
  [
    'the gallery',
    () =>
      renderApp({
        key: 'k',
        route: 'Gallery',
        params: { name: 9 },
        script: (s) =>
          s.on('profile', [{ id: 9, self: 0, arraye: [{ url: 'https://img.test/g1.jpg' }] }]),
      }),
    'image-viewer',
  ],
  [
    'the introductions',
    () =>
      renderApp({
        key: 'k',
        route: 'Search',
        script: (s) => s.on('messages', { tanismalar: [CONTACT] }),
      }),
    'introduction-0',
  ],
  [
    'the match list',
    () =>
      renderApp({
        key: 'k',
        route: 'MatchList',
        script: (s) => s.on('list2', { id: 1, tanismalar: [CONTACT] }),
      }),
    'introduction-0',
  ],
  ['the account menu', () => renderApp({ key: 'k', route: 'Details' }), 'menu-pause'],
  [
    'the membership pause',
    async () => {
      await renderApp({ key: 'k', route: 'Details' });
      // The pause has no route of its own here, so it is reached by pressing the menu entry. The
      // row's testID, `pause-switch`, is then awaited by the test itself.
      fireEvent.press(await screen.findByTestId('menu-pause'));
    },
    'pause-switch',
  ],
];

describe('every control has a name and a role', () => {
  beforeEach(() => {
    appGlobals.myid = MYID;
  });
  afterEach(() => {
    // `appGlobals` outlives a single test, so an id left here would leak into the next one.
    appGlobals.myid = undefined;
  });

  it.each(SCREENS)('%s', async (_kind, open, shown) => {
    await open();
    // A tree without controls gives an empty list too, so without this wait a screen that never
    // opened would pass.
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    // Lets answers already queued settle inside `act`, so the tree checked below includes the
    // updates they cause.
    await act(flush);
    expect(controlsWithoutNameOrRole(screen.root)).toEqual([]);
  });
});

describe('what a screen reader says of a state', () => {
  afterEach(() => {
    appGlobals.myid = undefined;
  });

  it('a toggle card of the interests says whether it is chosen', async () => {
    await openQuestion('intgender');
    // A function, so that each use looks the card up again in the current tree, also after the
    // press.
    const men = () => screen.getByTestId('intgender-men');
    expect(men().props.accessibilityRole).toBe('checkbox');
    expect(screen.getByRole('checkbox', { name: 'Erkekler', checked: false })).toBe(men());
    fireEvent.press(men());
    expect(screen.getByRole('checkbox', { name: 'Erkekler', checked: true })).toBe(men());
    // Choosing one card must leave the other unchosen.
    expect(screen.getByRole('checkbox', { name: 'Kadınlar', checked: false })).toBeTruthy();
  });

  it('each bubble of a conversation is read with who wrote it', async () => {
    appGlobals.myid = MYID;
    await openConversation();
    // Waits for the history to arrive; the synchronous lookups below rely on it.
    await screen.findByLabelText('Sen: Selam');
    expect(screen.getByLabelText('Sen: Selam').props.testID).toBe('bubble-own');
    expect(screen.getByLabelText('Ayşe: Merhaba').props.testID).toBe('bubble-partner');
  });
});

describe('the largest system text on phones (font scale 2)', () => {
  let restore: () => void;
  beforeEach(() => {
    appGlobals.myid = MYID;
    // Set before the screen opens, so its first render is already at scale 2.
    restore = setFontScale(2);
  });
  afterEach(() => {
    restore();
    appGlobals.myid = undefined;
  });

  // Bounded by design: the tab bar keeps its height, the card's video link must not cover the
  // photo, and the skip mark is drawn as an icon in its circle.
  const TAB_BAR = [
    '"Eşleştirmeler" is bounded at 1.3×',
    '"Tanışmalar" is bounded at 1.3×',
    '"Ben" is bounded at 1.3×',
  ];
  // Both bounds lie below 2, so `cutTexts` reports them and measures those texts no further.
  const CARD = ['"🎬 Videosunu İzle" is bounded at 1.5×', '"×" is bounded at 1×'];

  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['the phone entry', () => renderApp(), 'submit-button', []],
    ['a choice question', () => openQuestion('gender'), 'gender-Woman', []],
    ['the toggles', () => openQuestion('intgender'), 'intgender-men', []],
    ['a typed question', () => openQuestion('age'), 'age-input', []],
    [
      'the feed and its card',
      () =>
        renderApp({
          key: 'k',
          // The long name makes the card's text wrap, where a short one could fit by luck.
          script: (s) =>
            s.on('list2', {
              id: 7,
              eslesmeler: [{ ...PERSON, isim: 'Ayşe Gülizar Karaosmanoğlu', lang: 'Türkçe' }],
            }),
        }),
      'card-name',
      [...TAB_BAR, ...CARD],
    ],
    ['the conversation and its bubbles', openConversation, 'bubble-own', TAB_BAR],
    ['the account menu', () => renderApp({ key: 'k', route: 'Details' }), 'menu-pause', TAB_BAR],
  ])('%s: every text grows and wraps, its boxes with it', async (_screen, open, shown, bounded) => {
    await open();
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
    await act(flush);
    // The match is exact: a newly cut text fails, and so does an expected bound that is gone. Both
    // sides are sorted because `cutTexts` reports in tree order, and `bounded` is copied first
    // because `sort` works in place and some rows pass the shared `TAB_BAR` itself.
    expect(cutTexts(screen.UNSAFE_root).sort()).toEqual([...bounded].sort());
  });
});
