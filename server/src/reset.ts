import { defaultDataDir } from './config';
import { clearDataDir, prepareDataDir } from './dataDir';
import { openDatabase } from './db';
import { ensurePlaceholder, seedDemoData } from './seed';

/** Clears what the service stored in `dataDir` and seeds the demo members again. */
export function resetData(dataDir: string, now: number): void {
  clearDataDir(dataDir);
  const { mediaDir } = prepareDataDir(dataDir);
  const db = openDatabase(dataDir);
  try {
    ensurePlaceholder(mediaDir);
    seedDemoData(db, mediaDir, now);
  } finally {
    db.close();
  }
}

// `npm run reset-data`
if (require.main === module) {
  const dataDir = defaultDataDir();
  try {
    resetData(dataDir, Date.now());
    console.log(`Data folder ${dataDir} cleared and seeded with the demo members.`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
