import { chmodSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

/** Phone numbers, messages and code hashes are nobody's business but the owner's. */
export const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_FOLDER = 0o700;

/** Makes a file the service wrote readable by its owner only. */
export function ownerOnly(file: string): void {
  chmodSync(file, OWNER_ONLY_FILE);
}

function ownerOnlyFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
  chmodSync(folder, OWNER_ONLY_FOLDER);
}

/** Creates the data folder and its parts, marked as ours, for the owner's eyes only. */
export function prepareDataDir(dataDir: string) {
  assertOurs(dataDir);
  const mediaDir = path.join(dataDir, 'media');
  const tmpDir = path.join(dataDir, 'tmp');
  ownerOnlyFolder(dataDir);
  ownerOnlyFolder(mediaDir);
  // A folder written before files were kept private is made so now.
  for (const name of readdirSync(mediaDir)) ownerOnly(path.join(mediaDir, name));
  if (existsSync(path.join(dataDir, SMS_LOG))) ownerOnly(path.join(dataDir, SMS_LOG));
  // Half-received uploads from a run that stopped midway are of no use.
  rmSync(tmpDir, { recursive: true, force: true });
  ownerOnlyFolder(tmpDir);
  const marker = path.join(dataDir, DATA_MARKER);
  writeFileSync(marker, 'Tandemra development data\n', { mode: OWNER_ONLY_FILE });
  ownerOnly(marker);
  return { mediaDir, tmpDir };
}

/** Removes what the service wrote in the data folder, leaving anything else there alone. */
export function clearDataDir(dataDir: string): void {
  assertOurs(dataDir);
  for (const entry of OWN_ENTRIES) {
    rmSync(path.join(dataDir, entry), { recursive: true, force: true });
  }
}
