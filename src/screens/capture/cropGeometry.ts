/** Pure geometry of the square crop: a frame over a picture shown whole inside an area. */

export type Size = { readonly width: number; readonly height: number };
/** A square frame in display units, relative to the shown picture's top left corner. */
export type Frame = { readonly x: number; readonly y: number; readonly side: number };
/** A crop rectangle in the picture's own pixels, as the image manipulator takes it. */
export type CropRect = {
  readonly originX: number;
  readonly originY: number;
  readonly width: number;
  readonly height: number;
};

/** The picture's size on screen when it is fitted whole into `area`, and the scale used. */
export function fitPicture(picture: Size, area: Size): Size & { scale: number } {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale, scale };
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The smallest frame, as a share of the largest: zooming in stops there. */
export const MIN_FRAME_SHARE = 0.2;

/** Keeps a frame square, inside the shown picture and no smaller than the zoom allows. */
export function clampFrame(frame: Frame, shown: Size): Frame {
  const largest = Math.min(shown.width, shown.height);
  const side = clamp(frame.side, largest * MIN_FRAME_SHARE, largest);
  return {
    side,
    x: clamp(frame.x, 0, shown.width - side),
    y: clamp(frame.y, 0, shown.height - side),
  };
}

/** The largest square frame, centred: what the crop starts with. */
export function initialFrame(shown: Size): Frame {
  const side = Math.min(shown.width, shown.height);
  return { side, x: (shown.width - side) / 2, y: (shown.height - side) / 2 };
}

/** Zooms by `factor` (above 1 zooms in: a smaller frame) about the frame's centre. */
export function zoomFrame(frame: Frame, factor: number, shown: Size): Frame {
  // The side is bounded first, so a zoom past its limit keeps the frame where it is.
  const side = clampFrame({ ...frame, side: frame.side / factor }, shown).side;
  const centreX = frame.x + frame.side / 2;
  const centreY = frame.y + frame.side / 2;
  return clampFrame({ side, x: centreX - side / 2, y: centreY - side / 2 }, shown);
}

/**
 * The frame in the picture's pixels: whole pixels, square, at least one pixel and never past the
 * picture's edges, however the display units round.
 */
export function cropRectOf(frame: Frame, scale: number, picture: Size): CropRect {
  const largest = Math.max(1, Math.floor(Math.min(picture.width, picture.height)));
  const side = clamp(Math.round(frame.side / scale), 1, largest);
  return {
    originX: clamp(Math.round(frame.x / scale), 0, Math.floor(picture.width) - side),
    originY: clamp(Math.round(frame.y / scale), 0, Math.floor(picture.height) - side),
    width: side,
    height: side,
  };
}

/** One press of + or − zooms by this factor. */
export const ZOOM_STEP = 1.25;
/** One press of an arrow key moves the frame this far in display units; with Shift, `BIG_MOVE`. */
export const MOVE = 10;
export const BIG_MOVE = 50;

const ZOOM_IN_KEYS = ['+', '='];
const ZOOM_OUT_KEYS = ['-', '−', '_'];
const ARROWS: Record<string, { dx: number; dy: number }> = {
  ArrowLeft: { dx: -1, dy: 0 },
  ArrowRight: { dx: 1, dy: 0 },
  ArrowUp: { dx: 0, dy: -1 },
  ArrowDown: { dx: 0, dy: 1 },
};

/**
 * The frame after a key: the arrows move it (Shift for bigger steps), + and − zoom; undefined for
 * any other key. The frame never leaves the picture.
 */
export function frameAfterKey(
  frame: Frame,
  key: string,
  shift: boolean,
  shown: Size,
): Frame | undefined {
  if (ZOOM_IN_KEYS.includes(key)) return zoomFrame(frame, ZOOM_STEP, shown);
  if (ZOOM_OUT_KEYS.includes(key)) return zoomFrame(frame, 1 / ZOOM_STEP, shown);
  const arrow = ARROWS[key];
  if (arrow === undefined) return undefined;
  const step = shift ? BIG_MOVE : MOVE;
  return clampFrame(
    { ...frame, x: frame.x + arrow.dx * step, y: frame.y + arrow.dy * step },
    shown,
  );
}
