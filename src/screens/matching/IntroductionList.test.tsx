/*
 * Drives the introduction rows through the whole rendered app against a fake service. A test
 * scripts the replies, renders a route, then reads the drawn rows, the current route and the
 * recorded requests. The first group covers the screen in the Search tab, which asks `messages` on
 * each focus; the second covers the match list, which asks `list2` once. Replies arrive
 * asynchronously, so checks follow a wait on a request count, a route or a text, or a flush inside
 * `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigate, navigationRef } from '@/base/navigation';

import { type FakeService, flush } from '../../../test/fakeService';
import { renderApp } from '../../../test/renderApp';

const NONE_TEXT = 'Şu anda hiç tanışman yok.';

/**
 * The two records mix their id types: here `convid` is text and `id` a number, in the next one the
 * other way round. The navigation checks below thereby show that both ids reach the route
 * unconverted.
 */
const AYSE = {
  convid: 'c-1',
  id: 11,
  score: 'Ayşe K.',
  avatar: 'https://example.com/media/ayse.jpg',
  status: 'Merhaba, nasılsın?',
};
const ZEYNEP = {
  convid: 42,
  id: '12',
  score: 'Zeynep D.',
  avatar: 'https://example.com/media/zeynep.jpg',
  status: 'Yeni tanışma',
};

/**
 * Reads the route at the moment of the call, so after a press it belongs inside `waitFor`. Without
 * a current route both fields come back undefined instead of throwing.
 */
const currentRoute = () => {
  const route = navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
  return { name: route?.name, params: route?.params };
};

/** `list2` as the match list sends it: without the feed's form header. */
const plainList2 = (service: FakeService) =>
  service.requestsFor('list2').filter((request) => request.headers['Content-Type'] === undefined);

/**
 * The reply is scripted before the first render because the screen asks as soon as it gains focus.
 * On return one request has been counted, so tests that count later requests start from 1.
 */
async function openBestOf(answer: unknown) {
  const app = await renderApp({
    key: 'k',
    route: 'Search',
    script: (service) => {
      service.on('messages', answer);
    },
  });
  // A recorded request has been sent but perhaps not yet answered; the flush that follows lets the
  // reply reach the screen's state.
  await waitFor(() => expect(app.service.requestsFor('messages')).toHaveLength(1));
  await act(flush);
  return app;
}

/**
 * Names in drawn order. The name texts are hidden from accessibility, so the query must include
 * hidden elements or it would find none. It reads the raw child rather than rendered text, which
 * is how the score 1905 can be told apart as text, '1905'.
 */
const rowTexts = () =>
  screen
    .queryAllByTestId(/^introduction-\d+-score$/, { includeHiddenElements: true })
    .map((row) => row.props.children);

describe('BestOf', () => {
  // The held reply never comes in this test, so what shows is the list's initial state.
  it('shows the no-introductions view until the first reply arrives', async () => {
    await renderApp({ key: 'k', route: 'Search', script: (s) => s.hold('messages') });
    await screen.findByText(NONE_TEXT);
    expect(screen.getByTestId('introductions-none')).toBeTruthy();
  });

  // The last column is 'none' for the no-introductions view, or the expected names for the list
  // view. An empty list is not the same as "0": it draws the list view with no rows.
  it.each<[string, unknown, string[] | 'none']>([
    ['the text "0"', '0', 'none'],
    ['the number 0', 0, 'none'],
    ['a list holding only "0"', ['0'], 'none'],
    ['an empty list', [], []],
    ['a list of records', [AYSE, ZEYNEP], ['Ayşe K.', 'Zeynep D.']],
    ['a numeric score, in decimal', [{ ...AYSE, score: 1905 }], ['1905']],
  ])('tanismalar as %s', async (_label, tanismalar, shown) => {
    await openBestOf({ tanismalar });
    if (shown === 'none') {
      expect(screen.getByText(NONE_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('introductions')).toBeNull();
    } else {
      expect(screen.getByTestId('introductions')).toBeTruthy();
      expect(screen.queryByText(NONE_TEXT)).toBeNull();
      expect(rowTexts()).toEqual(shown);
    }
  });

  // Each of these replies is unreadable as introductions, so it must neither clear the rows nor
  // switch to the no-introductions view.
  it.each<[string, unknown]>([
    ['a number other than 0', 5],
    ['null', null],
    ['another text', 'none'],
    ['a missing field', undefined],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('a reply with %s keeps what is shown', async (_label, tanismalar) => {
    const { service } = await openBestOf({ tanismalar: [AYSE] });
    expect(rowTexts()).toEqual(['Ayşe K.']);
    // An object in the table stands for a whole reply body and is sent as it is; other values
    // become the `tanismalar` field. The null check is needed because `typeof null` is 'object'.
    service.on(
      'messages',
      typeof tanismalar === 'object' && tanismalar !== null ? tanismalar : { tanismalar },
    );
    // Leaving for another tab and coming back gives the screen a new focus, and with it the second
    // request.
    fireEvent.press(screen.getByTestId('tab-Feed'));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await waitFor(() => expect(service.requestsFor('messages')).toHaveLength(2));
    await act(flush);
    expect(rowTexts()).toEqual(['Ayşe K.']);
  });

  it('asks on every focus and redraws: a later "0" and a later list replace each other', async () => {
    const { service } = await openBestOf({ tanismalar: [AYSE] });
    service.on('messages', { tanismalar: '0' });
    fireEvent.press(screen.getByTestId('tab-Discover'));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await screen.findByText(NONE_TEXT);
    service.on('messages', { tanismalar: [ZEYNEP, AYSE] });
    fireEvent.press(screen.getByTestId('tab-Feed'));
    fireEvent.press(screen.getByTestId('tab-Search'));
    await waitFor(() => expect(rowTexts()).toEqual(['Zeynep D.', 'Ayşe K.']));
    // One request from opening, one for the "0" and one for the reordered list.
    expect(service.requestsFor('messages')).toHaveLength(3);
    // Sent with no header of the client's own.
    expect(service.requestsFor('messages')[0]!.headers).toEqual({});
  });

  it.each(['avatar', 'score', 'status'])(
    "the row's %s opens the conversation, and leaving it asks again",
    async (part) => {
      const { service } = await openBestOf({ tanismalar: [AYSE, ZEYNEP] });
      // Row 1 is the second record, so 42 must arrive as `name` and '12' as `pid`. Name and status
      // are hidden from accessibility, hence the option.
      fireEvent.press(
        screen.getByTestId(`introduction-1-${part}`, { includeHiddenElements: true }),
      );
      await waitFor(() => expect(currentRoute().name).toBe('Messages'));
      expect(currentRoute().params).toEqual({
        name: 42,
        pid: '12',
        score: 'Zeynep D.',
        avatar: 'https://example.com/media/zeynep.jpg',
      });
      // The conversation's own back button.
      fireEvent.press(await screen.findByTestId('conversation-back'));
      // Going back focuses the list again, so the count goes from 1 to 2.
      await waitFor(() => expect(currentRoute().name).toBe('BestOf'));
      await waitFor(() => expect(service.requestsFor('messages')).toHaveLength(2));
    },
  );

  it('loads a picture only from a web address', async () => {
    await openBestOf({ tanismalar: [AYSE, { ...ZEYNEP, avatar: 'file:///etc/passwd' }] });
    // A refused address gives a null source. The fallback to null keeps `JSON.stringify` returning
    // text, since for undefined it would return undefined and the checks below need a string.
    const sources = [0, 1].map((row) =>
      JSON.stringify(screen.getByTestId(`introduction-${row}-picture`).props.source ?? null),
    );
    expect(sources[0]).toContain('https://example.com/media/ayse.jpg');
    expect(sources[1]).not.toContain('file:');
  });

  it('the rest of the row does not respond', async () => {
    await openBestOf({ tanismalar: [AYSE] });
    // The press lands on the row's outer view, which has no handler of its own. The flush gives a
    // wrongly started navigation time to show before the route is read.
    fireEvent.press(screen.getByTestId('introduction-0'));
    await act(flush);
    expect(currentRoute().name).toBe('BestOf');
  });

  it('reads a row as one: the picture carries the name and the last line', async () => {
    await openBestOf({ tanismalar: [AYSE] });
    // The label joins name and status with a comma. As both texts are hidden from a screen reader,
    // this button is where they are read out.
    expect(screen.getByRole('button', { name: 'Ayşe K., Merhaba, nasılsın?' })).toBeTruthy();
  });
});

describe('MatchList', () => {
  it('asks list2 once, without a header, and a row opens that profile', async () => {
    const { service } = await renderApp({
      key: 'k',
      route: 'MatchList',
      // Without eslesmeler the feed below stays on its loading view.
      script: (s) => s.on('list2', { id: 1, tanismalar: [AYSE, ZEYNEP] }),
    });
    await waitFor(() => expect(rowTexts()).toEqual(['Ayşe K.', 'Zeynep D.']));
    // On a list that asks on focus this round trip would send a second request; here the count
    // must stay at 1.
    fireEvent.press(screen.getByTestId('tab-Search'));
    fireEvent.press(screen.getByTestId('tab-Feed'));
    await act(flush);
    expect(plainList2(service)).toHaveLength(1);

    fireEvent.press(screen.getByTestId('introduction-0-status', { includeHiddenElements: true }));
    await waitFor(() => expect(currentRoute().name).toBe('ProfileScreen'));
    expect(currentRoute().params).toEqual({ name: 11 });
    // Coming back from the profile must not ask again either. The navigation runs inside `act` so
    // that its updates are applied before the count.
    await act(async () => {
      navigate('MatchList');
      await flush();
    });
    expect(plainList2(service)).toHaveLength(1);
  });
});
