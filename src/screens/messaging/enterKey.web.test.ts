import { sendsOnEnter } from './enterKey.web';

/** A key press as the web's text field reports it, recording whether its default was held back. */
const press = (key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) => {
  const event = {
    key,
    shiftKey: extra.shiftKey ?? false,
    nativeEvent: { isComposing: extra.isComposing ?? false },
    held: false,
    preventDefault() {
      event.held = true;
    },
  };
  return event;
};

const withPointer = (fine: boolean) => {
  window.matchMedia = ((query: string) => ({
    matches: query === '(pointer: fine)' && fine,
  })) as unknown as typeof window.matchMedia;
};

afterEach(() => {
  // jsdom has none of its own.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

test.each<[string, boolean, ReturnType<typeof press>, boolean]>([
  ['Enter with a physical keyboard sends', true, press('Enter'), true],
  ['Shift+Enter makes a new line', true, press('Enter', { shiftKey: true }), false],
  [
    'Enter while composing is the input method’s',
    true,
    press('Enter', { isComposing: true }),
    false,
  ],
  ['another key does nothing', true, press('a'), false],
  ['on a touch screen the return key makes a new line', false, press('Enter'), false],
])('%s', (_why, fine, event, sends) => {
  withPointer(fine);
  expect(sendsOnEnter(event)).toBe(sends);
  // Only a key that sends loses its line break.
  expect(event.held).toBe(sends);
});

test('without media queries (an old browser) Enter makes a new line', () => {
  const event = press('Enter');
  expect(sendsOnEnter(event)).toBe(false);
});
