/*
 * Runs the web session store against a small in-memory localStorage that can be told to fail. A
 * fresh storage is installed before each test, while the store and its queue are shared by all of
 * them.
 */
import { sessionStore } from '@/base/sessionStore.web';

/** The part of the browser's localStorage the store uses, with a switch to make it fail. */
class StorageStandIn {
  items = new Map<string, string>();
  broken = false;
  private check() {
    if (this.broken) throw new Error('SecurityError');
  }
  getItem(name: string) {
    this.check();
    // A missing entry reads as null, as in the browser.
    return this.items.get(name) ?? null;
  }
  setItem(name: string, value: string) {
    this.check();
    this.items.set(name, value);
  }
  removeItem(name: string) {
    this.check();
    this.items.delete(name);
  }
}

let storage: StorageStandIn;
beforeEach(() => {
  storage = new StorageStandIn();
  // Being configurable lets the next test replace the property and lets a test delete it.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('sessionStore on the web', () => {
  it('writes, reads and removes localStorage "keylog" in the order issued', async () => {
    sessionStore.write('k1');
    // This read is not awaited before the removal is issued, yet it must still see k1.
    const afterWrite = sessionStore.read();
    sessionStore.remove();
    const afterRemove = sessionStore.read();
    await expect(afterWrite).resolves.toBe('k1');
    await expect(afterRemove).resolves.toBeUndefined();
    sessionStore.write('k2');
    await sessionStore.read();
    expect([...storage.items]).toEqual([['keylog', 'k2']]);
  });

  it('a storage that throws fails the read without an unhandled rejection', async () => {
    sessionStore.write('k1');
    // Writes are queued, so this waits until k1 is stored; otherwise the storage could break
    // before that write ran.
    await sessionStore.read();
    storage.broken = true;
    sessionStore.write('k2');
    await expect(sessionStore.read()).resolves.toBeUndefined();
    await expect(sessionStore.readForRequest()).rejects.toThrow('SecurityError');
    storage.broken = false;
    // The write of k2 failed silently, so the older key is still there.
    await expect(sessionStore.read()).resolves.toBe('k1');
  });

  it('a browser without localStorage fails the read', async () => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    await expect(sessionStore.readForRequest()).rejects.toThrow('not available');
  });
});
