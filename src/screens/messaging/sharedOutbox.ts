/**
 * The app's one outbox, for the signed-in member: any change of the stored session key (log-out,
 * another sign-in) forgets what it held, so nothing of one member's is sent as another's.
 */
import { useSyncExternalStore } from 'react';

import { appGlobals } from '@/base/globals';
import { sessionStore } from '@/base/sessionStore';
import { services } from '@/service/catalogue';
import { openChatRelay } from '@/service/chatRelay';
import { SITE } from '@shared/wire';

import { readHistory } from './entries';
import { type Attachment, createOutbox, type PendingMessage } from './outbox';

export const outbox = createOutbox({
  openRelay(convid, pid, onMessage, events) {
    const relay = openChatRelay(convid, onMessage, {
      ...events,
      sessionKey: () => sessionStore.read(),
    });
    return {
      // The key is read just before each send; the store answers reads in the order issued.
      send: (type, messager) =>
        sessionStore.read().then((key) => {
          if (key === undefined) return false;
          return relay.send({
            key,
            pid,
            messager,
            platform: appGlobals.platform,
            type,
            site: SITE,
          });
        }),
      close: () => relay.close(),
    };
  },
  askHistory(convid, pid, done) {
    services.chat({ pid, conv: convid }, (reply) => done(readHistory(reply)));
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

sessionStore.onChange(() => outbox.clear());

const NONE: readonly PendingMessage[] = [];

/** The conversation's messages waiting for their echo, kept current. */
export function usePending(attachment: Attachment | undefined): readonly PendingMessage[] {
  return useSyncExternalStore(
    attachment?.subscribe ?? noSubscription,
    attachment?.pending ?? noPending,
  );
}

const noSubscription = () => () => {};
const noPending = () => NONE;
