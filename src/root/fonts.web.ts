import { useEffect, useState } from 'react';

import webFonts from '@/ui/webFonts.json';

/** The longest the first screen waits for its face before it draws with the system font. */
export const FONT_FALLBACK_MS = 1000;

type Family = keyof typeof webFonts.faces;

// The browser's own font loading: a face that cannot be fetched fails at once, and no font
// library weighs in the page's first script. The page preloads the first screen's face, so it is
// usually here before the bundle has run.
const load = async (family: Family): Promise<void> => {
  const face = new FontFace(family, `url(${JSON.stringify(webFonts.faces[family])})`, {
    display: 'swap',
  });
  // The font set is set-like; the DOM typings here lack its `add`.
  (document.fonts as unknown as Set<FontFace>).add(face);
  await face.load();
};

let firstFace: Promise<void> | undefined;

/**
 * Loads the web fonts (WOFF2 subsets) once: the face the first screen draws, then the others.
 * Settles when that first face is ready or has failed.
 */
export function loadWebFonts(): Promise<void> {
  if (!firstFace) {
    const first = webFonts.firstScreenFace as Family;
    firstFace = load(first);
    const rest = () => {
      for (const family of Object.keys(webFonts.faces) as Family[]) {
        // A face that fails leaves the system font; nothing waits for it.
        if (family !== first) load(family).catch(() => undefined);
      }
    };
    firstFace.then(rest, rest);
  }
  return firstFace;
}

/** True once `fonts()` has settled either way, or `fallbackMs` have passed. */
export function useFontGate(fonts: () => Promise<void>, fallbackMs: number): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const show = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(show, fallbackMs);
    fonts().then(show, show);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [fonts, fallbackMs]);
  return ready;
}

/**
 * Whether the first screen may draw: once its face is ready, has failed, or has kept it waiting
 * FONT_FALLBACK_MS. Faces are declared with `swap`, so a late one replaces the system font.
 */
export function useAppFonts(): boolean {
  return useFontGate(loadWebFonts, FONT_FALLBACK_MS);
}
