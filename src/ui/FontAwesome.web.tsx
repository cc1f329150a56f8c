import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import webFonts from '@/ui/webFonts.json';

// On the web, '@expo/vector-icons/FontAwesome' resolves here (metro.config.js): the same icon as
// text in the icon font, drawn from the few glyphs the app uses rather than the whole font's
// table of names, which would otherwise weigh in the page's first script.

type Props = TextProps & {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

const GLYPHS: Readonly<Record<string, number>> = webFonts.glyphs;

export default function FontAwesome({ name, size = 12, color, style, children, ...rest }: Props) {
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

const OVERRIDES: TextStyle = {
  fontFamily: 'FontAwesome',
  fontWeight: 'normal',
  fontStyle: 'normal',
};
