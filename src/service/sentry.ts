import * as Sentry from '@sentry/react-native';

import type { ReporterModule } from './crashReports';
import { startReporter as startWith } from './reporter';

/** The phones' reporter: its native part catches native crashes too. */
export const startReporter: ReporterModule['startReporter'] = (dsn, environment) =>
  startWith(Sentry, dsn, environment);
