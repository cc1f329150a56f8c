import webFonts from '@/ui/webFonts.json';

type Family = keyof typeof webFonts.faces;

// The browser's own font loading: a face that cannot be fetched fails at once, and no font
// library weighs in the page's first script.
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

/**
 * Whether the first screen may draw: at once. Raleway is asked for by the first page once the
 * navigator's chunk has come (`AppRoot`), so it never shares the line with the page's scripts, and
 * swaps in when it arrives; until then the page's stand-in faces (public/index.html), given
 * Raleway's metrics, draw the text in its place.
 */
export const useAppFonts = (): boolean => true;
