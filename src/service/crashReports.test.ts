import { createCrashReports, type ReporterSdk } from './crashReports';

function fakeSdk() {
  const sdk = { init: jest.fn(), captureException: jest.fn(() => 'id') };
  return { sdk, load: jest.fn(async () => sdk as unknown as ReporterSdk) };
}

test('without a DSN nothing is loaded and nothing is sent', async () => {
  for (const dsn of [undefined, '', '  ']) {
    const { load } = fakeSdk();
    const reports = createCrashReports({ dsn, environment: 'production', load });
    reports.report(new Error('lost'));
    await reports.start();
    expect(load).not.toHaveBeenCalled();
  }
});

test('errors from before the start are sent once it has started, later ones at once', async () => {
  const { sdk, load } = fakeSdk();
  const reports = createCrashReports({
    dsn: 'https://k@o.example/1',
    environment: 'preview',
    load,
  });
  const early = new Error('early');
  reports.report(early, '\n    at Home');
  expect(sdk.captureException).not.toHaveBeenCalled();

  await Promise.all([reports.start(), reports.start()]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(sdk.init).toHaveBeenCalledTimes(1);
  expect(sdk.init).toHaveBeenCalledWith(
    expect.objectContaining({
      dsn: 'https://k@o.example/1',
      environment: 'preview',
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
    }),
  );
  expect(sdk.captureException).toHaveBeenCalledWith(early, {
    contexts: { react: { componentStack: '\n    at Home' } },
  });

  const late = new Error('late');
  reports.report(late);
  expect(sdk.captureException).toHaveBeenLastCalledWith(late, undefined);
});

test('the events and breadcrumbs the SDK is given to send are scrubbed first', async () => {
  const { sdk, load } = fakeSdk();
  await createCrashReports({
    dsn: 'https://k@o.example/1',
    environment: 'production',
    load,
  }).start();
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
  const { sdk } = fakeSdk();
  const load = jest
    .fn<Promise<ReporterSdk>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(sdk as unknown as ReporterSdk);
  const reports = createCrashReports({
    dsn: 'https://k@o.example/1',
    environment: 'production',
    load,
  });
  reports.report(new Error('waits'));
  await expect(reports.start()).resolves.toBeUndefined();
  expect(sdk.captureException).not.toHaveBeenCalled();
  await reports.start();
  expect(sdk.captureException).toHaveBeenCalledTimes(1);
});
