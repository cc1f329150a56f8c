import type * as Sentry from '@sentry/react-native';

import type { CaptureError } from './crashReports';
import { scrubBreadcrumb, scrubEvent } from './reportScrub';

/** The part of the crash reporter's SDK the app uses; the browser SDK has the same. */
export type ReporterSdk = Pick<typeof Sentry, 'init' | 'captureException'>;

/**
 * The reporter's settings: errors only (no tracing, replays, screenshots or view hierarchy,
 * which would show what is on screen), nothing personal by default, and every event and
 * breadcrumb scrubbed before it leaves. Unhandled errors and promise rejections are caught by
 * the SDK's default handlers, on the phones and in the browser.
 */
export function reporterOptions(dsn: string, environment: string): Sentry.ReactNativeOptions {
  return {
    dsn,
    environment,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableCaptureFailedRequests: false,
    enableAutoPerformanceTracing: false,
    enableUserInteractionTracing: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

/** Sets `sdk` up for this build and returns how the app sends it an error. */
export function startReporter(sdk: ReporterSdk, dsn: string, environment: string): CaptureError {
  sdk.init(reporterOptions(dsn, environment));
  return (error, componentStack) => {
    sdk.captureException(
      error,
      componentStack === undefined ? undefined : { contexts: { react: { componentStack } } },
    );
  };
}
