import { field, webAddress } from '@/service/records';

/**
 * The image viewer's gesture arithmetic, free of React: what a drag means, where a pinch or a
 * double tap leaves the zoom, and what a released drag does. The phones run it on the UI thread
 * inside gesture callbacks, so each function used there is a worklet; the web calls it directly.
 */

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };

/** The zoom of the shown image: a scale about the window's centre, then a shift. */
export type Zoom = { scale: number; x: number; y: number };

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

/** Movement below this many units still counts as a tap. */
export const TAP_SLOP = 10;
/** Two taps closer than this in time (ms) and in place make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;

/** A drag this far down (or a fifth of the window, whichever is less) closes the viewer. */
export const CLOSE_DISTANCE = 120;
/** A sideways drag past this share of the width turns the page. */
export const PAGE_SHARE = 0.2;
/**
 * A release is judged where the finger's speed would carry it this much later (s): a quick flick
 * turns a page or closes after a short drag, and a drag flung back the other way stays.
 */
export const FLICK_SECONDS = 0.15;

/** What a one-finger drag does, decided once it leaves the tap slop. */
export type DragKind = 'pan' | 'page' | 'dismiss' | 'none';

export function isZoomed(zoom: Zoom): boolean {
  'worklet';
  return zoom.scale > 1.01;
}

export function dragKind(zoom: Zoom, dx: number, dy: number): DragKind {
  'worklet';
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return 'none';
  if (isZoomed(zoom)) return 'pan';
  if (Math.abs(dx) > Math.abs(dy)) return 'page';
  return dy > 0 ? 'dismiss' : 'none';
}

// Helpers come before their callers: a worklet captures what it calls when it is defined.

/** The largest shift that keeps the scaled image over the window. */
function clampShift(zoom: Zoom, size: Size): Zoom {
  'worklet';
  const limitX = (size.width * (zoom.scale - 1)) / 2;
  const limitY = (size.height * (zoom.scale - 1)) / 2;
  const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
  return { scale: zoom.scale, x: clamp(zoom.x, limitX), y: clamp(zoom.y, limitY) };
}

function clampScale(scale: number): number {
  'worklet';
  return Math.max(1, Math.min(MAX_SCALE, scale));
}

/** Scales to `scale` so that the window point `at` stays under the same image point. */
function zoomAbout(start: Zoom, scale: number, at: Point, size: Size): Zoom {
  'worklet';
  const px = at.x - size.width / 2;
  const py = at.y - size.height / 2;
  const ratio = scale / start.scale;
  return clampShift(
    { scale, x: px - (px - start.x) * ratio, y: py - (py - start.y) * ratio },
    size,
  );
}

/** The zoom after a one-finger pan of (dx, dy) from `start`. */
export function panned(start: Zoom, dx: number, dy: number, size: Size): Zoom {
  'worklet';
  return clampShift({ scale: start.scale, x: start.x + dx, y: start.y + dy }, size);
}

/**
 * The zoom after a pinch whose fingers went from `distance0` apart to `distance` apart, keeping
 * the point between the fingers where it was. Back at scale 1 the image is centred again.
 */
export function pinched(
  start: Zoom,
  distance0: number,
  distance: number,
  focus: Point,
  size: Size,
): Zoom {
  'worklet';
  if (distance0 <= 0) return start;
  const scale = clampScale(start.scale * (distance / distance0));
  if (scale <= 1) return NO_ZOOM;
  return zoomAbout(start, scale, focus, size);
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function doubleTapped(start: Zoom, at: Point, size: Size): Zoom {
  'worklet';
  if (isZoomed(start)) return NO_ZOOM;
  return zoomAbout(start, DOUBLE_TAP_SCALE, at, size);
}

export type Release = { kind: 'dismiss' } | { kind: 'page'; index: number } | { kind: 'stay' };

/** No movement at the moment of release. */
export const STILL: Point = { x: 0, y: 0 };

/**
 * What a drag of `kind` does when the finger lifts after moving (dx, dy) at `velocity` (units per
 * second): it is judged where that speed would carry it, and only in the direction it moved.
 */
export function released(
  kind: DragKind,
  dx: number,
  dy: number,
  index: number,
  count: number,
  size: Size,
  velocity: Point = STILL,
): Release {
  'worklet';
  const reachX = dx + velocity.x * FLICK_SECONDS;
  const reachY = dy + velocity.y * FLICK_SECONDS;
  if (kind === 'dismiss' && dy > 0 && reachY >= Math.min(CLOSE_DISTANCE, size.height / 5))
    return { kind: 'dismiss' };
  if (kind === 'page' && Math.sign(reachX) === Math.sign(dx)) {
    if (Math.abs(reachX) >= size.width * PAGE_SHARE) {
      const next = dx < 0 ? index + 1 : index - 1;
      if (next >= 0 && next < count) return { kind: 'page', index: next };
    }
  }
  return { kind: 'stay' };
}

export type Tap = { at: Point; time: number };

/** The speed (units per second) between two samples of a finger; still when no time passed. */
export function velocityBetween(from: Tap, to: Tap): Point {
  const seconds = (to.time - from.time) / 1000;
  if (!(seconds > 0)) return STILL;
  return { x: (to.at.x - from.at.x) / seconds, y: (to.at.y - from.at.y) / seconds };
}

/** Whether `tap` completes a double tap begun by `previous`. */
export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  if (previous === undefined) return false;
  const elapsed = tap.time - previous.time;
  return (
    elapsed >= 0 &&
    elapsed <= DOUBLE_TAP_MS &&
    Math.hypot(tap.at.x - previous.at.x, tap.at.y - previous.at.y) <= DOUBLE_TAP_DISTANCE
  );
}

/** The address of a viewer entry: its `url`, when it is a web address. Anything else shows no image. */
export function imageUrl(entry: unknown): string | undefined {
  return webAddress(field(entry, 'url'));
}
