/*
 * Checks when the web font loader asks for each face, with a fake `FontFace` in place of the
 * browser's. The fake records a face in `added` when it is loaded and returns `mockLoad`'s
 * promise, so the test decides when a face is ready. The loader keeps its promise in module state,
 * so the first test requires a fresh copy of it.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

// Its own copy, apart from the one the first test loads afresh.
import { useAppFonts } from '@/root/fonts.web';

// The browser's font loading, as far as the module uses it: each face added, then loaded.
const added: { family: string; source: string; display?: string }[] = [];
const mockLoad = jest.fn();
beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { display?: string },
      ) {}
      load() {
        added.push({ family: this.family, source: this.source, ...this.descriptors });
        return mockLoad(this.family);
      }
    },
  });
  // jsdom has no font set.
  Object.defineProperty(document, 'fonts', {
    value: { add: () => undefined },
    configurable: true,
  });
});

test('the first face is asked for alone, as WOFF2 with swap; the others once it is ready', async () => {
  const pending: (() => void)[] = [];
  mockLoad.mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)));
  let fonts: typeof import('@/root/fonts.web') = undefined as never;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('@/root/fonts.web');
  });
  const ready = fonts.loadWebFonts();
  expect(added).toEqual([
    {
      family: 'Raleway-Bold',
      source: expect.stringMatching(/^url\("\/fonts\/Raleway-Bold\.[0-9a-f]{16}\.woff2"\)$/),
      display: 'swap',
    },
  ]);
  // Only the first face is settled. The loader attached its follow-up to the same promise before
  // this `await`, so the other two loads have been asked for by the next line, though both are
  // still pending.
  pending[0]!();
  await ready;
  expect(mockLoad.mock.calls.map(([family]) => family)).toEqual([
    'Raleway-Bold',
    'Raleway-Regular',
    'FontAwesome',
  ]);
  expect(fonts.loadWebFonts()).toBe(ready);
  expect(mockLoad).toHaveBeenCalledTimes(3);
});

test('the first screen draws at once and asks for no face itself', () => {
  // The list is shared by the tests, so faces recorded by the first one are dropped.
  added.length = 0;
  function Probe() {
    return useAppFonts() ? <Text>drawn</Text> : null;
  }
  render(<Probe />);
  expect(screen.getByText('drawn')).toBeTruthy();
  expect(added).toEqual([]);
});
