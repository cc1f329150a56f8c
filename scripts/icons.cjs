// The FontAwesome icons the app draws, found in its source: every quoted text in src/ (tests
// aside) that names a glyph. A text that merely looks like an icon name costs a few bytes in the
// web font; an icon left out would draw nothing on the web.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const GLYPH_MAP =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json');

function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test(\.native)?\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

/** Icon names used under `srcDir`, sorted, each with its code point. */
function iconsIn(srcDir) {
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return [...names].sort().map((name) => ({ name, code: glyphs[name] }));
}

module.exports = { iconsIn };
