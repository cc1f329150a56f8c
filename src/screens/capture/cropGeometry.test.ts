/*
 * Checks the crop arithmetic without rendering anything: a picture is fitted into an area, a
 * square frame is moved or zoomed over it in display units, and the frame is turned back into the
 * picture's own pixels. Worked examples pin the exact numbers, and a property test covers random
 * pictures and frames, including frames far outside the picture.
 */
import * as fc from 'fast-check';

import {
  clampFrame,
  cropRectOf,
  fitPicture,
  frameAfterKey,
  initialFrame,
  zoomFrame,
} from './cropGeometry';

describe('the square crop', () => {
  // The scale is the smaller of 320 / 1600 = 0.2 and 400 / 900 = 0.44, so the width decides. The
  // frame starts at (320 - 180) / 2 = 70, and dividing by 0.2 gives 350 and 900 in picture pixels.
  it('fits a 1600 x 900 picture into a 320 x 400 area and starts with its centred square', () => {
    const shown = fitPicture({ width: 1600, height: 900 }, { width: 320, height: 400 });
    expect(shown).toEqual({ width: 320, height: 180, scale: 0.2 });
    const frame = initialFrame(shown);
    expect(frame).toEqual({ x: 70, y: 0, side: 180 });
    expect(cropRectOf(frame, shown.scale, { width: 1600, height: 900 })).toEqual({
      originX: 350,
      originY: 0,
      width: 900,
      height: 900,
    });
  });

  it('keeps a dragged frame inside the picture and a zoom within its bounds', () => {
    const shown = { width: 320, height: 180 };
    expect(clampFrame({ x: 500, y: -40, side: 180 }, shown)).toEqual({ x: 140, y: 0, side: 180 });
    expect(clampFrame({ x: 0, y: 0, side: 999 }, shown)).toEqual({ x: 0, y: 0, side: 180 });
    // Zooming keeps the centre, here (160, 90): a side of 90 starts at 160 - 45 = 115 and 90 - 45
    // = 45. A factor of 100 would give 0.9, but the side stops at a fifth of the largest, 180 *
    // 0.2 = 36.
    const zoomedIn = zoomFrame({ x: 70, y: 0, side: 180 }, 2, shown);
    expect(zoomedIn).toEqual({ x: 115, y: 45, side: 90 });
    expect(zoomFrame(zoomedIn, 100, shown).side).toBe(36);
  });

  it('always gives a square of whole pixels inside the picture, at least one pixel', () => {
    // Sizes start at 1 because a side of 0 would make the scale infinite. NaN is left out because
    // it passes straight through the clamping.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 8000 }),
        fc.integer({ min: 1, max: 8000 }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: -2000, max: 2000, noNaN: true }),
        fc.double({ min: 0, max: 4000, noNaN: true }),
        (width, height, x, y, side) => {
          const shown = fitPicture({ width, height }, { width: 358, height: 520 });
          const frame = clampFrame({ x, y, side }, shown);
          const rect = cropRectOf(frame, shown.scale, { width, height });
          expect(rect.width).toBe(rect.height);
          expect(Number.isInteger(rect.originX) && Number.isInteger(rect.width)).toBe(true);
          expect(rect.width).toBeGreaterThanOrEqual(1);
          expect(rect.originX).toBeGreaterThanOrEqual(0);
          expect(rect.originY).toBeGreaterThanOrEqual(0);
          expect(rect.originX + rect.width).toBeLessThanOrEqual(width);
          expect(rect.originY + rect.height).toBeLessThanOrEqual(height);
        },
      ),
    );
  });
});

describe('moving the crop frame by keys', () => {
  const shown = { width: 320, height: 180 };
  // Zoomed in to a 90 frame in the middle, so it can move every way.
  const frame = { x: 115, y: 45, side: 90 };
  // From a centre of (160, 90), zooming in gives 90 / 1.25 = 72 and zooming out 90 * 1.25 = 112.5.
  // The big step down would reach 95, but 180 - 90 = 90 is the lowest place. The last row is the
  // true minus sign, a different character from the hyphen above it.
  test.each([
    ['ArrowLeft', false, { x: 105, y: 45, side: 90 }],
    ['ArrowRight', false, { x: 125, y: 45, side: 90 }],
    ['ArrowUp', false, { x: 115, y: 35, side: 90 }],
    ['ArrowDown', false, { x: 115, y: 55, side: 90 }],
    ['ArrowLeft', true, { x: 65, y: 45, side: 90 }],
    // A big step stops at the picture's edge.
    ['ArrowDown', true, { x: 115, y: 90, side: 90 }],
    ['+', false, { x: 124, y: 54, side: 72 }],
    ['=', false, { x: 124, y: 54, side: 72 }],
    ['-', false, { x: 103.75, y: 33.75, side: 112.5 }],
    ['−', false, { x: 103.75, y: 33.75, side: 112.5 }],
  ])('%s (Shift %s)', (key, shift, expected) => {
    expect(frameAfterKey(frame, key, shift, shown)).toEqual(expected);
  });

  // Undefined means the key is not handled, which differs from a handled key that cannot move the
  // frame: that one returns an equal frame, as the next test shows.
  test.each(['Enter', ' ', 'a', 'Tab'])('%j leaves the frame to others', (key) => {
    expect(frameAfterKey(frame, key, false, shown)).toBeUndefined();
  });

  it('never moves the largest frame off the picture', () => {
    const largest = initialFrame(shown);
    expect(frameAfterKey(largest, 'ArrowUp', true, shown)).toEqual(largest);
    expect(frameAfterKey(largest, '-', false, shown)).toEqual(largest);
  });
});
