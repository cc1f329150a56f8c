import { existsSync } from 'node:fs';
import path from 'node:path';

import { RELAY } from '@shared/wire';

import { defaultDataDir, limitSettings, portSetting, REPO_ROOT } from './config';
import { SMS_LOG } from './dataDir';
import { DEMO_PROFILES, demoPhoneRange } from './demoProfiles';
import { DEFAULT_PORT, type DevService, startDevService } from './index';

/** `npm run service`: the development service and the chat relay, set up from the environment. */
async function main() {
  const env = process.env;
  const dataDir = defaultDataDir();
  const webDir = path.resolve(env.TANDEMRA_WEB_DIR || path.join(REPO_ROOT, 'dist'));
  const hasWeb = existsSync(path.join(webDir, 'index.html'));
  const host = env.TANDEMRA_HOST || '127.0.0.1';
  const seed = env.TANDEMRA_DEMO !== '0';

  const starting = startDevService({
    port: portSetting('TANDEMRA_PORT', env.TANDEMRA_PORT, DEFAULT_PORT),
    relayPort: portSetting('TANDEMRA_RELAY_PORT', env.TANDEMRA_RELAY_PORT, RELAY.defaultPort),
    dataDir,
    devCode: env.TANDEMRA_DEV_CODE || undefined,
    seed,
    limits: limitSettings(env),
    webDir: hasWeb ? webDir : undefined,
    host,
  });
  // Listened for from the start, so that a signal during start-up still stops the service cleanly.
  stopOnSignals(starting);
  const service = await starting;

  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  const open = loopback ? `http://localhost:${service.port}/` : `${service.url}/`;
  const shown = (file: string) => {
    const relative = path.relative(process.cwd(), file);
    return relative === '' ? '.' : relative.startsWith('..') ? file : relative;
  };
  const smsLog = shown(path.join(dataDir, SMS_LOG));
  console.log('');
  console.log('  Tandemra development service is running.');
  console.log('');
  console.log(
    hasWeb ? `  Open:       ${open}` : `  Service:    ${open}  (no web app: npm run build:web)`,
  );
  console.log(
    `  Chat relay: ${loopback ? `http://localhost:${service.relayPort}` : service.relayUrl}`,
  );
  console.log(`  Data:       ${shown(dataDir)}`);
  console.log(`  Sign-in:    any Turkish mobile number, e.g. 532 123 45 67; the code appears`);
  console.log(`              here as an [sms] line and in ${smsLog}`);
  if (env.TANDEMRA_DEV_CODE) console.log('              (every code is TANDEMRA_DEV_CODE)');
  if (seed) {
    console.log(
      `  Demo:       ${DEMO_PROFILES.length} members with complete profiles: ${demoPhoneRange()}`,
    );
    console.log('              (their codes appear here the same way)');
  }
  console.log('');
  console.log('  Press Ctrl+C to stop.');
  console.log('');
}

/**
 * The first SIGINT, SIGTERM or SIGHUP drains the service (bounded by its deadline); a second one
 * exits at once. Started by `npm start` or `npm run dev`, the service also stops when that parent
 * goes, however it went.
 */
function stopOnSignals(starting: Promise<DevService>) {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    starting
      .then((service) => service.close())
      .then(
        () => process.exit(0),
        (error: Error) => {
          console.error(`The service did not stop cleanly: ${error.message}`);
          process.exit(1);
        },
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => (stopping ? process.exit(1) : stop()));
  }
  if (process.connected) process.once('disconnect', stop);
}

main().catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(
      `A port is already in use (${error.message}). Stop the other service, or set TANDEMRA_PORT / TANDEMRA_RELAY_PORT.`,
    );
  } else {
    console.error(error.message);
  }
  process.exit(1);
});
