import { Picker } from '@react-native-picker/picker';
import { screen } from '@testing-library/react-native';
import { Children, isValidElement } from 'react';

type Entry = { label: string; value: unknown };

/**
 * The entries a picker draws, as label and value, and the label of the selected one. Each phone's
 * native picker carries the labels (iOS as `selectedIndex`, Android as `selected`); the values stay
 * with the picker's items in JavaScript on Android, so they are read there on both.
 */
export function pickerShown(testID: string): { entries: Entry[]; selected: string | undefined } {
  const native = screen.getByTestId(testID).props as {
    items: { label: string }[];
    selectedIndex?: number;
    selected?: number;
  };
  const [picker] = screen
    .UNSAFE_getAllByType(Picker)
    .filter((element) => element.props.testID === testID);
  const values = Children.toArray(picker?.props.children).map((item) =>
    isValidElement<{ value?: unknown }>(item) ? item.props.value : undefined,
  );
  return {
    entries: native.items.map(({ label }, index) => ({ label, value: values[index] })),
    selected: native.items[native.selectedIndex ?? native.selected ?? -1]?.label,
  };
}
