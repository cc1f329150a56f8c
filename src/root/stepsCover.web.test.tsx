/*
 * Renders the whole app signed out and checks that opening a full-screen step makes the
 * navigator's box inert, and that closing the step undoes it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { navigationRef } from '@/base/navigation';
import { openStep } from '@/base/navigation/fullScreenSteps';
import { AppRoot } from '@/root/AppRoot';

import { drawFrame, startEachTestSignedOut } from '../../test/webRoot';

startEachTestSignedOut();

test("while a full-screen step covers them, the navigator's screens are out of reach", async () => {
  render(<AppRoot />);
  await screen.findByTestId('phone-input');
  await drawFrame();
  // Without a navigator in place, the empty list expected below would prove nothing.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  const inert = () => Array.from(screen.getByTestId('app-column').querySelectorAll('[inert]'));
  expect(inert()).toEqual([]);

  let close = () => {};
  act(() => {
    close = openStep(() => {});
  });
  // One box: the navigator's, under its safe area.
  expect(inert()).toHaveLength(1);
  // An empty inert box would cover no screen, so it must have content.
  expect(inert()[0]!.childElementCount).toBeGreaterThan(0);
  act(() => close());
  expect(inert()).toEqual([]);
});
