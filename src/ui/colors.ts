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
  /** Lines and the switch's off track. */
  gray: 'gray',
  /**
   * Small grey text on white (the unselected tabs, the phone form's labels): the darkest step of
   * the grey that still reads as grey, at 4.9:1.
   */
  grayText: '#707070',
  /** The brand pink where it is small text on white (the selected tab), at 5.3:1. */
  brandPinkText: '#c72a64',
  /** The menu icon of the feed's header. */
  iconDark: '#333',
  /** The line under a list row. */
  rowLine: '#efefef',
  /** The second line of a list row. */
  rowSubText: '#a8a689',
  /** Dimmed backdrop behind dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;
