/*
 * Checks which font face and weight a text ends up with on each platform, then what the rendered
 * component does with its props and its accessibility role. The style cases pass the platform name
 * in as an argument, so one test run covers iOS, Android and web. The rendered cases use the
 * platform the test runs on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { onPlatform } from '../../test/onPlatform';
import { AppText, appTextStyle } from './AppText';

/**
 * Flattening merges the list from left to right, later entries winning. The face therefore yields
 * to a caller's `fontFamily`, while the normal weight appended off iOS overrides a caller's bold.
 */
const drawn = (style: Parameters<typeof appTextStyle>[0], os: string) =>
  StyleSheet.flatten(appTextStyle(style, os)) as TextStyle;

const styles = StyleSheet.create({ bold: { fontWeight: 'bold' }, big: { fontSize: 20 } });

type Row = [string, Parameters<typeof appTextStyle>[0], string, TextStyle];
const regular = { fontFamily: 'Raleway-Regular' };

describe('font face of AppText', () => {
  // Choosing the face and flattening treat nesting differently. For `[[styles.bold]]` the face
  // choice skips the inner list and picks the regular face, but flattening still merges its bold
  // weight: iOS keeps it, Android resets it to normal. A weight of 700 also picks the regular
  // face, because the choice compares with "bold" exactly.
  test.each<Row>([
    ['no style', undefined, 'ios', regular],
    ['no style', undefined, 'android', { ...regular, fontWeight: 'normal' }],
    ['no style', undefined, 'web', { ...regular, fontWeight: 'normal' }],
    ['bold', { fontWeight: 'bold' }, 'ios', { fontFamily: 'Raleway-Regular', fontWeight: 'bold' }],
    [
      'bold',
      { fontWeight: 'bold' },
      'android',
      { fontFamily: 'Raleway-Bold', fontWeight: 'normal' },
    ],
    ['bold', styles.bold, 'web', { fontFamily: 'Raleway-Bold', fontWeight: 'normal' }],
    [
      'bold then normal',
      [styles.bold, { fontWeight: 'normal' }],
      'ios',
      { ...regular, fontWeight: 'normal' },
    ],
    [
      'bold then normal',
      [styles.bold, { fontWeight: 'normal' }],
      'android',
      { ...regular, fontWeight: 'normal' },
    ],
    [
      'normal then bold',
      [{ fontWeight: 'normal' }, styles.big, styles.bold],
      'android',
      { fontFamily: 'Raleway-Bold', fontWeight: 'normal', fontSize: 20 },
    ],
    ['a numeric weight', { fontWeight: 700 }, 'ios', { ...regular, fontWeight: 700 }],
    ['a numeric weight', { fontWeight: '700' }, 'android', { ...regular, fontWeight: 'normal' }],
    [
      'empty entries are skipped',
      [styles.bold, null, false, undefined, {}],
      'android',
      { fontFamily: 'Raleway-Bold', fontWeight: 'normal' },
    ],
    [
      'a nested list is not looked into',
      [[styles.bold]],
      'android',
      { ...regular, fontWeight: 'normal' },
    ],
    [
      'a nested list still styles on iOS',
      [[styles.bold]],
      'ios',
      { ...regular, fontWeight: 'bold' },
    ],
    [
      "the caller's face wins",
      { fontFamily: 'FontAwesome', fontWeight: 'bold' },
      'android',
      { fontFamily: 'FontAwesome', fontWeight: 'normal' },
    ],
  ])('%s on %s', (_, style, os, expected) => {
    expect(drawn(style, os)).toEqual(expected);
  });
});

test('AppText draws with the face style first and passes every other prop through', () => {
  const onPress = jest.fn();
  render(
    <AppText testID="label" numberOfLines={2} onPress={onPress} style={[styles.bold, styles.big]}>
      Kod gelmedi
    </AppText>,
  );
  const label = screen.getByText('Kod gelmedi');
  expect(label.props.numberOfLines).toBe(2);
  // Finding the same element by test id and by text shows that `testID` was passed through to it.
  expect(screen.getByTestId('label')).toBe(label);
  // iOS draws bold from the regular face; Android from the bold face at the normal weight.
  expect(StyleSheet.flatten(label.props.style)).toEqual(
    onPlatform({
      ios: { fontFamily: 'Raleway-Regular', fontWeight: 'bold', fontSize: 20 },
      android: { fontFamily: 'Raleway-Bold', fontWeight: 'normal', fontSize: 20 },
    }),
  );
  fireEvent.press(label);
  expect(onPress).toHaveBeenCalled();
});

describe('the role of AppText', () => {
  const press = () => {};
  // The button role is filled in when there is a press handler, `accessible` is not false and the
  // caller named no role. The last row fails the second condition, so its role stays undefined
  // although `onPress` is set.
  test.each([
    ['a pressable text acts: a button', { onPress: press }, 'button'],
    [
      'a text that opens a page keeps its link role',
      { onPress: press, accessibilityRole: 'link' as const },
      'link',
    ],
    ['a plain text has none', {}, undefined],
    // A copy of a row's own button, hidden from screen readers, must not be announced again.
    [
      'a pressable text kept from screen readers has none',
      { onPress: press, accessible: false },
      undefined,
    ],
  ])('%s', (_, props, role) => {
    render(
      <AppText testID="text" {...props}>
        Kod gelmedi
      </AppText>,
    );
    expect(screen.getByTestId('text').props.accessibilityRole).toBe(role);
  });
});
