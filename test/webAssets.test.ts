import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import webFonts from '@/ui/webFonts.json';

const ROOT = join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { iconsIn } = require('../scripts/icons.cjs') as {
  iconsIn(dir: string): { name: string }[];
};

test('the web icon font holds every icon the source names (else: node scripts/make-assets.mjs)', () => {
  const used = iconsIn(join(ROOT, 'src')).map(({ name }) => name);
  // Three known names show that the scan found something; with an empty list the next check would
  // pass for any font.
  expect(used).toEqual(expect.arrayContaining(['chevron-left', 'navicon', 'venus']));
  // One-way on purpose of the check: the font may hold icons beyond those used.
  expect(webFonts.icons).toEqual(expect.arrayContaining(used));
  // The web's icon component draws each from its code point here.
  expect(Object.keys(webFonts.glyphs).sort()).toEqual([...webFonts.icons].sort());
  expect(webFonts.glyphs['heart-o']).toBe(0xf08a);
});

test('every web font is in public/; the page fetches none ahead and gives each Raleway face stand-ins', () => {
  for (const url of Object.values(webFonts.faces)) {
    expect(existsSync(join(ROOT, 'public', url))).toBe(true);
  }
  const page = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');
  expect(page).not.toMatch(/rel="preload"/);
  const rules = new Map(
    [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => [
      /font-family:\s*'([^']+)'/.exec(body!)![1]!,
      body!,
    ]),
  );
  for (const [face, stack] of Object.entries(webFonts.stacks)) {
    const [first, ...standIns] = stack.split(', ');
    expect(first).toBe(face);
    expect(standIns.length).toBeGreaterThan(0);
    for (const standIn of standIns) {
      // A system face, scaled and given Raleway's vertical metrics, so nothing moves at the swap.
      const body = rules.get(standIn)!;
      expect(body).toMatch(/src:\s*local\(/);
      for (const descriptor of ['size-adjust', 'ascent-override', 'descent-override']) {
        expect(body).toMatch(new RegExp(`${descriptor}:\\s*\\d+(\\.\\d+)?%`));
      }
    }
  }
});

// The modules a web script is built from: every static import from `start` (index.ts: the first
// page), web files first, up to each `import()` (a later chunk) and each package, whose names are
// kept.
function webGraph(start = 'index.ts'): { modules: string[]; imports: Map<string, Set<string>> } {
  const resolve = (imported: string, from: string): string | undefined => {
    const base = imported.startsWith('@/')
      ? join(ROOT, 'src', imported.slice(2))
      : imported.startsWith('@shared/')
        ? join(ROOT, 'shared', imported.slice(8))
        : imported.startsWith('.')
          ? join(dirname(from), imported)
          : undefined;
    if (base === undefined) return undefined;
    const endings = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json', '/index.ts', '/index.tsx', ''];
    return endings
      .map((ending) => base + ending)
      .find((file) => existsSync(file) && !file.endsWith('/'));
  };
  const modules: string[] = [];
  const imports = new Map<string, Set<string>>();
  const visit = (file: string) => {
    if (modules.includes(file)) return;
    modules.push(file);
    if (file.endsWith('.json')) return;
    const code = readFileSync(file, 'utf8');
    // Static imports and re-exports with their names, and imports for their effect alone;
    // `import type` is gone from the build.
    for (const [, names, from, bare] of code.matchAll(
      /^(?:import|export)\s+(?!type\s)([^;]*?)\s*from\s+'([^']+)'|^import\s+'([^']+)'/gms,
    )) {
      const imported = from ?? bare;
      if (imported === undefined) continue;
      const local = resolve(imported, file);
      if (local !== undefined) visit(local);
      else
        imports.set(
          imported,
          new Set([...(imports.get(imported) ?? []), ...(names?.match(/\w+/g) ?? [])]),
        );
    }
  };
  visit(join(ROOT, start));
  return { modules, imports };
}

test('the web first page draws the phone form and asks for the code form, neither with the navigator, the lists or Animated', () => {
  const firstPage = webGraph();
  const own = firstPage.modules.map((file) => file.slice(ROOT.length + 1));
  expect(own).toEqual(
    expect.arrayContaining([
      'src/root/AppRoot.web.tsx',
      'src/screens/onboarding/Loading.tsx',
      'src/root/codeForm.web.tsx',
    ]),
  );
  // The code form comes in a small chunk of its own, asked for right after the first frame.
  expect(own).not.toContain('src/screens/onboarding/Modal4.tsx');
  // The crash reporter is set up from the first page but fetched once it is drawn.
  expect(own).toContain('src/root/crashReports.ts');
  expect([...firstPage.imports.keys()].filter((name) => name.startsWith('@sentry/'))).toEqual([]);
  expect([...(firstPage.imports.get('react-native') ?? [])]).toContain('TextInput');

  for (const { modules, imports } of [firstPage, webGraph('src/screens/onboarding/Modal4.tsx')]) {
    const files = modules.map((file) => file.slice(ROOT.length + 1));
    expect(files).not.toContain('src/root/NavigationRoot.tsx');
    expect(files.filter((file) => file.startsWith('src/base/navigation/index'))).toEqual([]);
    const packages = [...imports.keys()];
    expect(packages).toContain('react-native');
    expect(
      packages.filter((name) => /^@react-navigation\/|^react-native-screens/.test(name)),
    ).toEqual([]);
    const fromReactNative = [...(imports.get('react-native') ?? [])];
    expect(fromReactNative.filter((name) => /Animated|List$/.test(name))).toEqual([]);
  }
});

test('the web first page carries no element its forms do not draw', () => {
  const { modules, imports } = webGraph();
  // Each ui module by its own path: the ui's index would bring every element of the app.
  expect(modules.map((file) => file.slice(ROOT.length + 1))).not.toContain('src/ui/index.ts');
  // The forms' layout is the browser's own boxes; the safe area's library comes with the navigator.
  const packages = [...imports.keys()];
  expect(packages).not.toContain('react-native-safe-area-context');
  expect(packages).not.toContain('expo-status-bar');
  // Its manifest reading, for one value start-up takes from the build's own setting.
  expect(packages).not.toContain('expo-constants');
  const fromReactNative = [...(imports.get('react-native') ?? [])];
  expect(fromReactNative).not.toContain('ScrollView');
  expect(fromReactNative).not.toContain('KeyboardAvoidingView');
});
