/** Colours that carry meaning across screens. */
export const colors = {
  /** Selected tab, the `Intgender` toggles, a match's name and envelope button. */
  brandPink: '#e83875',
  /** The primary button. */
  buttonPink: '#f277c6',
  /** The brand's light background, around the app's column on a wide web window. */
  brandLight: '#fdeef4',
  white: '#fff',
  black: '#000',
  /** Unselected tabs. */
  gray: 'gray',
  /** The menu icon of the feed's header. */
  iconDark: '#333',
  /** The line under a list row. */
  rowLine: '#efefef',
  /** The second line of a list row. */
  rowSubText: '#a8a689',
  /** Dimmed backdrop behind dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
