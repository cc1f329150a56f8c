/*
 * Checks which key events count as a press, which have their browser default prevented, and when
 * no handler is given at all.
 */
import { PRESS_KEYS, pressKeys, SPACE_KEY } from './keyActivation';

/**
 * Holds just what the handler reads, with a mock that counts `preventDefault` calls.
 */
const keyEvent = (key: string, extra: { repeat?: boolean; defaultPrevented?: boolean } = {}) => ({
  key,
  ...extra,
  preventDefault: jest.fn(),
});

describe('pressing a control by key on the web', () => {
  test.each([
    ['Enter on a button', PRESS_KEYS, keyEvent('Enter'), true, true],
    ['Space on a button', PRESS_KEYS, keyEvent(' '), true, true],
    ['Space on a tab', SPACE_KEY, keyEvent(' '), true, true],
    // The browser already follows a link on Enter: a second press would open it twice.
    ['Enter on a tab', SPACE_KEY, keyEvent('Enter'), false, false],
    ['a letter', PRESS_KEYS, keyEvent('a'), false, false],
    ['Tab', PRESS_KEYS, keyEvent('Tab'), false, false],
    ['a held Space', PRESS_KEYS, keyEvent(' ', { repeat: true }), false, true],
    [
      'a key a field inside took',
      PRESS_KEYS,
      keyEvent('Enter', { defaultPrevented: true }),
      false,
      false,
    ],
  ])('%s', (_, keys, event, pressed, prevented) => {
    const onPress = jest.fn();
    // The platform is passed in, so the result doesn't depend on the one the tests run as.
    pressKeys(onPress, keys, 'web').onKeyDown!(event);
    expect(onPress).toHaveBeenCalledTimes(pressed ? 1 : 0);
    // Counted apart from the press because a held Space differs: its default is prevented so the
    // page doesn't scroll, yet it presses nothing.
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  test.each(['ios', 'android'])('%s gets no key handler', (os) => {
    expect(pressKeys(jest.fn(), PRESS_KEYS, os)).toEqual({});
  });

  test('a control without a press gets no key handler', () => {
    expect(pressKeys(undefined, PRESS_KEYS, 'web')).toEqual({});
  });
});
