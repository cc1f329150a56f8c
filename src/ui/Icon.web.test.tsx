/*
 * Checks the icon component that draws glyphs from the small web table: the character chosen, then
 * the size, colour and font that reach the DOM.
 */
import { render, screen } from '@testing-library/react';

import { Icon, type IconName } from './Icon';

// Clears the page so that `getByTestId('icon')` finds a single icon in the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

// Drawn by react-native-web into the test's DOM, as in a browser.
test.each<[string, string, string]>([
  ['heart-o', '\uf08a', 'a glyph of the app’s table'],
  ['chevron-left', '\uf053', 'another glyph of the table'],
  ['glass', '?', 'a real icon the app never draws, so the web font lacks it'],
])('%s draws %j: %s', (name, text) => {
  render(<Icon testID="icon" name={name as IconName} size={30} color="#69e550" />);
  const icon = screen.getByTestId('icon');
  expect(icon.textContent).toBe(text);
  expect(icon.style.fontFamily).toBe('FontAwesome');
  expect(icon.style.fontSize).toBe('30px');
  // The DOM gives a hex colour back in decimal: 69, e5, 50 become 105, 229, 80.
  expect(icon.style.color).toBe('rgb(105, 229, 80)');
});

test("a caller's style cannot change the icon font's family or weight", () => {
  render(
    <Icon testID="icon" name="heart" style={{ fontFamily: 'Raleway-Bold', fontWeight: 'bold' }} />,
  );
  const icon = screen.getByTestId('icon');
  expect(icon.style.fontFamily).toBe('FontAwesome');
  expect(icon.style.fontWeight).toBe('normal');
});
