/*
 * Checks the viewer's gesture arithmetic with plain numbers, without rendering anything. Drags are
 * checked in two stages, as the viewer uses them: `dragKind` names the movement, then `released`
 * decides what lifting the finger does. The zoom tests compare the image point under a finger
 * before and after, which holds however the shift is computed. The tables at the end cover taps,
 * finger speed and the addresses an entry may show.
 */
import {
  doubleTapped,
  dragKind,
  imageUrl,
  isDoubleTap,
  NO_ZOOM,
  panned,
  pinched,
  released,
  velocityBetween,
  type Zoom,
} from './viewerGestures';

/**
 * This window sets the limits used below: its centre is (195, 422), a page turns at 390 * 0.2 = 78
 * units, and a drag down closes at 120, since a fifth of the height is 168.8.
 */
const phone = { width: 390, height: 844 };

describe('a one-finger drag', () => {
  // The columns are zoom, dx, dy and the expected kind. The first row stays under 10 units on both
  // axes; the last shows that zoom is tested before direction, since the same drag unzoomed would
  // be a dismissal.
  it.each<[string, Zoom, number, number, string]>([
    ['inside the tap slop is nothing yet', NO_ZOOM, 4, 6, 'none'],
    ['mostly sideways turns the page', NO_ZOOM, -60, 20, 'page'],
    ['mostly down closes', NO_ZOOM, 10, 60, 'dismiss'],
    ['mostly up does nothing', NO_ZOOM, 5, -80, 'none'],
    ['on a zoomed image pans, whatever its direction', { scale: 2, x: 0, y: 0 }, 0, 90, 'pan'],
  ])('%s', (_label, zoom, dx, dy, kind) => {
    expect(dragKind(zoom, dx, dy)).toBe(kind);
  });

  // Each tuple holds the arguments of `released` in order: kind, dx, dy, index, count, size and an
  // optional velocity, which counts as still when left out. With a velocity the reach decides: -30
  // at -600 reaches -120 and turns the page, -30 at -200 reaches only -60, and -100 at 900 reaches
  // +35, against the drag's direction. Downwards, 40 at 700 reaches 145 and closes, while 130 at
  // -900 reaches -5.
  it.each<[string, Parameters<typeof released>, unknown]>([
    ['a long drag down closes', ['dismiss', 0, 170, 0, 3, phone], { kind: 'dismiss' }],
    ['a short drag down stays', ['dismiss', 0, 60, 0, 3, phone], { kind: 'stay' }],
    // A fifth of a short window is less than the usual distance.
    [
      'a drag down a fifth of a short window closes',
      ['dismiss', 0, 90, 0, 1, { width: 800, height: 400 }],
      { kind: 'dismiss' },
    ],
    [
      'a drag left turns to the next page',
      ['page', -120, 0, 0, 3, phone],
      { kind: 'page', index: 1 },
    ],
    ['a drag right turns back', ['page', 120, 0, 2, 3, phone], { kind: 'page', index: 1 }],
    ['nothing lies before the first page', ['page', 120, 0, 0, 3, phone], { kind: 'stay' }],
    ['nothing lies after the last page', ['page', -120, 0, 2, 3, phone], { kind: 'stay' }],
    ['a short sideways drag springs back', ['page', -40, 0, 0, 3, phone], { kind: 'stay' }],
    ['a sideways drag never closes', ['page', -10, 300, 0, 3, phone], { kind: 'stay' }],
    // A flick: judged where its speed would carry it (0.15 s on).
    [
      'a short quick flick left turns the page',
      ['page', -30, 0, 0, 3, phone, { x: -600, y: 0 }],
      { kind: 'page', index: 1 },
    ],
    [
      'a short slow drag left springs back',
      ['page', -30, 0, 0, 3, phone, { x: -200, y: 0 }],
      { kind: 'stay' },
    ],
    [
      'a long drag flung back the other way stays',
      ['page', -100, 0, 0, 3, phone, { x: 900, y: 0 }],
      { kind: 'stay' },
    ],
    [
      'a flick past the last page stays',
      ['page', -30, 0, 2, 3, phone, { x: -2000, y: 0 }],
      { kind: 'stay' },
    ],
    [
      'a short quick flick down closes',
      ['dismiss', 0, 40, 0, 3, phone, { x: 0, y: 700 }],
      { kind: 'dismiss' },
    ],
    [
      'a long drag down flung back up stays',
      ['dismiss', 0, 130, 0, 3, phone, { x: 0, y: -900 }],
      { kind: 'stay' },
    ],
    [
      'a flick down never closes a drag that went up',
      ['dismiss', 0, -5, 0, 3, phone, { x: 0, y: 3000 }],
      { kind: 'stay' },
    ],
  ])('%s', (_label, args, outcome) => {
    expect(released(...args)).toEqual(outcome);
  });
});

/** The image point (relative to the centre, before scaling) under window point (x, y). */
function imagePointUnder(zoom: Zoom, x: number, y: number) {
  // Undoes the drawing order, which scales about the window's centre and then shifts: the centre
  // and the shift come off first, then the scale is divided out.
  return {
    x: (x - phone.width / 2 - zoom.x) / zoom.scale,
    y: (y - phone.height / 2 - zoom.y) / zoom.scale,
  };
}

describe('zoom', () => {
  it('a pinch keeps the point between the fingers under them', () => {
    const start: Zoom = { scale: 1.5, x: 20, y: -30 };
    const focus = { x: 250, y: 400 };
    // The scale becomes 1.5 * 160 / 100 = 2.4 and the shift (-1, -34.8). That is well inside the
    // limits of 273 and 590.8, so clamping does not disturb the point under the fingers.
    const after = pinched(start, 100, 160, focus, phone);
    expect(after.scale).toBeCloseTo(2.4);
    const before = imagePointUnder(start, focus.x, focus.y);
    const now = imagePointUnder(after, focus.x, focus.y);
    expect(now.x).toBeCloseTo(before.x);
    expect(now.y).toBeCloseTo(before.y);
  });

  it('a pinch stops at four times and, closed below the original size, centres again', () => {
    // Ten times the distance asks for scale 10, which is cut to 4.
    expect(pinched(NO_ZOOM, 100, 1000, { x: 195, y: 422 }, phone).scale).toBe(4);
    // Here 2 * 40 / 100 = 0.8 is raised to 1, and reaching 1 drops the old shift of (100, 50) as
    // well.
    expect(pinched({ scale: 2, x: 100, y: 50 }, 100, 40, { x: 10, y: 10 }, phone)).toEqual(NO_ZOOM);
  });

  it('a pan cannot pull the image off the window', () => {
    // At scale 2 the image reaches half a window past each edge.
    expect(panned({ scale: 2, x: 0, y: 0 }, 1000, -1000, phone)).toEqual({
      scale: 2,
      x: 195,
      y: -422,
    });
    // A shift within the limits of 195 and 422 passes through unchanged.
    expect(panned({ scale: 2, x: 0, y: 0 }, 50, 60, phone)).toEqual({ scale: 2, x: 50, y: 60 });
  });

  it('a double tap zooms in on the tapped point and a second one zooms back out', () => {
    const tapped = { x: 100, y: 300 };
    // The tap lies at (-95, -122) from the centre, so the shift becomes (142.5, 183), inside the
    // limits of 292.5 and 633. At scale 1 without a shift, the tapped image point equals that
    // offset, which is what the two checks below expect.
    const zoomed = doubleTapped(NO_ZOOM, tapped, phone);
    expect(zoomed.scale).toBe(2.5);
    const under = imagePointUnder(zoomed, tapped.x, tapped.y);
    expect(under.x).toBeCloseTo(100 - 195);
    expect(under.y).toBeCloseTo(300 - 422);
    expect(doubleTapped(zoomed, tapped, phone)).toEqual(NO_ZOOM);
  });

  // The columns are the milliseconds between the taps, their distance and the verdict. Each
  // failing row breaks one limit alone: 450 exceeds 300 ms, and 120 exceeds 40 units.
  it.each<[string, number, number, boolean]>([
    ['two quick taps in one place', 200, 5, true],
    ['two taps too far apart in time', 450, 5, false],
    ['two quick taps in different places', 100, 120, false],
  ])('%s: double tap %p', (_label, elapsed, apart, double) => {
    const first = { at: { x: 100, y: 100 }, time: 1000 };
    expect(isDoubleTap(first, { at: { x: 100 + apart, y: 100 }, time: 1000 + elapsed })).toBe(
      double,
    );
  });
});

// -40 units in 0.05 s is -800 units per second. A zero or negative interval has to give stillness,
// as dividing by it would yield an infinite or reversed speed.
it.each<[string, number, number, { x: number; y: number }]>([
  ['40 units left in 50 ms', -40, 50, { x: -800, y: 0 }],
  ['no time between the samples', -40, 0, { x: 0, y: 0 }],
  ['samples out of order', -40, -10, { x: 0, y: 0 }],
])('a finger moving %s is that fast', (_label, dx, ms, velocity) => {
  const from = { at: { x: 300, y: 400 }, time: 1000 };
  expect(velocityBetween(from, { at: { x: 300 + dx, y: 400 }, time: 1000 + ms })).toEqual(velocity);
});

// An entry must be an object whose `url` is a web address. A bare string is refused even when it
// is itself such an address, and other schemes, non-strings and null yield undefined rather than
// throw.
it.each<[unknown, string | undefined]>([
  [{ url: 'https://example.com/a.jpg' }, 'https://example.com/a.jpg'],
  [{ url: '' }, undefined],
  [{ url: 'javascript:alert(1)' }, undefined],
  [{ url: 'file:///etc/passwd' }, undefined],
  [{ url: 3 }, undefined],
  ['https://example.com/a.jpg', undefined],
  [null, undefined],
])('viewer entry %p shows %p', (entry, url) => {
  expect(imageUrl(entry)).toBe(url);
});
