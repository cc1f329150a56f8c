import { useEffect } from 'react';

import { whenIdle } from '@/root/laterModule';
import { createCrashReports } from '@/service/crashReports';

/**
 * This build's crash reports: on only when it was built with `EXPO_PUBLIC_SENTRY_DSN`. The
 * reporter (the SDK and the scrubbing) is fetched by `start`, after the first screen is drawn,
 * so the web's first page never carries it.
 */
export const crashReports = createCrashReports({
  dsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  environment:
    process.env.EXPO_PUBLIC_SENTRY_ENVIRONMENT ||
    (typeof __DEV__ !== 'undefined' && __DEV__ ? 'development' : 'production'),
  load: () => import('@/service/sentry'),
});

/** Starts the crash reports once the page that draws this is drawn and idle. */
export function useCrashReportsOnceDrawn(): void {
  useEffect(() => whenIdle(() => void crashReports.start()), []);
}
