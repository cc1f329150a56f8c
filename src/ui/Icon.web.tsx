import { Text, type TextStyle } from 'react-native';

import type { IconProps } from '@/ui/Icon';
import webFonts from '@/ui/webFonts.json';

// The same icon as text in the icon font, drawn from the few glyphs the app uses (webFonts.json,
// written with the font by scripts/make-assets.mjs) rather than the whole font's table of names,
// which would otherwise weigh in the page's first script.

const GLYPHS: Readonly<Record<string, number>> = webFonts.glyphs;

export function Icon({ name, size = 12, color, style, children, ...rest }: IconProps) {
  const code = GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, OVERRIDES]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

/** The web loads its fonts as FontFace files (fonts.web.ts): nothing to hand to expo-font. */
export const ICON_FONT = {};

const OVERRIDES: TextStyle = {
  fontFamily: 'FontAwesome',
  fontWeight: 'normal',
  fontStyle: 'normal',
};
