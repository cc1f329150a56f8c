import { closeSync, fsyncSync, openSync, readdirSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';

import { type DB, statement } from './db';

/** Waits until the file's bytes are on the disk, so that a row naming it never outlives them. */
export async function syncFile(file: string): Promise<void> {
  const handle = await open(file, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Waits until the folder's entries (a file created or renamed into it) are on the disk. */
export function syncFolder(folder: string): void {
  const descriptor = openSync(folder, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** Whether an error means the disk (or the database's share of it) has no room left. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

/**
 * Removes the media files that no row names: what a crash left between writing a file and
 * recording it, or between forgetting a file and removing it. `keep` names files the service
 * needs without a row.
 */
export function sweepOrphanMedia(db: DB, mediaDir: string, keep: readonly string[]): string[] {
  const named = new Set(
    statement<[], { name: string }>(db, 'SELECT name FROM media')
      .all()
      .map((row) => row.name),
  );
  const orphans = readdirSync(mediaDir).filter((name) => !named.has(name) && !keep.includes(name));
  for (const name of orphans) rmSync(path.join(mediaDir, name), { force: true });
  return orphans;
}
