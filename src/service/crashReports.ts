import type * as Sentry from '@sentry/react-native';

import { ignore } from '@/lib/ignore';
import { loadOnce } from '@/lib/loadOnce';

import { scrubBreadcrumb, scrubEvent } from './reportScrub';

/** The part of the crash reporter's SDK the app uses. */
export type ReporterSdk = Pick<typeof Sentry, 'init' | 'captureException'>;

export type CrashReportsSetup = {
  /** Where reports go; none (or blank) means this build sends none and loads nothing. */
  dsn: string | undefined;
  /** The build's kind as reports name it: development, preview or production. */
  environment: string;
  /** Fetches the SDK (a chunk of its own on the web). */
  load: () => Promise<ReporterSdk>;
};

export type CrashReports = {
  /** Loads and starts the reporter, once, if this build has a DSN. Never rejects. */
  start(): Promise<void>;
  /** Reports an error; one that comes before the reporter has started waits for it. */
  report(error: unknown, componentStack?: string): void;
};

// Errors from before the reporter started; a loop of failures sends no more than these.
const MAX_WAITING = 10;

export function createCrashReports({ dsn, environment, load }: CrashReportsSetup): CrashReports {
  const target = dsn?.trim();
  let sdk: ReporterSdk | undefined;
  const waiting: [unknown, string | undefined][] = [];
  const startOnce = loadOnce(async () => {
    const loaded = await load();
    loaded.init(reporterOptions(target!, environment));
    sdk = loaded;
    for (const [error, componentStack] of waiting.splice(0)) send(loaded, error, componentStack);
  });
  return {
    start: () => (target ? startOnce().then(ignore, ignore) : Promise.resolve()),
    report(error, componentStack) {
      if (!target) return;
      if (sdk) send(sdk, error, componentStack);
      else if (waiting.length < MAX_WAITING) waiting.push([error, componentStack]);
    },
  };
}

function send(sdk: ReporterSdk, error: unknown, componentStack: string | undefined): void {
  sdk.captureException(
    error,
    componentStack === undefined ? undefined : { contexts: { react: { componentStack } } },
  );
}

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
