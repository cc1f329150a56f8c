/**
 * Draws the phone form into the web build's page, so that the first frame with the page shows it
 * before any script has arrived or run: the freshly exported build is opened in headless Chromium
 * with nothing stored, and the phone form's first frame is taken (its markup and the style rules
 * React Native Web wrote for it), for a narrow window and for a wide one (the centred column).
 *
 * The page then carries both as templates, and a small script of its own that, before the first
 * paint, draws the one for the window's width, unless a session key is stored (a signed-in start
 * never shows the form). The app's phone form takes it over in place (src/ui/drawnForm.web.ts).
 * Without scripts nothing of it shows; if the app's script fails to come or to run, it goes away.
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// The web session store's entry (src/base/sessionQueue.ts `KEY_ENTRY`).
export const KEY_ENTRY = 'keylog';
/** The drawn form's element, and the page's class while it is shown. */
export const DRAWN_ID = 'drawn-form';
/** React Native Web's `Dimensions` height, written where the form's layout reads it. */
const HEIGHT_VAR = '--window-height';
// A window wider than this draws the app in a centred column (src/ui/screenSize.ts).
const WIDE_WINDOW = 600;
// The export's script tags, fetched at once (preloaded) and run by the page's own script.
const ENTRY_SCRIPT = /<script src="(\/[^"]+\.js)" defer><\/script>/g;
const HELD_TYPE = 'text/x-after-first-frame';

/**
 * Each layout the form has, at two window sizes: the two must draw the same markup once the
 * window's height is a variable, else the form depends on the size in a way the page cannot draw.
 */
const LAYOUTS = {
  narrow: [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ],
  wide: [
    { width: 1280, height: 800 },
    { width: 1024, height: 700 },
  ],
};

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves `dir` on loopback, the page for any address that is not a file. */
async function serve(dir) {
  const root = path.resolve(dir);
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'text/plain' });
    response.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

/**
 * Runs in the page before its own scripts: in the first frame that shows the phone field, takes a
 * copy of the app's markup (the window's height made a variable, the selected options marked,
 * every button unavailable, no image: the file the app picks depends on the screen's density and
 * on reduced motion, and the app's own images show once their files have come) and the rules of the style sheets the app wrote, less fonts.
 */
function takeFirstFrame({ field, pageSheets, heightVar }) {
  const take = () => {
    const root = document.getElementById('root');
    const shown = root?.querySelector(field)?.getBoundingClientRect();
    if (!root || !shown || shown.width === 0) {
      requestAnimationFrame(take);
      return;
    }
    const copy = root.cloneNode(true);
    // Images come when their files do, as the app's own do: the page draws their boxes alone.
    for (const image of copy.querySelectorAll('img')) image.remove();
    const height = `${window.innerHeight}px`;
    for (const element of copy.querySelectorAll('[style]')) {
      element.style.removeProperty('background-image');
      for (const property of [...element.style]) {
        if (element.style.getPropertyValue(property) === height) {
          element.style.setProperty(property, `var(${heightVar})`);
        }
      }
      if (element.style.length === 0) element.removeAttribute('style');
    }
    const options = root.querySelectorAll('option');
    copy.querySelectorAll('option').forEach((option, i) => {
      option.toggleAttribute('selected', options[i].selected);
    });
    for (const button of copy.querySelectorAll('button, [role="button"]')) {
      button.setAttribute('aria-disabled', 'true');
    }
    const rules = [...document.querySelectorAll('style')]
      .filter((style) => !pageSheets.includes(style.id) && style.sheet)
      .flatMap((style) => [...style.sheet.cssRules])
      .filter((rule) => !(rule instanceof CSSFontFaceRule))
      .map((rule) => rule.cssText);
    window.__firstFrame = { markup: copy.innerHTML, rules };
  };
  requestAnimationFrame(take);
}

/** The classes a rule's selector names. */
const classesOf = (rule) =>
  [...rule.replace(/\{[\s\S]*$/, '').matchAll(/\.([\w-]+)/g)].map(([, name]) => name);

/** The rules the markup needs: those of no class, and those whose classes it all uses. */
function rulesFor(markup, rules) {
  const used = new Set(
    [...markup.matchAll(/class="([^"]*)"/g)].flatMap(([, names]) => names.split(/\s+/)),
  );
  return rules.filter((rule) => classesOf(rule).every((name) => used.has(name)));
}

async function takeLayout(browser, url, pageSheets, sizes) {
  const frames = [];
  for (const viewport of sizes) {
    const context = await browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      // As source text: a loader may wrap named functions in a helper the page lacks.
      await page.addInitScript({
        content:
          `var __name = (f) => f; (${takeFirstFrame.toString()})(` +
          JSON.stringify({
            field: '[data-testid="phone-input"]',
            pageSheets,
            heightVar: HEIGHT_VAR,
          }) +
          ');',
      });
      await page.goto(url);
      const frame = await page.waitForFunction('window.__firstFrame', undefined, {
        timeout: 30_000,
      });
      frames.push(await frame.jsonValue());
    } finally {
      await context.close();
    }
  }
  const [first, ...others] = frames;
  const other = others.find(({ markup }) => markup !== first.markup);
  if (other) {
    let at = 0;
    while (first.markup[at] === other.markup[at]) at++;
    const near = (markup) => markup.slice(Math.max(0, at - 60), at + 60);
    throw new Error(
      'the phone form is drawn differently at two sizes of one layout: ' +
        `${near(first.markup)} against ${near(other.markup)}`,
    );
  }
  const rules = [...new Set(frames.flatMap((frame) => rulesFor(frame.markup, frame.rules)))];
  return { markup: first.markup, rules };
}

/** The page's own script: draws the form for the window's width, only when no key is stored. */
function drawnFormScript() {
  return `(function () {
  var key = null;
  try { key = localStorage.getItem(${JSON.stringify(KEY_ENTRY)}); } catch (e) {}
  // The app's scripts, held back until the page is parsed, and drawn when the form is: one in
  // the cache (a second visit) would otherwise run before the form's first frame.
  function startApp() {
    var held = document.querySelectorAll('script[type=${JSON.stringify(HELD_TYPE)}]');
    for (var i = 0; i < held.length; i++) {
      var script = document.createElement('script');
      script.src = held[i].getAttribute('src');
      script.async = false;
      held[i].parentNode.replaceChild(script, held[i]);
    }
  }
  function afterParse(then) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', then);
    else then();
  }
  function afterFrame(then) {
    if (document.visibilityState === 'hidden') return then();
    requestAnimationFrame(function () { setTimeout(then, 0); });
  }
  if (key) return afterParse(startApp);
  var view = window.visualViewport, page = document.documentElement;
  var width = view ? Math.round(view.width * view.scale) : page.clientWidth;
  var height = view ? Math.round(view.height * view.scale) : page.clientHeight;
  var layout = document.getElementById(width > ${WIDE_WINDOW} ? 'drawn-wide' : 'drawn-narrow');
  var root = document.getElementById('root');
  if (!layout || !root) return afterParse(startApp);
  var drawn = document.createElement('div');
  drawn.id = ${JSON.stringify(DRAWN_ID)};
  drawn.style.setProperty(${JSON.stringify(HEIGHT_VAR)}, height + 'px');
  drawn.appendChild(layout.content.cloneNode(true));
  root.parentNode.insertBefore(drawn, root);
  page.classList.add(${JSON.stringify(DRAWN_ID)});
  // A script that fails to come or to run leaves the page as it would be without the form.
  window.addEventListener('error', function (event) {
    var from = event.target;
    if (from !== window && !(from && from.tagName === 'SCRIPT')) return;
    drawn.remove();
    page.classList.remove(${JSON.stringify(DRAWN_ID)});
  }, true);
  afterFrame(function () { afterParse(startApp); });
})();`;
}

// Over the app's root, which lays out under it unseen and unheard until the app takes it over.
// The body's margin is the one React Native Web's reset takes away: gone from the first frame, so
// nothing moves when the app's script comes, whether the form is drawn or not.
const FRAME_STYLE =
  `body { margin: 0; }\n` +
  `#${DRAWN_ID} { position: fixed; inset: 0; display: flex; z-index: 1; }\n` +
  `html.${DRAWN_ID} #root { visibility: hidden; }`;

/**
 * The page with the form's two layouts (in its head, parsed before the body is), its style, and
 * its own script right after the root, so that no frame is drawn between the two.
 */
export function pageWithForm(page, layouts) {
  const template = (name, { markup, rules }) =>
    `<template id="drawn-${name}"><style>${rules.join('\n')}</style>${markup}</template>`;
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) {
    throw new Error('the page has no empty root to draw over');
  }
  const head =
    `<style id="drawn-frame">${FRAME_STYLE}</style>` +
    template('narrow', layouts.narrow) +
    template('wide', layouts.wide);
  const entries = [...page.matchAll(ENTRY_SCRIPT)].map(([, src]) => src);
  if (entries.length === 0) throw new Error('the page names no script of the app');
  const preloads = entries.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  return page
    .replace(ENTRY_SCRIPT, (_, src) => `<script type="${HELD_TYPE}" src="${src}"></script>`)
    .replace('</head>', `${preloads.join('')}${head}</head>`)
    .replace(
      '<div id="root"></div>',
      `<div id="root"></div><script id="${DRAWN_ID}-script">${drawnFormScript()}</script>`,
    );
}

/** The ids of the style elements the exported page itself carries. */
function pageSheetIds(page) {
  return [...page.matchAll(/<style id="([^"]+)"/g)].map(([, id]) => id);
}

/**
 * Draws the phone form into the page of the build of `projectRoot` in `outDir` (its index.html). Rejects when it
 * cannot (no browser, the form never shown): the page is then left as the export wrote it.
 */
export async function drawFirstForm(projectRoot, outDir) {
  const pageFile = path.join(outDir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  const [{ chromium }, { findChromium, CHROMIUM_ARGS }] = await Promise.all([
    import('playwright-core'),
    loadChromiumLookup(projectRoot),
  ]);
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const sheets = pageSheetIds(page);
    const narrow = await takeLayout(browser, url, sheets, LAYOUTS.narrow);
    const wide = await takeLayout(browser, url, sheets, LAYOUTS.wide);
    writeFileSync(pageFile, pageWithForm(page, { narrow, wide }));
  } finally {
    await browser.close();
    server.close();
  }
}

/** The journeys' browser lookup (the project's e2e/chromium.ts), through the TypeScript loader. */
async function loadChromiumLookup(projectRoot) {
  const { require: requireTs } = await import('tsx/cjs/api');
  const parent = pathToFileURL(path.join(projectRoot, 'package.json')).href;
  return requireTs(path.join(projectRoot, 'e2e', 'chromium.ts'), parent);
}
