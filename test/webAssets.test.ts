import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import webFonts from '@/ui/webFonts.json';

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconsIn } = require('../scripts/icons.cjs') as {
  iconsIn(dir: string): { name: string }[];
};

test('the web icon font holds every icon the source names (else: node scripts/make-assets.mjs)', () => {
  const used = iconsIn(join(ROOT, 'src')).map(({ name }) => name);
  expect(used).toEqual(expect.arrayContaining(['chevron-left', 'navicon', 'venus']));
  expect(webFonts.icons).toEqual(expect.arrayContaining(used));
  // The web's icon component draws each from its code point here.
  expect(Object.keys(webFonts.glyphs).sort()).toEqual([...webFonts.icons].sort());
  expect(webFonts.glyphs['heart-o']).toBe(0xf08a);
});

test('every web font is in public/, and the page preloads the first screen face', () => {
  for (const url of Object.values(webFonts.faces)) {
    expect(existsSync(join(ROOT, 'public', url))).toBe(true);
  }
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  const preloads = [...page.matchAll(/<link\s+rel="preload"\s+href="([^"]+)"[^>]*>/g)];
  expect(preloads.map(([, href]) => href)).toEqual([webFonts.faces['Raleway-Bold']]);
  expect(preloads[0]![0]).toMatch(/as="font"/);
  expect(preloads[0]![0]).toMatch(/crossorigin/);
});

test("the web's screen table has every route of the phones' table, each loading its own screen", () => {
  const table = (file: string) =>
    readFileSync(join(ROOT, 'src', 'root', file), 'utf8').split('export const SCREENS')[1]!;
  const phones = [...table('screenRegistry.tsx').matchAll(/^ {2}(\w+)[,:]/gm)].map(([, r]) => r);
  const web = [
    ...table('screenRegistry.web.tsx').matchAll(
      /^ {2}(\w+): (?:prefetching\()?(?:\w+\.screen\('(\w+)'\)|(\w+))/gm,
    ),
  ];
  expect(web.map(([, route]) => route)).toEqual(phones);
  for (const [, route, later, direct] of web) {
    // Only the first screen is drawn from the first script; every other comes in a chunk.
    if (later === undefined) expect(`${route} → ${direct}`).toBe('Loading → Loading');
    else expect(`${route} → ${later}`).toBe(`${route} → ${route}`);
  }
});
