import { Platform } from 'react-native';

import { type PlatformCode, platformCodeFor } from '@/app/platform';
import type { Id } from '@/service/wire';

type AppGlobals = {
  /** Fixed when this module first loads, which start-up makes happen before any screen. */
  readonly platform: PlatformCode;
  /** The signed-in user's own profile id, as the feed last received it. */
  myid: Id | undefined;
  /** Typing-notice flags of the conversation screen. */
  sent: 0 | 1;
  typed: 0 | 1;
};

/** Process-wide values: in memory only, never persisted. */
export const appGlobals: AppGlobals = {
  platform: platformCodeFor(Platform.OS),
  myid: undefined,
  sent: 0,
  typed: 0,
};
