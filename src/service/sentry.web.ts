import * as Sentry from '@sentry/browser';

import type { ReporterModule } from './crashReports';
import { startReporter as startWith } from './reporter';

/**
 * The browser's reporter: the browser SDK that `@sentry/react-native` itself runs on the web,
 * taken alone. Through `@sentry/react-native` it would bring react-native-web modules that the
 * navigator's chunk also uses, and the build would move those into the first page.
 */
export const startReporter: ReporterModule['startReporter'] = (dsn, environment) =>
  startWith(Sentry, dsn, environment);
