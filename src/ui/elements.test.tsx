/*
 * Renders the close button, the waiting view and the form layout, and checks the press action, the
 * caption, the heart for each motion setting and how far the form rises. The reduced-motion answer
 * is a mocked promise and the keyboard a simulated device event.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { onPlatform } from '../../test/onPlatform';
import { CloseButton } from './CloseButton';
import { FormLayout } from './FormLayout';
import { WaitingView } from './WaitingView';

/**
 * A child can also be a plain string or absent; both give an empty style, so reading it does not
 * throw.
 */
const childStyle = (child: ReactTestInstance | string | undefined) =>
  typeof child === 'object' ? child.props.style : {};

test('the close button is a named button that runs its action', () => {
  const onPress = jest.fn();
  render(<CloseButton onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['without a caption', undefined],
  ['with a caption', 'Profil yükleniyor'],
])('the waiting view shows the heart %s', (_, caption) => {
  render(<WaitingView caption={caption} />);
  const view = screen.getByTestId('waiting-view');
  expect(view.findAllByType(Text)).toHaveLength(caption ? 1 : 0);
  if (caption) {
    expect(StyleSheet.flatten(screen.getByText(caption).props.style)).toMatchObject({
      fontSize: 18,
      textAlign: 'center',
      color: '#000',
    });
  }
});

test.each([
  [false, 'heart-beating', 'heart.gif'],
  [true, 'heart-still', 'heart-still.png'],
])('with reduced motion %s, the heart is %s', async (reduced, testID, file) => {
  // Queued before rendering, since the view may ask as soon as it mounts; it answers one call
  // only.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(reduced);
  render(<WaitingView />);
  // The heart is hidden from screen readers, so the query has to include hidden elements.
  const heart = await screen.findByTestId(testID, { includeHiddenElements: true });
  expect(heart.props.source).toEqual(
    expect.objectContaining({ testUri: expect.stringContaining(file) }),
  );
});

describe('the form layout under a keyboard', () => {
  // The block is the window's height (1334 in tests); a keyboard whose top edge is at `top`
  // covers 1334 - top of it.
  test.each([
    ['covers 470: moves up 300', 864, 300],
    ['covers 170: stays', 1164, 0],
    ['covers 100: never moves down', 1234, 0],
  ])('a keyboard that %s', async (_, top, moved) => {
    render(
      <FormLayout>
        <Text>form</Text>
      </FormLayout>,
    );
    const block = screen.getByTestId('form-layout');
    // The layout needs its own frame before the keyboard event, or it has no bottom edge to
    // measure the overlap from.
    fireEvent(block, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 1334 } },
    });
    act(() => {
      // iOS tells of the keyboard before it shows; Android only once it has.
      DeviceEventEmitter.emit(onPlatform({ ios: 'keyboardWillShow', android: 'keyboardDidShow' }), {
        endCoordinates: { screenX: 0, screenY: top, width: 750, height: 1334 - top },
        duration: 0,
        easing: 'keyboard',
      });
    });
    // The rise is the covered height less the allowance of 170, and at least 0: 1334 - 864 = 470
    // gives 300, while 1334 - 1234 = 100 would give -70 and so stays 0.
    await waitFor(() =>
      expect(StyleSheet.flatten(childStyle(block.children[0])).bottom).toBe(moved),
    );
  });
});
