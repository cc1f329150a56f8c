/*
 * Runs `createCrashReports` together with the real `startReporter` over a fake SDK, so what
 * reaches `init` and `captureException` shows both the queueing and the options the reporter sets.
 * Each case builds its own fake module and reports object, so no calls or queued errors carry over
 * between tests.
 */
import { createCrashReports, type ReporterModule } from './crashReports';
import { type ReporterSdk, startReporter } from './reporter';

const DSN = 'https://k@o.example/1';

function fakeSdk() {
  const sdk = { init: jest.fn(), captureException: jest.fn(() => 'id') };
  // The cast keeps the mock types beside `ReporterSdk`, so one object can be given to
  // `startReporter` and still be inspected through `mock.calls`.
  return sdk as typeof sdk & ReporterSdk;
}

/** The reporter's module over a fake SDK, as the chunk would give it. */
function fakeModule(sdk = fakeSdk()) {
  const module: ReporterModule = {
    startReporter: (dsn, environment) => startReporter(sdk, dsn, environment),
  };
  return { sdk, load: jest.fn(async () => module) };
}

test('without a DSN nothing is loaded and nothing is sent', async () => {
  // Two spaces trim to an empty text, so all three values leave no target: `report` drops the
  // error and `start` resolves without loading.
  for (const dsn of [undefined, '', '  ']) {
    const { load } = fakeModule();
    const reports = createCrashReports({ dsn, environment: 'production', load });
    reports.report(new Error('lost'));
    await reports.start();
    expect(load).not.toHaveBeenCalled();
  }
});

test('errors from before the start are sent once it has started, later ones at once', async () => {
  const { sdk, load } = fakeModule();
  const reports = createCrashReports({ dsn: DSN, environment: 'preview', load });
  const early = new Error('early');
  reports.report(early, '\n    at Home');
  expect(sdk.captureException).not.toHaveBeenCalled();

  // The second call comes while the first load is still pending, so both must share it: one load
  // and one `init`.
  await Promise.all([reports.start(), reports.start()]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(sdk.init).toHaveBeenCalledTimes(1);
  expect(sdk.init).toHaveBeenCalledWith(
    expect.objectContaining({
      dsn: DSN,
      environment: 'preview',
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
    }),
  );
  expect(sdk.captureException).toHaveBeenCalledWith(early, {
    contexts: { react: { componentStack: '\n    at Home' } },
  });

  const late = new Error('late');
  reports.report(late);
  // Nothing is awaited after `report`, which shows that a started reporter gets the error in the
  // same call.
  expect(sdk.captureException).toHaveBeenLastCalledWith(late, undefined);
});

test('a loop of failures before the start sends only the first few', async () => {
  const { sdk, load } = fakeModule();
  const reports = createCrashReports({ dsn: DSN, environment: 'production', load });
  // The queue takes errors only while it holds fewer than 10, so failures 0 to 9 are kept and 10
  // to 49 are dropped.
  for (let i = 0; i < 50; i += 1) reports.report(new Error(`failure ${i}`));
  await reports.start();
  expect(sdk.captureException).toHaveBeenCalledTimes(10);
});

test('the events and breadcrumbs the SDK is given to send are scrubbed first', async () => {
  const { sdk, load } = fakeModule();
  await createCrashReports({ dsn: DSN, environment: 'production', load }).start();
  // The fake SDK never runs its hooks, so the test takes them from the options given to `init` and
  // calls them itself.
  const [{ beforeSend, beforeBreadcrumb }] = sdk.init.mock.calls[0] as unknown as [
    {
      beforeSend: (event: object, hint: object) => { message?: string };
      beforeBreadcrumb: (crumb: object, hint?: object) => { message?: string };
    },
  ];
  expect(beforeSend({ message: 'check failed for 5301234567' }, {}).message).toBe(
    'check failed for [Filtered]',
  );
  expect(beforeBreadcrumb({ category: 'console', message: 'code 482913' }).message).toBe(
    'code [Filtered]',
  );
});

test('a reporter that cannot be fetched leaves the app as it is and is tried again', async () => {
  const { sdk, load } = fakeModule();
  // This call uses up one load before the rejection is queued, so the next one, made by the first
  // `start`, is the one that fails.
  const module = await load();
  load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
  const reports = createCrashReports({ dsn: DSN, environment: 'production', load });
  reports.report(new Error('waits'));
  await expect(reports.start()).resolves.toBeUndefined();
  expect(sdk.captureException).not.toHaveBeenCalled();
  // The queue is emptied only after a successful load, so the error outlives the failed start and
  // goes out once here.
  await reports.start();
  expect(sdk.captureException).toHaveBeenCalledTimes(1);
});
