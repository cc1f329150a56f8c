/*
 * Runs the phone's session store against a mocked secure store, checking that operations take
 * effect in the order issued and that failures stay contained. The store is one module-level
 * object, so its queue is shared by all the tests, and only the stored entries are cleared between
 * them. Gates hold a write or removal open to prove that a later read waits for it.
 */
import * as SecureStore from 'expo-secure-store';

import { sessionStore } from '@/base/sessionStore';

const secure = jest.mocked(SecureStore);
const entries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

/** A promise settled from outside, to hold a store operation open. */
function gate() {
  // The promise constructor runs its callback at once, so open is assigned before the function
  // returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/** Makes the next secure-store write or removal wait for the gate before it takes effect. */
function slowNext(operation: 'setItemAsync' | 'deleteItemAsync', opened: Promise<void>) {
  // The normal implementation is taken first so that the delayed call can still do the real work.
  // Only one call is delayed; later ones run as usual.
  const real = secure[operation].getMockImplementation()!;
  (secure[operation] as jest.Mock).mockImplementationOnce(async (...args: [string, string]) => {
    await opened;
    return real(...args);
  });
}

beforeEach(() => entries.clear());

describe('sessionStore on phones', () => {
  it('keeps the key in the secure store under keylog', async () => {
    sessionStore.write('k1');
    await expect(sessionStore.read()).resolves.toBe('k1');
    expect(entries.get('keylog')).toBe('k1');
  });

  it('a read issued right after a pending write sees the new key', async () => {
    sessionStore.write('old');
    const { open, opened } = gate();
    slowNext('setItemAsync', opened);
    sessionStore.write('new');
    // This start value differs from undefined, which would also be the result of a read that found
    // nothing.
    let seen: string | undefined = 'not yet';
    const read = sessionStore.read().then((value) => (seen = value));
    await Promise.resolve();
    expect(seen).toBe('not yet');
    open();
    await read;
    expect(seen).toBe('new');
  });

  it('a read issued right after a pending removal finds nothing', async () => {
    sessionStore.write('k1');
    const { open, opened } = gate();
    slowNext('deleteItemAsync', opened);
    sessionStore.remove();
    const read = sessionStore.read();
    open();
    await expect(read).resolves.toBeUndefined();
  });

  it('reads nothing when nothing is stored', async () => {
    await expect(sessionStore.read()).resolves.toBeUndefined();
    await expect(sessionStore.readForRequest()).resolves.toBeUndefined();
  });

  it('a failed read gives nothing to read(), a rejection to readForRequest()', async () => {
    sessionStore.write('k1');
    // Each rejection serves one call, so it is set again for the second read.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(sessionStore.read()).resolves.toBeUndefined();
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(sessionStore.readForRequest()).rejects.toThrow('keychain locked');
    // The queue goes on after a failure.
    await expect(sessionStore.read()).resolves.toBe('k1');
  });

  it('a failed write or removal is swallowed and later operations still run in order', async () => {
    // The queue must outlive both failures: the write of lost and the removal are rejected, yet k2
    // is still stored and read.
    secure.setItemAsync.mockRejectedValueOnce(new Error('full'));
    sessionStore.write('lost');
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('denied'));
    sessionStore.remove();
    sessionStore.write('k2');
    await expect(sessionStore.read()).resolves.toBe('k2');
    // Jest fails a test on an unhandled rejection it sees before the test ends: give it a turn.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
