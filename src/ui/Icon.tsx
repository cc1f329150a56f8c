import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';

/** The name of a FontAwesome 4 icon. */
export type IconName = ComponentProps<typeof FontAwesome>['name'];

export type IconProps = Omit<ComponentProps<typeof FontAwesome>, 'name'> & { name: IconName };

/**
 * An icon of the app's icon font, drawn as text. The web has its own version (Icon.web.tsx) that
 * knows only the glyphs the app uses, not the font's whole table of names.
 */
export function Icon(props: IconProps) {
  return <FontAwesome {...props} />;
}

/** The icon font's file, for the phones' font loading at start-up. */
export const ICON_FONT = FontAwesome.font;
