import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { flush } from '../../../test/fakeService';
import { renderApp } from '../../../test/renderApp';
import ImageViewer, { type ImageViewerProps } from './ImageViewer';

// The real viewer, watched, to see what the gallery hands it.
jest.mock('./ImageViewer', () => {
  const actual = jest.requireActual('./ImageViewer');
  return { __esModule: true, ...actual, default: jest.fn(actual.default) };
});
const viewer = jest.mocked(ImageViewer);
const lastViewerProps = (): ImageViewerProps => viewer.mock.calls.at(-1)![0];

const KEY = 'session-key-7f3a';
const PHOTOS = [
  { url: 'https://example.com/media/new.jpg' },
  { url: 'https://example.com/media/mid.jpg' },
  { url: 'https://example.com/media/old.jpg' },
];

async function openGallery(reply: unknown, name: string | number = 7) {
  const app = await renderApp({
    key: KEY,
    route: 'Gallery',
    params: { name },
    script: (service) => {
      service.on('profile', reply);
    },
  });
  return app;
}

/** A responder event at window point (x, y) with one finger down, or none once lifted. */
const touch = (x: number, y: number, time: number, down = true) => ({
  nativeEvent: {
    pageX: x,
    pageY: y,
    timestamp: time,
    touches: down ? [{ pageX: x, pageY: y }] : [],
  },
});

function drag(from: [number, number], to: [number, number]) {
  const surface = screen.getByTestId('viewer-surface');
  fireEvent(surface, 'responderGrant', touch(...from, 0));
  fireEvent(surface, 'responderMove', touch((from[0] + to[0]) / 2, (from[1] + to[1]) / 2, 10));
  fireEvent(surface, 'responderMove', touch(...to, 20));
  fireEvent(surface, 'responderRelease', touch(...to, 30, false));
}

const label = () => screen.getByTestId('viewer-surface').props.accessibilityLabel;

beforeEach(() => viewer.mockClear());

describe('Gallery', () => {
  it('asks once for the photos, without preview, and shows them in the order received', async () => {
    const { service } = await openGallery([{ id: 7, arraye: PHOTOS, self: 0 }]);
    await screen.findByTestId('image-viewer');
    const [request] = service.requestsFor('profile');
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
    expect(lastViewerProps().datali).toBe(KEY);
  });

  it('pages with a sideways drag and goes back to the opener with a drag down', async () => {
    const { service } = await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    act(() => drag([300, 400], [100, 410]));
    expect(label()).toBe('Fotoğraf 2 / 3');
    expect(screen.getByTestId('viewer-image-2')).toBeTruthy();
    // A short drag down springs back; a long one closes.
    act(() => drag([200, 300], [205, 340]));
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    act(() => drag([200, 300], [205, 520]));
    await screen.findByTestId('home-loading');
    expect(screen.queryByTestId('gallery')).toBeNull();
    expect(service.requestsFor('profile')).toHaveLength(1);
  });

  it('a double tap zooms in, so a drag pans the photo instead of paging; another zooms out', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    const surface = screen.getByTestId('viewer-surface');
    const tap = (time: number) => {
      fireEvent(surface, 'responderGrant', touch(200, 400, time));
      fireEvent(surface, 'responderRelease', touch(200, 400, time + 40, false));
    };
    act(() => {
      tap(1000);
      tap(1150);
    });
    act(() => drag([300, 400], [100, 410]));
    act(() => drag([200, 300], [205, 600]));
    expect(label()).toBe('Fotoğraf 1 / 3');
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    act(() => {
      tap(5000);
      tap(5100);
    });
    act(() => drag([300, 400], [100, 410]));
    expect(label()).toBe('Fotoğraf 2 / 3');
  });

  it('pages and closes through the accessibility actions', async () => {
    await openGallery([{ arraye: PHOTOS }]);
    await screen.findByTestId('image-viewer');
    const surface = screen.getByTestId('viewer-surface');
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(surface, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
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
    expect(label()).toBe('Fotoğraf yok');
    expect(screen.queryByTestId('viewer-image-0')).toBeNull();
    act(() => drag([200, 300], [200, 600]));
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
    await act(flush);
    expect(screen.getByTestId('gallery-loading')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});
