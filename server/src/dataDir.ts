import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from './db';

export const DATA_MARKER = '.tandemra-data';
export const SMS_LOG = 'sms.log';

/** What the service stores in its data folder (besides the marker); a reset removes these only. */
const OWN_ENTRIES = [
  DATABASE_FILE,
  `${DATABASE_FILE}-wal`,
  `${DATABASE_FILE}-shm`,
  `${DATABASE_FILE}-journal`,
  'media',
  'tmp',
  SMS_LOG,
];

/**
 * Refuses a folder that holds files but is not one of ours: a mistyped setting must not make the
 * service (or a later reset) treat somebody's folder as its own.
 */
function assertOurs(dataDir: string): void {
  if (!existsSync(dataDir) || existsSync(path.join(dataDir, DATA_MARKER))) return;
  if (readdirSync(dataDir).length === 0) return;
  throw new Error(
    `${dataDir} holds other files and is not a Tandemra data folder; choose an empty or new one`,
  );
}

/** Creates the data folder and its parts, marked as ours. */
export function prepareDataDir(dataDir: string) {
  assertOurs(dataDir);
  const mediaDir = path.join(dataDir, 'media');
  const tmpDir = path.join(dataDir, 'tmp');
  mkdirSync(mediaDir, { recursive: true });
  // Half-received uploads from a run that stopped midway are of no use.
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  writeFileSync(path.join(dataDir, DATA_MARKER), 'Tandemra development data\n');
  return { mediaDir, tmpDir };
}

/** Removes what the service wrote in the data folder, leaving anything else there alone. */
export function clearDataDir(dataDir: string): void {
  assertOurs(dataDir);
  for (const entry of OWN_ENTRIES) {
    rmSync(path.join(dataDir, entry), { recursive: true, force: true });
  }
}
