import { screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderApp } from '../../test/renderApp';

/** The FontAwesome 4 glyphs of the tab icons, by name. */
const GLYPH = { heart: '\uf004', eye: '\uf06e', 'user-circle-o': '\uf2be' };

test.each([
  ['tab-Feed', 'Eşleştirmeler', GLYPH.heart],
  ['tab-Search', 'Tanışmalar', GLYPH.eye],
  ['tab-Discover', 'Ben', GLYPH['user-circle-o']],
])('%s shows the label "%s" and its icon', async (testID, label, glyph) => {
  await renderApp({ key: 'k' });
  const tab = within(await screen.findByTestId(testID));
  expect(tab.getByText(label)).toBeTruthy();
  // The bar draws a selected and an unselected copy of each icon.
  for (const icon of tab.getAllByText(glyph, { includeHiddenElements: true })) {
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject<TextStyle>({
      fontFamily: 'FontAwesome',
      fontSize: 20,
    });
  }
});
