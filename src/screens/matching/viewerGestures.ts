import { field, webAddress } from '@/service/records';

/**
 * The image viewer's gesture arithmetic, free of React: what a drag means, where a pinch or a
 * double tap leaves the zoom, and what a released drag does.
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

/** What a one-finger drag does, decided once it leaves the tap slop. */
export type DragKind = 'pan' | 'page' | 'dismiss' | 'none';

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > 1.01;
}

export function dragKind(zoom: Zoom, dx: number, dy: number): DragKind {
  if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return 'none';
  if (isZoomed(zoom)) return 'pan';
  if (Math.abs(dx) > Math.abs(dy)) return 'page';
  return dy > 0 ? 'dismiss' : 'none';
}

/** The largest shift that keeps the scaled image over the window. */
function clampShift(zoom: Zoom, size: Size): Zoom {
  const limitX = (size.width * (zoom.scale - 1)) / 2;
  const limitY = (size.height * (zoom.scale - 1)) / 2;
  const clamp = (value: number, limit: number) => Math.max(-limit, Math.min(limit, value));
  return { scale: zoom.scale, x: clamp(zoom.x, limitX), y: clamp(zoom.y, limitY) };
}

const clampScale = (scale: number) => Math.max(1, Math.min(MAX_SCALE, scale));

/** The zoom after a one-finger pan of (dx, dy) from `start`. */
export function panned(start: Zoom, dx: number, dy: number, size: Size): Zoom {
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
  if (distance0 <= 0) return start;
  const scale = clampScale(start.scale * (distance / distance0));
  if (scale <= 1) return NO_ZOOM;
  return zoomAbout(start, scale, focus, size);
}

/** A double tap zooms in on the tapped point, or back out when already zoomed. */
export function doubleTapped(start: Zoom, at: Point, size: Size): Zoom {
  if (isZoomed(start)) return NO_ZOOM;
  return zoomAbout(start, DOUBLE_TAP_SCALE, at, size);
}

/** Scales to `scale` so that the window point `at` stays under the same image point. */
function zoomAbout(start: Zoom, scale: number, at: Point, size: Size): Zoom {
  const px = at.x - size.width / 2;
  const py = at.y - size.height / 2;
  const ratio = scale / start.scale;
  return clampShift(
    { scale, x: px - (px - start.x) * ratio, y: py - (py - start.y) * ratio },
    size,
  );
}

export type Release = { kind: 'dismiss' } | { kind: 'page'; index: number } | { kind: 'stay' };

/** What a drag of `kind` does when the finger lifts after moving (dx, dy). */
export function released(
  kind: DragKind,
  dx: number,
  dy: number,
  index: number,
  count: number,
  size: Size,
): Release {
  if (kind === 'dismiss' && dy >= Math.min(CLOSE_DISTANCE, size.height / 5))
    return { kind: 'dismiss' };
  if (kind === 'page' && Math.abs(dx) >= size.width * PAGE_SHARE) {
    const next = dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < count) return { kind: 'page', index: next };
  }
  return { kind: 'stay' };
}

export type Tap = { at: Point; time: number };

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
