import type { Statement } from 'better-sqlite3';

import type { DB } from './db';

/**
 * What a cached answer is built from: every table, or every table but the chat messages (which
 * the relay writes all the time, and which only a member's introductions and histories show).
 */
export type Dependence = 'all' | 'beside messages';

/** The point in the database's history an answer was read at. */
export type Stamp = { readonly outside: number; readonly changes: number };

/** More answers than this of one kind are not kept: the next change starts afresh anyway. */
const MAX_ENTRIES = 50_000;

type Shelf = { stamp: Stamp; entries: Map<string, unknown> };

/**
 * Answers read from the database, kept until anything is written. Every row that this connection
 * inserts, updates or deletes moves SQLite's `total_changes()`, and a commit by any other
 * connection moves `data_version`, so a kept answer is never older than the last write: it shows
 * exactly what a fresh read would. Cheaper than finding which write touches which answer, and
 * reads far outnumber writes.
 */
class ReadCache {
  private readonly totalChanges: Statement<[], number>;
  private readonly dataVersion: Statement<[], number>;
  /** Rows written by storing chat messages, which the `beside messages` answers disregard. */
  private messageChanges = 0;
  private readonly shelves: Record<Dependence, Shelf>;

  constructor(private readonly db: DB) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes() AS changes').pluck();
    this.dataVersion = db.prepare<[], number>('PRAGMA main.data_version').pluck();
    const empty = (): Shelf => ({ stamp: { outside: -1, changes: -1 }, entries: new Map() });
    this.shelves = { all: empty(), 'beside messages': empty() };
  }

  stamp(dependence: Dependence): Stamp {
    const changes = this.totalChanges.get()!;
    return {
      outside: this.outsideVersion(),
      changes: dependence === 'all' ? changes : changes - this.messageChanges,
    };
  }

  isCurrent(dependence: Dependence, stamp: Stamp): boolean {
    const now = this.stamp(dependence);
    return now.outside === stamp.outside && now.changes === stamp.changes;
  }

  /**
   * Other connections' commits (a second process on the same data folder), looked at once per
   * turn of the event loop, since the look costs more than the rest of a kept answer. This
   * connection's own writes, the service's, are counted on every look.
   */
  private outside: number | undefined;

  private outsideVersion(): number {
    if (this.outside === undefined) {
      this.outside = this.dataVersion.get()!;
      setImmediate(() => (this.outside = undefined)).unref();
    }
    return this.outside;
  }

  read<T>(dependence: Dependence, key: string, read: () => T): T {
    const shelf = this.shelves[dependence];
    const stamp = this.stamp(dependence);
    if (stamp.outside !== shelf.stamp.outside || stamp.changes !== shelf.stamp.changes) {
      shelf.entries.clear();
      shelf.stamp = stamp;
    }
    if (shelf.entries.has(key)) return shelf.entries.get(key) as T;
    const answer = read();
    // An answer whose reading wrote something (a first showing names its logid), or one read
    // inside a transaction that may yet be undone, is not kept.
    if (!this.db.inTransaction && this.isCurrent(dependence, stamp)) {
      if (shelf.entries.size >= MAX_ENTRIES) shelf.entries.clear();
      shelf.entries.set(key, answer);
    }
    return answer;
  }

  /**
   * Runs `write`, which stores chat messages and their read marks and nothing else, outside
   * `beside messages` (no answer of that kind reads either).
   */
  writeMessages<T>(write: () => T): T {
    const before = this.totalChanges.get()!;
    try {
      return write();
    } finally {
      this.messageChanges += this.totalChanges.get()! - before;
    }
  }
}

const caches = new WeakMap<DB, ReadCache>();

/** The cache of answers read from `db`. */
export function readCache(db: DB): ReadCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new ReadCache(db)));
  return cache;
}
