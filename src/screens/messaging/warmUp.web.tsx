/**
 * The conversation's bar, list and input bar drawn once away from the page, while the feed is
 * idle, so that the first opening of a conversation runs code the browser has already compiled, as
 * every later one does. The drawing is made and removed within one task: no other task, the user or a
 * screen reader ever meets it, and it sends, stores and keeps nothing. A conversation is then
 * played through in memory (`rehearsal.ts`), and the tab the conversation opens in is mounted
 * ahead, unseen (its list asks for nothing until it is shown).
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import {
  NavigationContext,
  type NavigationProp,
  NavigationRouteContext,
  type ParamListBase,
} from '@react-navigation/native';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { preloadTab } from '@/base/navigation';
import { STACKS, TABS } from '@/base/routes';

import { type BarConversation, ChatInput } from './ChatInput';
import { ChatList, type ListRow } from './ChatList';
import { ConversationHeader } from './ConversationHeader';
import { readMarker } from './entries';
import { Messages } from './Messages';
import { rehearseConversation } from './rehearsal';

const MYID = 1;
const PARTNER = 2;
const WIDTH = 390;

/** A row of each kind the list draws: bubbles, status lines, the receipt, pending messages. */
const rows = (): ListRow[] => [
  { pendingOf: { id: 'warm-2', text: '…', state: 'failed' } },
  { pendingOf: { id: 'warm-1', text: '…', state: 'sending' } },
  readMarker(),
  { pid: MYID, type: 'l', messager: '…' },
  { pid: MYID, type: 'h', messager: '…' },
  { pid: PARTNER, type: 'u', messager: '…' },
  { pid: MYID, type: 'u', messager: '…' },
];

const NOWHERE: BarConversation = {
  notice: () => Promise.resolve(false),
  outgoing: {
    post: () => false,
    draft: () => '',
    keepDraft: () => undefined,
    subscribe: () => () => undefined,
  },
};

/**
 * The screen itself, as a navigator draws it, for no conversation: with a name that is no id it
 * takes nothing up, so it asks, connects and keeps nothing; its header part goes nowhere.
 */
const SCREEN_ROUTE = { key: 'warm-up', name: 'Messages', params: {} };
const NO_NAVIGATION = { setOptions: () => undefined } as unknown as NavigationProp<ParamListBase>;

function StandInScreen() {
  return (
    <NavigationContext.Provider value={NO_NAVIGATION}>
      <NavigationRouteContext.Provider value={SCREEN_ROUTE}>
        <HeaderHeightContext.Provider value={0}>
          <Messages />
        </HeaderHeightContext.Provider>
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
}

let done = false;

// The tab a conversation opens in, whose first showing would otherwise mount its whole stack.
const CONVERSATION_TAB = TABS.find((tab) =>
  (STACKS[tab] as readonly string[]).includes('Messages'),
);

/** Draws the list and the bar into a hidden element and removes both before returning; once. */
export function warmUpConversation(): void {
  if (done || typeof document === 'undefined') return;
  done = true;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = `position:fixed;left:0;top:0;width:${WIDTH}px;height:844px;visibility:hidden;contain:strict`;
  document.body.appendChild(host);
  const root = createRoot(host);
  const draw = (listed: ListRow[]) =>
    flushSync(() =>
      root.render(
        <View style={styles.screen}>
          <ConversationHeader pid={PARTNER} score="…" />
          <ChatList rows={listed} myid={MYID} maxWidth={0.7 * WIDTH} partner="…" />
          <ChatInput conversation={NOWHERE} width={WIDTH} keyci={0} />
          <StandInScreen />
        </View>,
      ),
    );
  try {
    // Drawn again with a message more, as a conversation's list is when its history comes.
    draw(rows().slice(1));
    draw(rows());
  } catch {
    // Only a head start: the conversation draws itself as usual when it opens.
  } finally {
    root.unmount();
    host.remove();
  }
  void rehearseConversation();
  if (CONVERSATION_TAB !== undefined) preloadTab(CONVERSATION_TAB);
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
