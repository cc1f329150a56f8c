import { heartFor } from './heartImage.web';

test.each([
  [1, 'heart-web-250.webp'],
  [1.25, 'heart-web-250.webp'],
  [1.5, 'heart-web-500.webp'],
  [2, 'heart-web-500.webp'],
  [2.625, 'heart-web-750.webp'],
  [3, 'heart-web-750.webp'],
  [4, 'heart-web-750.webp'],
])('a screen of density %s gets %s', (density, file) => {
  expect(heartFor(density)).toEqual(
    expect.objectContaining({ testUri: expect.stringContaining(file) }),
  );
});
