import { fireEvent, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { AppRoot } from '@/root/AppRoot';
import { REPLY } from '@shared/wire';

import { flush } from '../../test/fakeService';
import { drawFrame, phoneInput, shownRoute, startEachTestSignedOut } from '../../test/webRoot';

// The sign-in before the navigator has been evaluated, in a page of its own: once evaluated, it
// stays for the rest of a file's tests.

// Which parts of the navigator's chunk have been required, in order.
const mockPartsRun: number[] = [];
jest.mock('@/root/navigatorChunk', () => {
  const { navigator } =
    jest.requireActual<typeof import('@/root/navigatorChunk')>('@/root/navigatorChunk');
  return {
    navigator: {
      ...navigator,
      steps: navigator.steps.map((step, index) => () => {
        mockPartsRun.push(index);
        return step();
      }),
    },
  };
});

const service = startEachTestSignedOut();

test("the navigator is not evaluated while the sign-in's answers are due or just come, and at once when the feed waits for it", async () => {
  service().hold('check');
  service().hold('list2');
  service().on('login', { status: REPLY.error, key: 'key-1' });
  render(<AppRoot />);
  fireEvent.change(await phoneInput(), { target: { value: '5301234567' } });
  fireEvent.click(screen.getByTestId('submit-button'));
  // The chunk is asked for after the first frame, and arrives, while the check's answer is due.
  await drawFrame();
  await flush();
  await flush();
  expect(mockPartsRun).toEqual([]);

  // Its answer has come: the code form is drawn without the navigator, which still waits.
  await service().release('check', { status: REPLY.signup2 });
  fireEvent.change(await screen.findByTestId('code-input'), { target: { value: '1234' } });
  await flush();
  expect(mockPartsRun).toEqual([]);
  expect(navigationRef.current).toBeNull();

  // Signed in: the feed waits for the navigator, evaluated now though the feed's answer is due.
  fireEvent.click(screen.getByTestId('submit-button'));
  await waitFor(() => expect(service().parked('list2')).toHaveLength(1));
  await waitFor(() => expect(shownRoute()?.name).toBe('Home'));
  expect(mockPartsRun).toEqual(mockPartsRun.map((_, index) => index));
  expect(mockPartsRun.length).toBeGreaterThan(0);
  expect(service().parked('list2')).toHaveLength(1);
});
