import path from 'node:path';

import type { ServiceLimits } from './limits';

/** The repository root: defaults are relative to it, whatever the working folder. */
export const REPO_ROOT = path.resolve(__dirname, '../..');

export const defaultDataDir = () =>
  path.resolve(process.env.TANDEMRA_DATA_DIR || path.join(REPO_ROOT, '.data'));

/** A port from a setting's text; `name` is only for the message. */
export function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}

/** The caps that a setting may change, by the setting's name. */
export const LIMIT_SETTINGS = {
  TANDEMRA_CONNECTIONS: 'connections',
  TANDEMRA_CONNECTIONS_PER_CLIENT: 'connectionsPerClient',
  TANDEMRA_CODES_PER_HOUR: 'checksPerHour',
  TANDEMRA_CODES_PER_CLIENT_PER_HOUR: 'checksPerClientPerHour',
  TANDEMRA_RELAY_SEATS_PER_MEMBER: 'socketsPerMember',
} as const satisfies Record<string, keyof ServiceLimits>;

/** The caps set in `env`; an unset one keeps its default, one that is not a whole number >= 1 is refused. */
export function limitSettings(env: NodeJS.ProcessEnv): Partial<ServiceLimits> {
  const limits: Partial<Record<keyof ServiceLimits, number>> = {};
  for (const [name, limit] of Object.entries(LIMIT_SETTINGS)) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not "${text}"`);
    }
    limits[limit] = value;
  }
  return limits;
}
