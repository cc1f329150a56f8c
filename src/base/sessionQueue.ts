import { ignore } from '@/lib/ignore';

/** The storage primitives one platform offers for the single entry that holds the session key. */
export type KeyBackend = {
  get(): Promise<string | null | undefined>;
  set(key: string): Promise<void>;
  delete(): Promise<void>;
  /**
   * Where the entry is shared with other instances of the app (the browser's other tabs): calls
   * `changed` with whether a key is stored whenever one of them writes or removes it.
   */
  watch?(changed: (present: boolean) => void): void;
};

/** A change of the stored key: whether one is stored now, and whether another tab made it. */
export type KeyChange = { readonly present: boolean; readonly elsewhere: boolean };

/**
 * The session key store. Every operation joins one queue, so it completes after everything issued
 * before it: a read issued right after an unawaited write or removal sees its effect.
 */
export type SessionStore = {
  /** The stored key, or `undefined` when none is stored. A failed read also gives `undefined`. */
  read(): Promise<string | undefined>;
  /**
   * As `read`, but a failed read rejects, so a request that needs the key is not sent without it.
   * Callers must handle the rejection.
   */
  readForRequest(): Promise<string | undefined>;
  /** Replaces the stored key. Fire and forget: a failure is swallowed. */
  write(key: string): void;
  /** Removes the stored key. Fire and forget: a failure is swallowed. */
  remove(): void;
  /**
   * Calls `listener` whenever a key is written or removed, here or in another tab that shares the
   * entry; returns the way to stop.
   */
  onChange(listener: (change: KeyChange) => void): () => void;
};

export function createSessionStore(backend: KeyBackend): SessionStore {
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<(change: KeyChange) => void>();
  const changed = (change: KeyChange) => listeners.forEach((listener) => listener(change));
  backend.watch?.((present) => changed({ present, elsewhere: true }));

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation);
    tail = result.then(ignore, ignore);
    return result;
  }

  const readForRequest = () => enqueue(() => backend.get()).then((value) => value ?? undefined);

  return {
    read: () => readForRequest().catch(() => undefined),
    readForRequest,
    write: (key) => {
      enqueue(() => backend.set(key)).catch(ignore);
      changed({ present: true, elsewhere: false });
    },
    remove: () => {
      enqueue(() => backend.delete()).catch(ignore);
      changed({ present: false, elsewhere: false });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The one entry the app persists. */
export const KEY_ENTRY = 'keylog';
