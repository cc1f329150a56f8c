/**
 * The app's one outbox, for the signed-in member: any change of the stored session key (log-out,
 * another sign-in) forgets what it held, so nothing of one member's is sent as another's.
 */
import { useSyncExternalStore } from 'react';

import { claimConversation } from '@/base/conversationClaim';
import { deviceStorage } from '@/base/deviceStorage';
import { appGlobals } from '@/base/globals';
import { guardLeaving } from '@/base/leaveGuard';
import { sessionStore } from '@/base/sessionStore';
import { services } from '@/service/catalogue';
import { openChatRelay } from '@/service/chatRelay';
import { SITE } from '@shared/wire';

import { readHistory } from './entries';
import { type Attachment, createOutbox, type PendingMessage } from './outbox';
import { createOutboxStore, textIdMaker } from './outboxStore';

export const outbox = createOutbox({
  openRelay(convid, pid, onMessage, events) {
    const relay = openChatRelay(convid, onMessage, {
      ...events,
      sessionKey: () => sessionStore.read(),
    });
    return {
      // The key is read just before each send; the store answers reads in the order issued.
      send: (type, messager, onRefused) =>
        sessionStore.read().then((key) => {
          if (key === undefined) return false;
          const message = {
            key,
            pid,
            messager,
            platform: appGlobals.platform,
            type,
            site: SITE,
          } as const;
          return relay.send(
            message,
            onRefused &&
              ((relayed) => {
                if (!relayed) onRefused();
              }),
          );
        }),
      close: () => relay.close(),
    };
  },
  askHistory(convid, pid, done) {
    // A network failure, a refusal (the service full) and a reply of the wrong shape are alike:
    // no history, which the outbox asks again.
    services.chat(
      { pid, conv: convid },
      (reply) => done(readHistory(reply)),
      () => done(undefined),
    );
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  store: createOutboxStore(deviceStorage),
  newId: textIdMaker(Date.now, Math.random),
  claim: (convid, onOwned) => claimConversation(String(convid), onOwned),
});

sessionStore.onChange(() => outbox.clear());
guardLeaving(() => outbox.hasUnsent());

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
