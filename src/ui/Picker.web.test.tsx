/*
 * Renders the web picker with three options and checks it through the DOM: what the select holds,
 * what a change reports and how it is disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { Picker } from './Picker.web';

// Drawn by react-native-web into the test's DOM: the browser's own <select>.
function draw(props: {
  enabled?: boolean;
  onValueChange?: (value: string, index: number) => void;
}) {
  // The test's own props are spread last, on top of a picker that starts with '2' chosen.
  render(
    <Picker testID="sign" accessibilityLabel="Burç" selectedValue="2" {...props}>
      <Picker.Item label="Lütfen Seçiniz..." value="" />
      <Picker.Item label="Koç" value="1" />
      <Picker.Item label="Boğa" value="2" />
    </Picker>,
  );
  return screen.getByRole('combobox', { name: 'Burç' }) as HTMLSelectElement;
}

test('draws a named <select> with the items as options and the chosen one selected', () => {
  const select = draw({});
  expect(Array.from(select.options).map((option) => [option.text, option.value])).toEqual([
    ['Lütfen Seçiniz...', ''],
    ['Koç', '1'],
    ['Boğa', '2'],
  ]);
  expect(select.value).toBe('2');
  expect(select.disabled).toBe(false);
});

test('a choice reports its value and place', () => {
  const onValueChange = jest.fn();
  const select = draw({ onValueChange });
  fireEvent.change(select, { target: { value: '1' } });
  // The place counts the placeholder as 0, so the second option is 1; the value is the DOM's
  // string.
  expect(onValueChange).toHaveBeenCalledWith('1', 1);
});

test('a picker turned off is a disabled <select>', () => {
  expect(draw({ enabled: false }).disabled).toBe(true);
});
