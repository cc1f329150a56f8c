/**
 * One conversation taken up by the screen: the history request, the relay connection and sending.
 * Everything it hands back after `stop` is dropped, so a late reply of an earlier conversation
 * changes nothing.
 */
import { appGlobals } from '@/base/globals';
import type { ChatMessage } from '@/service/chatRelay';
import { isId, looseEquals } from '@/service/records';
import type { Id } from '@shared/wire';

import type { ChatEntry } from './entries';
import { mergeOpened, mergeRefreshed, takeDelivered } from './historyMerge';
import type { Attachment, Outbox } from './outbox';
import { historyRetryDelay } from './outboxMachine';
import { outbox as sharedOutbox } from './sharedOutbox';

export type ListChange = (list: readonly ChatEntry[]) => ChatEntry[];

export type Conversation = {
  readonly convid: Id;
  readonly pid: Id;
  readonly active: boolean;
  /** What the user sent and the relay has not echoed yet; it outlives the screen. */
  readonly outgoing: Attachment;
  /** Sends a typing notice if the connection is up; true once it is emitted. */
  notice(messager: string): Promise<boolean>;
  stop(): void;
};

/**
 * Steps 3 to 5 of opening: the typing flags, the history request and the relay, through `outbox`
 * (the app's own, or a stand-in that reaches nothing).
 */
export function startConversation(
  convid: Id,
  pid: Id,
  changeList: (change: ListChange) => void,
  readList: () => readonly ChatEntry[] = () => [],
  outbox: Outbox = sharedOutbox,
): Conversation {
  let active = true;
  appGlobals.sent = 0;
  appGlobals.typed = 0;

  // Each history request, and what the relay delivered since it went out; only the latest counts.
  let latest: { delivered: ChatMessage[] } | undefined;
  // What the history last merged holds that the relay may still deliver: no news when it does.
  let expected: readonly ChatMessage[] = [];
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Asks the history. On opening it replaces the list; asked again (the connection back), it
   * brings what the partner sent meanwhile, and a failed one is asked again after a wait, so what
   * the relay delivered stays on screen meanwhile and nothing missed stays missing.
   */
  const askHistory = (again: boolean, failures = 0) => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    const request = { delivered: [] as ChatMessage[] };
    latest = request;
    const known = readList();
    outgoing.history((history) => {
      if (!active || latest !== request) return;
      if (history === undefined) {
        if (!again) return;
        retryTimer = setTimeout(
          () => askHistory(true, failures + 1),
          historyRetryDelay(failures + 1),
        );
        return;
      }
      const merged = again
        ? mergeRefreshed(history, known, request.delivered)
        : mergeOpened(history, request.delivered);
      expected = merged.expected;
      changeList(() => merged.list);
    });
  };

  const outgoing = outbox.attach(convid, pid, {
    onMessage: (message) => {
      if (!active) return;
      latest?.delivered.push(message);
      const taken = takeDelivered(expected, message);
      expected = taken.expected;
      if (taken.news) changeList((list) => [...list, message]);
    },
    // What the partner sent while the connection was down is only in the history.
    onReconnect: () => {
      if (active) askHistory(true);
    },
  });
  askHistory(false);

  return {
    convid,
    pid,
    outgoing,
    get active() {
      return active;
    },
    notice: (messager) => (active ? outgoing.notice(messager) : Promise.resolve(false)),
    stop() {
      active = false;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      outgoing.detach();
    },
  };
}

export type ConversationState = {
  /** The conversation shown, absent until one is taken up and after closing. */
  readonly conversation?: Conversation;
  readonly chatMessages: readonly ChatEntry[];
};

export type ConversationHolder = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ConversationState;
  /** Takes up the conversation `convid` unless it is already the one shown (ids compare loosely). */
  take(convid: unknown, pid: unknown): void;
  close(): void;
};

/**
 * The screen's conversation and its list, outside React so that a late callback of an earlier
 * conversation can be told apart and dropped.
 */
export function createConversationHolder(outbox: Outbox = sharedOutbox): ConversationHolder {
  let state: ConversationState = { chatMessages: [] };
  const listeners = new Set<() => void>();
  const publish = (next: ConversationState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    take(convid, pid) {
      const shown = state.conversation;
      if (shown !== undefined && looseEquals(shown.convid, convid)) return;
      shown?.stop();
      if (!isId(convid) || !isId(pid)) {
        publish({ chatMessages: [] });
        return;
      }
      const conversation: Conversation = startConversation(
        convid,
        pid,
        (change) => {
          if (state.conversation !== conversation) return;
          publish({ conversation, chatMessages: change(state.chatMessages) });
        },
        () => state.chatMessages,
        outbox,
      );
      publish({ conversation, chatMessages: [] });
    },
    close() {
      state.conversation?.stop();
      state = { chatMessages: state.chatMessages };
    },
  };
}
