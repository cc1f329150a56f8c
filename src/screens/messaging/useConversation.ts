import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { type Conversation, createConversationHolder } from './conversation';
import type { ChatEntry } from './entries';
import type { PendingMessage } from './outbox';
import { usePending } from './sharedOutbox';

export type ConversationData = {
  /** The conversation taken up, absent until then and after closing. */
  readonly conversation: Conversation | undefined;
  readonly chatMessages: readonly ChatEntry[];
  /** What the user sent that the relay has not echoed yet. */
  readonly pending: readonly PendingMessage[];
};

/**
 * The conversation screen's data: taken up when the screen opens and again when `name` changes to
 * another conversation, closed with the screen (the relay goes, nothing more is sent). The
 * partner's id is read only when a new conversation is taken up: a changed header alone keeps it.
 */
export function useConversation(name: unknown, pid: unknown): ConversationData {
  const [holder] = useState(createConversationHolder);
  const { conversation, chatMessages } = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  const pending = usePending(conversation?.outgoing);

  useEffect(() => () => holder.close(), [holder]);

  const pidRef = useRef(pid);
  useEffect(() => {
    pidRef.current = pid;
  });
  useEffect(() => holder.take(name, pidRef.current), [holder, name]);

  return { conversation, chatMessages, pending };
}
