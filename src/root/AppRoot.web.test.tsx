import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { type FakeService, installFakeService } from '../../test/fakeService';
import { drawFrame, holdFrames, phoneInput, shownRoute } from '../../test/webRoot';

// The navigator's chunk, which a test may make unreachable for a while.
let mockNavigatorReachable = true;
jest.mock('@/root/navigatorChunk', () => {
  if (!mockNavigatorReachable) throw new Error('the chunk could not be fetched');
  return jest.requireActual('@/root/navigatorChunk');
});

// The faces the page asks the browser for (jsdom loads none).
const facesAsked: string[] = [];
beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(readonly family: string) {
        facesAsked.push(family);
      }
      load() {
        return Promise.resolve();
      }
    },
  });
  Object.defineProperty(document, 'fonts', { value: { add: () => undefined }, configurable: true });
});

let service: FakeService;
beforeEach(async () => {
  holdFrames();
  mockNavigatorReachable = true;
  service = installFakeService();
  service.on('check', { status: REPLY.signup2 });
  await sessionStore.remove();
});
afterEach(() => service.restore());

test('the phone form comes before the navigator, which is asked for after its first frame and takes the form over as it stands', async () => {
  render(<AppRoot />);
  const input = await phoneInput();
  expect(navigationRef.current).toBeNull();
  act(() => input.focus());
  fireEvent.change(input, { target: { value: '5301234567' } });

  expect(facesAsked).toEqual([]);
  await drawFrame();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  expect(shownRoute()?.name).toBe('Loading');
  // Raleway only once the navigator's chunk is here: the stand-ins draw until then.
  await waitFor(() => expect(facesAsked).toContain('Raleway-Bold'));
  // The same field, with what was typed and the focus.
  expect(await phoneInput()).toBe(input);
  expect(input.value).toBe('5301234567');
  expect(document.activeElement).toBe(input);
  expect(screen.getAllByTestId('phone-input')).toHaveLength(1);

  fireEvent.click(screen.getByTestId('submit-button'));
  await screen.findByTestId('code-input');
  expect(screen.queryByTestId('phone-input')).toBeNull();
  expect(service.requestsFor('check')[0]?.query.get('phone')).toBe('5301234567');

  // Back to the phone form: a new entry, so a new, empty form.
  fireEvent.click(screen.getByTestId('no-code-link'));
  const again = await phoneInput();
  expect(again).not.toBe(input);
  expect(again.value).toBe('');
  expect(screen.queryByTestId('code-input')).toBeNull();
});
