import { existsSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultDataDir, REPO_ROOT } from './config';
import { openDatabase } from './db';
import { DATA_MARKER, prepareDataDir } from './index';
import { ensurePlaceholder, seedDemoData } from './seed';

/** `npm run reset-data`: wipes the data folder and seeds the demo members again. */
function reset() {
  const dataDir = defaultDataDir();
  // Only a folder this service made (or an empty one) is wiped, never one named by mistake.
  const forbidden = [path.parse(dataDir).root, REPO_ROOT, os.homedir()];
  if (forbidden.includes(dataDir)) throw new Error(`refusing to wipe ${dataDir}`);
  if (existsSync(dataDir)) {
    const ours = existsSync(path.join(dataDir, DATA_MARKER)) || readdirSync(dataDir).length === 0;
    if (!ours) throw new Error(`${dataDir} is not a Tandemra data folder; not wiping it`);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const { mediaDir } = prepareDataDir(dataDir);
  const db = openDatabase(dataDir);
  try {
    ensurePlaceholder(mediaDir);
    seedDemoData(db, mediaDir, Date.now());
  } finally {
    db.close();
  }
  console.log(`Data folder ${dataDir} wiped and seeded with the demo members.`);
}

try {
  reset();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
