/*
 * Checks which web heart asset `heartFor` picks for a box side and a screen density, beating first
 * and then at rest, by matching the file name inside the `testUri` of the mocked asset.
 */
import { heartFor } from './heartImage.web';

// 1.5 is equally far from 1 and 2 and takes the larger: 250 × 2 = 500. 4 stays at 3.
test.each([
  [250, 1, 'heart-web-250.webp'],
  [250, 1.25, 'heart-web-250.webp'],
  [250, 1.5, 'heart-web-500.webp'],
  [250, 2, 'heart-web-500.webp'],
  [250, 2.625, 'heart-web-750.webp'],
  [250, 3, 'heart-web-750.webp'],
  [250, 4, 'heart-web-750.webp'],
  [50, 1, 'heart-web-50.webp'],
  [50, 1.5, 'heart-web-100.webp'],
  [50, 2, 'heart-web-100.webp'],
  [50, 3, 'heart-web-150.webp'],
] as const)('a %s point box at density %s gets %s', (side, density, file) => {
  expect(heartFor(side, density)).toEqual(
    expect.objectContaining({ testUri: expect.stringContaining(file) }),
  );
});

test.each([
  [250, 1, 'heart-still-web-250.png'],
  [250, 2, 'heart-still-web-500.png'],
  [50, 3, 'heart-still-web-150.png'],
] as const)('at rest, a %s point box at density %s gets %s', (side, density, file) => {
  expect(heartFor(side, density, true)).toEqual(
    expect.objectContaining({ testUri: expect.stringContaining(file) }),
  );
});
