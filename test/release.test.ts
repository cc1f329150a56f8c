/**
 * The release path: the build profiles of eas.json and the numbers the stores see, read the way
 * EAS and prebuild read them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveOrigins } from '@/base/settings';

import appConfig, { BUILD_NUMBER } from '../app.config';

/**
 * All fields are optional because a profile states only what it needs; the tests check for absence
 * as well as for values.
 */
type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
};
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, Profile>;
};

test('three profiles: a development client, an internal release build and the store build', () => {
  // Compares the order too, and a fourth profile fails until it is given expectations here.
  expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  expect(eas.build.development).toMatchObject({
    developmentClient: true,
    distribution: 'internal',
  });
  expect(eas.build.preview!.distribution).toBe('internal');
  expect(eas.build.preview!.developmentClient).toBeUndefined();
  expect(eas.build.production!.distribution).toBe('store');
  expect(eas.build.production!.developmentClient).toBeUndefined();
});

test.each(['preview', 'production'])(
  'the %s build talks to https origins that a release build accepts',
  (name) => {
    const env = eas.build[name]!.env!;
    expect(env.EXPO_PUBLIC_SERVICE_URL).toMatch(/^https:\/\//);
    expect(env.EXPO_PUBLIC_RELAY_URL).toMatch(/^https:\/\//);
    expect(env.EXPO_PUBLIC_ALLOW_HTTP).toBeUndefined();
    // Runs the app's own start-up check as a release build would. The origins must come back
    // exactly as eas.json writes them.
    expect(resolveOrigins(env, { dev: false })).toEqual({
      ok: true,
      origins: { service: env.EXPO_PUBLIC_SERVICE_URL, relay: env.EXPO_PUBLIC_RELAY_URL },
    });
  },
);

test('the build numbers come from the app config, one number for both stores', () => {
  // With `local`, EAS takes the build number from the project's config and not from a count kept
  // on its servers.
  expect(eas.cli.appVersionSource).toBe('local');
  // An empty base config shows that the numbers come from the function itself.
  const config = appConfig({ config: {} } as never);
  expect(config.version).toBe('1.0.0');
  // iOS wants the number as text, Android as an integer.
  expect(config.ios?.buildNumber).toBe(String(BUILD_NUMBER));
  expect(config.android?.versionCode).toBe(BUILD_NUMBER);
  expect(Number.isInteger(BUILD_NUMBER) && BUILD_NUMBER >= 1).toBe(true);
});
