/**
 * Renders the whole app (navigation container and all) the way start-up does, with the fake
 * service answering the real `fetch`. Tests then drive it through what the screens show.
 */
import { act, configure, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigate } from '@/base/navigation';
import type { ParamsOf, RouteName } from '@/base/routes';
import { sessionStore } from '@/base/sessionStore';
import { AppRoot } from '@/root/AppRoot';

import { type FakeService, flush, installFakeService } from './fakeService';

export type AppStart<R extends RouteName = RouteName> = {
  /** The session key stored before start-up; none by default. */
  key?: string;
  /** Set up answers before the first screen sends anything. */
  script?: (service: FakeService) => void;
  /** A route to open once `Loading` has settled (showing its form, or having left for `Feed`). */
  route?: R;
  params?: ParamsOf<R>;
};

// The first render loads fonts and the whole graph; a busy machine can take seconds for it.
configure({ asyncUtilTimeout: 10_000 });

let current: FakeService | undefined;
let alertSpy: jest.SpyInstance | undefined;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  current?.restore();
  current = undefined;
  alertSpy?.mockRestore();
});

/** Title and message of every alert shown so far in this test. */
export function shownAlerts(): [unknown, unknown][] {
  return (alertSpy?.mock.calls ?? []).map((call) => [call[0], call[1]]);
}

export async function renderApp<R extends RouteName>(start: AppStart<R> = {}) {
  current?.restore();
  const service = installFakeService();
  current = service;
  start.script?.(service);
  if (start.key === undefined) await sessionStore.remove();
  else await sessionStore.write(start.key);

  render(<AppRoot />);
  if (start.route !== undefined) {
    // Wait for Loading's key test so its own navigation cannot follow ours.
    await waitFor(() =>
      expect(
        screen.queryByTestId(start.key === undefined ? 'phone-input' : 'home-loading'),
      ).not.toBeNull(),
    );
    const { route, params } = start;
    await act(async () => {
      navigate(route as never, params as never);
      await flush();
    });
  }
  return { service };
}

/**
 * Signs in with a stored key and lets `Home` lead to the question that `list2` names, as the
 * onboarding loop does. Further `list2` requests are parked, so after an answer the app rests on
 * `Home`.
 */
export async function openQuestion(message: string, script?: (service: FakeService) => void) {
  const app = await renderApp({
    key: QUESTION_KEY,
    script: (service) => {
      service.on('list2', { message });
      service.on('update', { status: 'ok' });
      script?.(service);
    },
  });
  await waitFor(() => expect(app.service.requestsFor('list2')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
  app.service.hold('list2');
  return app;
}

const QUESTION_KEY = 'session-key';

/**
 * The query an answer sent after `openQuestion` should carry, as ordered name–value pairs: `data1`
 * before `key`, or for yoga and diet `key` first.
 */
export function answerQuery(data1: string, data2: string, keyFirst = false): [string, string][] {
  const field: [string, string] = ['data1', data1];
  const key: [string, string] = ['key', QUESTION_KEY];
  return [
    ['service', 'update'],
    ['site', '2'],
    ...(keyFirst ? [key, field] : [field, key]),
    ['data2', data2],
  ];
}

/** The query of the only `update` sent, as ordered name–value pairs. */
export function sentUpdate(service: FakeService): [string, string][] {
  const updates = service.requestsFor('update');
  expect(updates).toHaveLength(1);
  return [...updates[0]!.query.entries()];
}
