/*
 * Checks the size that screens are laid out in. Only a web window wider than 600 becomes a column
 * of 480: 601 is narrowed, 600 keeps its width. The height is unchanged in every case, and phone
 * platforms keep both.
 */
import { screenSizeFor } from './screenSize';

test.each([
  [
    'a wide web window: the centred column',
    'web',
    1280,
    800,
    { width: 480, height: 800, wide: true },
  ],
  ['a web window just over the limit', 'web', 601, 700, { width: 480, height: 700, wide: true }],
  ['a web window at the limit: itself', 'web', 600, 700, { width: 600, height: 700, wide: false }],
  ['a phone-sized web window', 'web', 390, 844, { width: 390, height: 844, wide: false }],
  [
    'a wide iPad window stays as it is',
    'ios',
    1024,
    768,
    { width: 1024, height: 768, wide: false },
  ],
  ['a wide Android window too', 'android', 900, 600, { width: 900, height: 600, wide: false }],
])('%s', (_, os, width, height, expected) => {
  expect(screenSizeFor({ width, height }, os)).toEqual(expected);
});
