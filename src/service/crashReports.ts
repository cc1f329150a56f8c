import { ignore } from '@/lib/ignore';
import { loadOnce } from '@/lib/loadOnce';

/** Sends one error, with the components it was drawn in when a screen threw it. */
export type CaptureError = (error: unknown, componentStack: string | undefined) => void;

/** The reporter's module, fetched on first need: it sets the SDK up and returns its capture. */
export type ReporterModule = {
  startReporter(dsn: string, environment: string): CaptureError;
};

export type CrashReportsSetup = {
  /** Where reports go; none (or blank) means this build sends none and loads nothing. */
  dsn: string | undefined;
  /** The build's kind as reports name it: development, preview or production. */
  environment: string;
  /** Fetches the reporter (a chunk of its own on the web). */
  load: () => Promise<ReporterModule>;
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
  let capture: CaptureError | undefined;
  const waiting: [unknown, string | undefined][] = [];
  const startOnce = loadOnce(async () => {
    const { startReporter } = await load();
    const started = startReporter(target!, environment);
    capture = started;
    for (const [error, componentStack] of waiting.splice(0)) started(error, componentStack);
  });
  return {
    start: () => (target ? startOnce().then(ignore, ignore) : Promise.resolve()),
    report(error, componentStack) {
      if (!target) return;
      if (capture) capture(error, componentStack);
      else if (waiting.length < MAX_WAITING) waiting.push([error, componentStack]);
    },
  };
}
