import { Platform } from 'react-native';

import { type PlatformCode, platformCodeFor } from '@/base/platform';
import type { Id } from '@shared/wire';

type AppGlobals = {
  /** Fixed when this module first loads, which start-up makes happen before any screen. */
  readonly platform: PlatformCode;
  /** The signed-in user's own profile id, as the feed last received it. */
  myid: Id | undefined;
  /** Typing-notice flags of the conversation screen. */
  sent: 0 | 1;
  typed: 0 | 1;
};

let myid: Id | undefined;
const myidListeners = new Set<() => void>();

/** Process-wide values: in memory only, never persisted. */
export const appGlobals: AppGlobals = {
  platform: platformCodeFor(Platform.OS),
  get myid() {
    return myid;
  },
  // Whoever draws by `myid` hears when it arrives or changes, so nothing stays on the wrong side.
  set myid(id) {
    if (Object.is(id, myid)) return;
    myid = id;
    myidListeners.forEach((listener) => listener());
  },
  sent: 0,
  typed: 0,
};

/** Calls `listener` whenever `appGlobals.myid` changes; returns the way to stop. */
export function subscribeMyid(listener: () => void): () => void {
  myidListeners.add(listener);
  return () => myidListeners.delete(listener);
}
