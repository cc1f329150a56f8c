/**
 * Which of the member's open tabs sends what the device kept for a conversation: the one holding
 * the conversation's lock (Web Locks), held while the tab lives. Another tab is told it is not,
 * and `onOwned` runs once the holder has gone (closed or reloaded). A browser without locks has
 * every tab send, as one tab alone would: nothing kept waits on a lock the browser cannot give.
 */
const held = new Set<string>();

export function claimConversation(name: string, onOwned: () => void): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined || held.has(name)) return Promise.resolve(true);
  const lockName = `tandemra.outbox/${name}`;
  const hold = () => {
    held.add(name);
    return new Promise<never>(() => {});
  };
  return new Promise((resolve) => {
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock !== null) {
          resolve(true);
          return hold();
        }
        resolve(false);
        locks
          .request(lockName, () => {
            onOwned();
            return hold();
          })
          .catch(() => undefined);
        return undefined;
      })
      .catch(() => resolve(true));
  });
}
