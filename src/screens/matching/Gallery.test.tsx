/*
 * Opens the app on the Gallery route with a scripted `profile` reply, then checks what the viewer
 * draws and which props it was given. The viewer runs for real inside a mock, so a test can send
 * it gestures or accessibility actions and also read its last props. Gestures are sent by test id
 * as state sequences, and their effect is read back from the accessibility label and the animated
 * styles. Closing is recognised by Home's waiting view coming back. The recorded calls are cleared
 * before each test, so the last props belong to the gallery that test opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { flush } from '../../../test/fakeService';
import { renderApp } from '../../../test/renderApp';
import ImageViewer, { type ImageViewerProps } from './ImageViewer';

// The real viewer, watched, to see what the gallery hands it.
jest.mock('./ImageViewer', () => {
  // `requireActual` keeps the viewer's behaviour; the wrapper adds a record of its calls.
  // `__esModule` makes a default import resolve to the wrapped component instead of the whole
  // object.
  const actual = jest.requireActual('./ImageViewer');
  return { __esModule: true, ...actual, default: jest.fn(actual.default) };
});
const viewer = jest.mocked(ImageViewer);
/**
 * Reads the newest render, because the gallery fills `datali` in a later state update than the
 * photos. It throws if the viewer has not rendered yet, so wait for `image-viewer` first.
 */
const lastViewerProps = (): ImageViewerProps => viewer.mock.calls.at(-1)![0];

/**
 * A text found nowhere else in the test data, so searching the image sources and the screen for it
 * proves something.
 */
const KEY = 'session-key-7f3a';
/**
 * Three photos are the fewest that show a current page, a neighbour that is loaded and a page that
 * is not loaded yet.
 */
const PHOTOS = [
  { url: 'https://example.com/media/new.jpg' },
  { url: 'https://example.com/media/mid.jpg' },
  { url: 'https://example.com/media/old.jpg' },
];

/**
 * The gallery asks when it is created, so the reply is given through `script` and not after
 * rendering. `name` becomes the request's `pid`.
 */
async function openGallery(reply: unknown, name: string | number = 7) {
  const app = await renderApp({
    key: KEY,
    route: 'Gallery',
    params: { name },
    // Only `profile` is scripted; the Home screen underneath is used just as a sign that the
    // gallery has closed.
    script: (service) => {
      service.on('profile', reply);
    },
  });
  return app;
}

type Velocity = { x: number; y: number };

/** A one-finger drag by (dx, dy), released at `velocity` (units per second), on the UI thread. */
function drag(dx: number, dy: number, velocity: Velocity = { x: 0, y: 0 }) {
  // Translations count from the start of the drag, not from the previous event: `drag(-200, 10)`
  // reports 0, then (-100, 5), then (-200, 10), and ends there.
  const at = (share: number) => ({ translationX: dx * share, translationY: dy * share });
  fireGestureHandler(getByGestureTestId('viewer-pan'), [
    { state: State.BEGAN, ...at(0) },
    { state: State.ACTIVE, ...at(0.5) },
    { state: State.ACTIVE, ...at(1) },
    { state: State.END, ...at(1), velocityX: velocity.x, velocityY: velocity.y },
  ]);
}

function doubleTap(x: number, y: number) {
  fireGestureHandler(getByGestureTestId('viewer-double-tap'), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

/** Where the strip of photos is drawn: [its shift sideways, its drop] (the first page at -0). */
const strip = () =>
  (
    getAnimatedStyle(screen.getByTestId('viewer-strip')).transform as unknown as Record<
      string,
      number
    >[]
  ).map((part) => Object.values(part)[0]! + 0);

/** The shown photo's zoom, as its animated style draws it. */
const zoom = () => getAnimatedStyle(screen.getByTestId('viewer-zoom')).transform;

/**
 * The label counts pages from 1 and includes the total, which makes it the tests' measure of the
 * current page.
 */
const label = () => screen.getByTestId('viewer-surface').props.accessibilityLabel;

// `mockClear` forgets the calls but keeps the implementation, so the viewer still draws.
beforeEach(() => viewer.mockClear());

describe('Gallery', () => {
  it('asks once for the photos, without preview, and shows them in the order received', async () => {
    const { service } = await openGallery([{ id: 7, arraye: PHOTOS, self: 0 }]);
    await screen.findByTestId('image-viewer');
    const [request] = service.requestsFor('profile');
    // Comparing the full list of entries fixes their order too, and an added parameter such as a
    // preview flag would fail here. The platform code differs by platform, so any text passes.
    expect([...request!.query.entries()]).toEqual([
      ['service', 'profile'],
      ['key', KEY],
      ['pid', '7'],
      ['site', '2'],
      ['platform', expect.any(String)],
    ]);
    expect(label()).toBe('Fotoğraf 1 / 3');
    expect(lastViewerProps().imageUrls).toEqual(PHOTOS);
    expect(lastViewerProps().enableSwipeDown).toBe(true);
    // The first page and its neighbour hold images; none of their addresses carries the key.
    const shown = [0, 1].map((page) =>
      JSON.stringify(screen.getByTestId(`viewer-image-${page}`).props.source),
    );
    expect(shown[0]).toContain('new.jpg');
    expect(shown[1]).toContain('mid.jpg');
    expect(screen.queryByTestId('viewer-image-2')).toBeNull();
    expect(shown.join()).not.toContain(KEY);
    expect(screen.queryByText(KEY)).toBeNull();
    // The key does reach the viewer as a prop; the checks above show that it goes neither into an
    // image address nor onto the screen.
    expect(lastViewerProps().datali).toBe(KEY);
  });

  it('pages with a sideways drag and goes back to the opener with a drag down', async () => {
    const { service } = await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    await act(async () => drag(-200, 10));
    expect(label()).toBe('Fotoğraf 2 / 3');
    // On the second page the third photo has become the neighbour, so its image is now there.
    expect(screen.getByTestId('viewer-image-2')).toBeTruthy();
    // A short drag down springs back; a long one closes.
    await act(async () => drag(5, 40));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    await act(async () => drag(5, 220));
    await screen.findByTestId('home-loading');
    expect(screen.queryByTestId('gallery')).toBeNull();
    // Neither paging nor closing asks for the photos again.
    expect(service.requestsFor('profile')).toHaveLength(1);
  });

  it('a double tap zooms in, so a drag pans the photo instead of paging; another zooms out', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    await act(async () => doubleTap(200, 400));
    // The zoom is animated, so the final scale has to be waited for before dragging.
    await waitFor(() => expect(zoom()).toContainEqual({ scale: 2.5 }));
    // At scale 1 these two drags would turn the page and close the viewer; at 2.5 they must do
    // neither.
    await act(async () => drag(-200, 10));
    await act(async () => drag(5, 300));
    expect(label()).toBe('Fotoğraf 1 / 3');
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    await act(async () => doubleTap(200, 400));
    await waitFor(() => expect(zoom()).toContainEqual({ scale: 1 }));
    // The same drag turns the page again, which shows that zooming out gave paging back.
    await act(async () => drag(-200, 10));
    expect(label()).toBe('Fotoğraf 2 / 3');
  });

  // The window is 750 wide in tests: the second photo rests at -750.
  it.each<[string, number, number, Velocity, string, number]>([
    ['a short quick flick left turns the page', -30, 0, { x: -900, y: 0 }, 'Fotoğraf 2 / 3', -750],
    ['a short slow drag left springs back', -30, 0, { x: -100, y: 0 }, 'Fotoğraf 1 / 3', 0],
    ['a long drag flung back stays', -150, 0, { x: 1200, y: 0 }, 'Fotoğraf 1 / 3', 0],
    ['a short drag down springs back up', 0, 60, { x: 0, y: 50 }, 'Fotoğraf 1 / 3', 0],
  ])('%s', async (_, dx, dy, velocity, shown, rest) => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    // Distance and speed count together: 30 to the left turns the page at speed 900 but not at
    // 100, and 150 to the left is undone by a fling of 1200 the other way.
    await act(async () => drag(dx, dy, velocity));
    expect(label()).toBe(shown);
    // `toEqual` tells -0 from 0, which is why `strip` adds 0 to each value. The wait covers the
    // animation to the resting place.
    await waitFor(() => expect(strip()).toEqual([rest, 0]));
  });

  it('a short quick flick down closes', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    // A drag of about this length without speed springs back in the paging test, so here it is the
    // speed that closes.
    await act(async () => drag(0, 40, { x: 0, y: 900 }));
    await screen.findByTestId('home-loading');
  });

  it('a pinch zooms about the point between the fingers, and a drag then pans', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    // The centre is at x 375, so a focal x of 195 lies 180 to its left. Doubling the scale would
    // push that point another 180 left, and a shift of 180 * (2 - 1) = 180 to the right holds it
    // in place. The focal y is the vertical centre, so nothing shifts there.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('viewer-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 195, focalY: 667 },
        { state: State.ACTIVE, scale: 1.5, focalX: 195, focalY: 667 },
        { state: State.ACTIVE, scale: 2, focalX: 195, focalY: 667 },
        { state: State.END, scale: 2, focalX: 195, focalY: 667 },
      ]),
    );
    // The window is 750 wide in tests: the point 180 left of its centre stays under the fingers.
    await waitFor(() =>
      expect(zoom()).toEqual([{ translateX: 180 }, { translateY: 0 }, { scale: 2 }]),
    );
    await act(async () => drag(-200, 10));
    expect(label()).toBe('Fotoğraf 1 / 3');
    // The pan adds to the shift left by the pinch: 180 - 200 = -20 and 0 + 10 = 10.
    expect(zoom()).toEqual([{ translateX: -20 }, { translateY: 10 }, { scale: 2 }]);
  });

  it('pages and closes through the accessibility actions', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    const surface = screen.getByTestId('viewer-surface');
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The third increment has no page to go to, since two already reach photo 3; the position must
    // stop at the end.
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(label()).toBe('Fotoğraf 3 / 3');
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(label()).toBe('Fotoğraf 2 / 3');
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'escape' } });
    await screen.findByTestId('home-loading');
  });

  it('an empty list opens the viewer with no image, and a drag down still leaves', async () => {
    await openGallery([{ arraye: [], self: 1 }]);
    await screen.findByTestId('image-viewer');
    // An empty `arraye` is still a list, so the viewer opens, unlike with a reply that has no
    // usable first element.
    expect(label()).toBe('Fotoğraf yok');
    expect(screen.queryByTestId('viewer-image-0')).toBeNull();
    await act(async () => drag(0, 300));
    await screen.findByTestId('home-loading');
  });

  it.each<[string, unknown, boolean]>([
    ['0', 0, false],
    ['false', false, false],
    ['the empty text', '', false],
    ['no self', undefined, false],
    ['1', 1, true],
    ['a text', 'x', true],
  ])('a self of %s makes the gallery own: %p', async (_label, self, own) => {
    await openGallery([{ arraye: PHOTOS, self }]);
    await screen.findByTestId('image-viewer');
    // `toBe` demands a real boolean, so passing the raw `self` through would fail for 0, '' or
    // 'x'.
    expect(lastViewerProps().mestatus).toBe(own);
  });

  it.each<[string, unknown]>([
    ['a body that is not JSON', { raw: 'Bad Gateway' }],
    ['an empty list', []],
    ['a first element without arraye', [{ id: 7 }]],
    ['an arraye that is not a list', [{ arraye: '0' }]],
    ['a reply that is not a list', { arraye: PHOTOS }],
  ])('%s leaves the waiting view', async (_label, reply) => {
    const { service } = await openGallery(reply);
    await waitFor(() => expect(service.requestsFor('profile')).toHaveLength(1));
    // Gives the reply time to be handled. Without this the viewer would be missing merely because
    // nothing had arrived yet.
    await act(flush);
    expect(screen.getByTestId('gallery-loading')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
