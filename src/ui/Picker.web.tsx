import type { PickerItemProps, PickerProps } from '@react-native-picker/picker';
import { type ChangeEvent, useCallback } from 'react';
import { unstable_createElement } from 'react-native-web';

// The picker package's web item imports the whole of react-native-web by namespace, which keeps
// every module of it in the bundle; this is the same <select> without that import.

function PickerItem({ color, label, testID, value, enabled = true }: PickerItemProps) {
  return unstable_createElement('option', {
    disabled: enabled === false ? true : undefined,
    style: { color },
    testID,
    value,
    label,
    children: label,
  });
}

/** A native <select>: its options are the `Picker.Item` children. */
export function Picker<T extends string | number>({
  enabled,
  onValueChange,
  selectedValue,
  // Options the browser's own control has no use for.
  itemStyle: _itemStyle,
  mode: _mode,
  prompt: _prompt,
  dropdownIconColor: _dropdownIconColor,
  dropdownIconRippleColor: _dropdownIconRippleColor,
  selectionColor: _selectionColor,
  numberOfLines: _numberOfLines,
  ...other
}: PickerProps<T>) {
  const onChange = useCallback(
    (event: ChangeEvent<HTMLSelectElement>) => {
      const { selectedIndex, value } = event.target;
      onValueChange?.(value as T, selectedIndex);
    },
    [onValueChange],
  );
  return unstable_createElement('select', {
    ...other,
    disabled: enabled === false ? true : undefined,
    onChange,
    value: selectedValue,
  });
}

Picker.Item = PickerItem;
