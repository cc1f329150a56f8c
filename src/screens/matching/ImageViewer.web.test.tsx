/*
 * Mounts the viewer in a test DOM, drives it with keys, clicks and mouse events, and checks two
 * results: the place named in the surface's aria-label and how often onClose was called. The mouse
 * events carry hand-set times, so the speed of a drag, which decides between a flick and a slow
 * drag, does not depend on how fast the test runs.
 */
import { act, render, screen } from '@testing-library/react';

import ImageViewer from './ImageViewer';

// Drawn by react-native-web into the test's DOM, as in a browser.
const PHOTOS = [
  { url: 'https://example.com/media/1.jpg' },
  { url: 'https://example.com/media/2.jpg' },
  { url: 'https://example.com/media/3.jpg' },
];

/**
 * Returns the onClose mock, so a test can count the closes.
 */
function open(photos: readonly unknown[] = PHOTOS) {
  const onClose = jest.fn();
  render(
    <ImageViewer
      imageUrls={photos}
      enableSwipeDown
      onClose={onClose}
      loadingRender={() => null}
      width={390}
      height={844}
    />,
  );
  return onClose;
}

const label = () => screen.getByTestId('viewer-surface').getAttribute('aria-label');
/**
 * Sent to the document, not to the focused photo. Wrapping each key in act applies its page change
 * before the next key arrives.
 */
const key = (name: string) =>
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));
  });

/** A mouse event at window point (x, y) and time `ms`; jsdom leaves out the page position. */
function mouse(type: string, x: number, y: number, ms: number, buttons: number) {
  const event = new MouseEvent(type, { bubbles: true, button: 0, buttons, clientX: x, clientY: y });
  // An event's own timeStamp is read-only and comes from the real clock, so own properties are
  // laid over it.
  Object.defineProperties(event, {
    pageX: { value: x },
    pageY: { value: y },
    timeStamp: { value: ms },
  });
  screen.getByTestId('viewer-surface').dispatchEvent(event);
}

/** A mouse drag by (dx, dy) from the middle of the window, its last step `ms` long. */
function mouseDrag(dx: number, dy: number, ms: number) {
  // The speed comes from the last two moves: half the distance in `ms`. A dx of -40 gives 20 px in
  // 20 ms, or 1 px per ms, but only 0.05 with 400 ms. The release repeats the last point and time.
  mouse('mousedown', 195, 400, 1000, 1);
  mouse('mousemove', 195 + dx / 2, 400 + dy / 2, 1100, 1);
  mouse('mousemove', 195 + dx, 400 + dy, 1100 + ms, 1);
  mouse('mouseup', 195 + dx, 400 + dy, 1100 + ms, 0);
}

// A viewer left behind would give getByTestId two matches, and it throws on more than one.
afterEach(() => {
  document.body.innerHTML = '';
});

// The third ArrowRight asks for index 3 of 3 photos, which is out of range and ignored, so the
// label stays on the last photo.
test('the arrows page, Escape closes', () => {
  const onClose = open();
  expect(label()).toBe('Fotoğraf 1 / 3');
  key('ArrowRight');
  key('ArrowRight');
  key('ArrowRight');
  expect(label()).toBe('Fotoğraf 3 / 3');
  key('ArrowLeft');
  expect(label()).toBe('Fotoğraf 2 / 3');
  key('Escape');
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the photo, named by its place, holds the focus; "Kapat" and the count are shown', () => {
  const onClose = open();
  expect(document.activeElement).toBe(screen.getByTestId('viewer-surface'));
  expect(screen.getByTestId('viewer-count').textContent).toBe('Fotoğraf 1 / 3');
  key('ArrowRight');
  expect(screen.getByTestId('viewer-count').textContent).toBe('Fotoğraf 2 / 3');
  const close = screen.getByRole('button', { name: 'Kapat' });
  expect(close.textContent).toBe('Kapat');
  act(() => close.click());
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a profile with no photo still shows the way out', () => {
  const onClose = open([]);
  expect(screen.getByTestId('viewer-count').textContent).toBe('Fotoğraf yok');
  act(() => screen.getByRole('button', { name: 'Kapat' }).click());
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Columns: name, dx, dy, length of the last step in ms, expected label, expected closes. The first
// row moves slowly, 75 px in 400 ms, so its distance turns the page; the -40 rows differ only in
// speed.
test.each<[string, number, number, number, string, number]>([
  ['a long slow drag left turns the page', -150, 0, 400, 'Fotoğraf 2 / 3', 0],
  ['a short quick flick left turns the page', -40, 0, 20, 'Fotoğraf 2 / 3', 0],
  ['a short slow drag left stays', -40, 0, 400, 'Fotoğraf 1 / 3', 0],
  ['a short quick flick down closes', 0, 50, 20, 'Fotoğraf 1 / 3', 1],
  ['a short slow drag down stays', 0, 50, 400, 'Fotoğraf 1 / 3', 0],
])('%s', (_, dx, dy, ms, shown, closes) => {
  const onClose = open();
  act(() => mouseDrag(dx, dy, ms));
  expect(label()).toBe(shown);
  expect(onClose).toHaveBeenCalledTimes(closes);
});
