/*
 * Checks which requests the web app's service worker answers from its cache, what it agrees to
 * keep, and which files a build has it fetch ahead. The worker's functions are loaded into Node
 * and called directly with plain objects in place of browser events, while the list of files comes
 * from a separate Node process run on a small made-up build. The cases share one origin and one
 * set of made-up hashes. Chunk names are derived from the app's sources, so changing what the
 * first screen imports changes what is expected here.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** What the export's worker keeps ahead for the build in `dir` (an ES module, run as the export runs it). */
function precacheList(dir: string): string[] {
  // `JSON.stringify` quotes the path, so backslashes and quotes in it survive. Code given with
  // `-e` has no script path, which is why the folder is `argv[1]` and not `argv[2]`.
  const script = `import { precacheList } from ${JSON.stringify(join(ROOT, 'scripts', 'serviceWorker.mjs'))};
process.stdout.write(JSON.stringify(precacheList(process.argv[1])));`;
  // Throws when the child fails. Its standard output is parsed as it is, so the module must print
  // nothing else while loading.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, dir]);
  return JSON.parse(out.toString()) as string[];
}
const { handling, keptOnMessage, routePageToCache } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../scripts/serviceWorker.worker.js') as {
    routePageToCache(
      event: { addRoutes?: (rules: unknown) => Promise<void> },
      cacheName: string,
    ): Promise<void>;
    keptOnMessage(
      data: unknown,
      fromOwnPage: boolean,
      later: readonly string[],
      origin: string,
    ): string[];
    handling(
      request: {
        method: string;
        url: string;
        mode?: string;
        headers?: { has(name: string): boolean };
      },
      origin: string,
    ): 'page' | 'file' | undefined;
  };

const ORIGIN = 'https://app.test';
/**
 * The short hash is for chunk names in the made-up build; `HASH` extends it to 32 hex digits.
 */
const HEX = '0559811';
const HASH = `${HEX}0a2770aadb9bf053ea0b4baa6`;
const none = { has: () => false };

test.each<
  [string, { method?: string; url: string; mode?: string; header?: string }, string | undefined]
>([
  ["the app's page", { url: '/', mode: 'navigate' }, 'page'],
  ['the page by name', { url: '/index.html', mode: 'navigate' }, 'page'],
  ['a tab of the app', { url: '/App/Feed', mode: 'navigate' }, 'page'],
  ['a script of the build', { url: `/_expo/static/js/web/index-${HASH}.js` }, 'file'],
  ['a font of the build', { url: '/fonts/Raleway-Bold.ba819f2e1beefb81.woff2' }, 'file'],
  ['an image of the build', { url: `/assets/assets/images/heart.${HASH}@2x.png` }, 'file'],
  // Never kept: the service, media, the service's pages, anything with a query (a key's way).
  ['a service request', { url: '/json_surreal.php?service=list2&key=k' }, undefined],
  ['a service request without a query', { url: '/json_surreal.php' }, undefined],
  ['an upload', { method: 'POST', url: '/json_surreal.php' }, undefined],
  ["a member's photo", { url: `/media/${HASH}.jpg` }, undefined],
  ['a page of the service', { url: '/kurallar', mode: 'navigate' }, undefined],
  ['a build file with a query', { url: `/_expo/static/js/web/index-${HASH}.js?key=k` }, undefined],
  ['a page with a query', { url: '/App/Feed?key=k', mode: 'navigate' }, undefined],
  ['a file of another origin', { url: `https://cdn.test/fonts/a.${HASH}.woff2` }, undefined],
  ['a file without a hash', { url: '/manifest.webmanifest' }, undefined],
  [
    'a part of a file',
    { url: `/assets/assets/images/heart.${HASH}.png`, header: 'range' },
    undefined,
  ],
  [
    'a request carrying credentials',
    { url: `/fonts/a.${HASH}.woff2`, header: 'authorization' },
    undefined,
  ],
  ['an address that is not one', { url: 'http://[' }, undefined],
])('how the service worker answers %s', (_, { method = 'GET', url, mode, header }, expected) => {
  const headers = header ? { has: (name: string) => name === header } : none;
  const request = { method, url: url.startsWith('/') ? ORIGIN + url : url, mode, headers };
  expect(handling(request, ORIGIN)).toBe(expected);
});

describe('what the service worker keeps when a page writes to it', () => {
  const image = `${ORIGIN}/assets/assets/images/heart.${HASH}@2x.png`;
  // Given as paths, but returned with the origin in front, as the second test expects.
  const later = [`/_expo/static/js/web/WebBrowser-${HASH}.js`];
  // Of these only the image may be kept: the others are a member's media, an address with a query,
  // and two values that are not strings.
  const message = {
    keep: [image, `${ORIGIN}/media/${HASH}.jpg`, `${ORIGIN}/assets/x.png?key=k`, 7, null],
  };

  test("a first visit's page: only the build's images it drew", () => {
    // The second argument says whether the page is one the worker answers. When it is false,
    // `later` adds nothing.
    expect(keptOnMessage(message, false, later, ORIGIN)).toEqual([image]);
  });

  test("a page it answers: the images and the build's scripts asked for on demand", () => {
    expect(keptOnMessage(message, true, later, ORIGIN)).toEqual([
      image,
      `${ORIGIN}/_expo/static/js/web/WebBrowser-${HASH}.js`,
    ]);
  });

  // Any page script can post a message, so an odd shape has to give an empty list and not throw.
  // `{ keep: 'all' }` matters because a string can be iterated too.
  test.each([undefined, null, 'keep', { keep: 'all' }])('a message of another form: %p', (data) => {
    expect(keptOnMessage(data, false, later, ORIGIN)).toEqual([]);
  });
});

describe("the page's own route to the cache, where the browser routes by itself", () => {
  // Node has no URLPattern: a stand-in that keeps what it was made of.
  class Pattern {
    constructor(readonly init: Record<string, string>) {}
  }
  // Set before each test and deleted after it, so the global exists only within this suite.
  beforeEach(() => Object.assign(globalThis, { URLPattern: Pattern }));
  afterEach(() => delete (globalThis as { URLPattern?: unknown }).URLPattern);

  test("navigations to the page's address without a query, from this build's cache alone", async () => {
    const addRoutes = jest.fn(async (_rules: unknown) => undefined);
    await routePageToCache({ addRoutes }, 'tandemra-b');
    // The two patterns are different objects and are compared by their `init`, so this checks the
    // address and the empty `search` that shuts out queries.
    expect(addRoutes).toHaveBeenCalledWith({
      condition: {
        urlPattern: new Pattern({ pathname: '/', search: '' }),
        requestMode: 'navigate',
      },
      source: { cacheName: 'tandemra-b' },
    });
  });

  test('a browser without it, or refusing the rule, still installs the build', async () => {
    // An event without `addRoutes` stands for a browser lacking the feature. The promise must
    // resolve either way, since a rejection passed on to the install step would stop the worker
    // from installing.
    await expect(routePageToCache({}, 'tandemra-b')).resolves.toBeUndefined();
    const refusing = jest.fn(() => Promise.reject(new TypeError('unknown source')));
    await expect(routePageToCache({ addRoutes: refusing }, 'tandemra-b')).resolves.toBeUndefined();
    // Shows that the rule was really offered and its refusal swallowed, not that the call was
    // skipped.
    expect(refusing).toHaveBeenCalled();
  });
});

// The chunks the first page asks for right after its first frame, named as the build names them:
// by the module each `import()` there names.
const FIRST_FRAME_IMPORTS = ['src/root/AppRoot.web.tsx', 'src/root/codeForm.web.tsx'];

test('the worker keeps ahead the page, its scripts, the chunks asked for after its first frame and the fonts, no other chunk', () => {
  // Reads the `import('…')` calls from the sources and names each chunk after its module: an
  // import of `./codeForm.web` would give `codeForm-0559811.js`.
  const chunks = FIRST_FRAME_IMPORTS.flatMap((file) =>
    [...readFileSync(join(ROOT, file), 'utf8').matchAll(/import\('([^']+)'\)/g)].map(
      ([, imported]) => `${basename(imported!).replace(/\.web$/, '')}-${HEX}.js`,
    ),
  );
  // Guards the pattern above: if it matched nothing, the list below would be compared without
  // these chunks and still pass.
  expect(chunks).toHaveLength(2);
  const build = mkdtempSync(join(tmpdir(), 'precache-'));
  try {
    const scripts = join(build, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    mkdirSync(join(build, 'fonts'));
    // Written into the build like the others, yet expected to be missing from the list: these are
    // fetched only on demand.
    const later = [`sentry-${HEX}.js`, `WebBrowser-${HEX}.js`];
    // Empty files will do, as the result holds only paths.
    for (const name of [`index-${HEX}.js`, ...chunks, ...later]) {
      writeFileSync(join(scripts, name), '');
    }
    writeFileSync(join(build, 'fonts', 'Raleway-Bold.ba819f2e1beefb81.woff2'), '');
    writeFileSync(
      join(build, 'index.html'),
      `<script src="/_expo/static/js/web/index-${HEX}.js" defer></script>`,
    );
    // The order is part of the check: the page, then the scripts sorted by path, then the font.
    expect(precacheList(build)).toEqual([
      '/',
      ...[`index-${HEX}.js`, ...chunks].map((name) => `/_expo/static/js/web/${name}`).sort(),
      '/fonts/Raleway-Bold.ba819f2e1beefb81.woff2',
    ]);
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});
