import { useHeaderHeight } from '@react-navigation/elements';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { appGlobals, subscribeMyid } from '@/base/globals';
import { useHeaderLeft, useRouteParams } from '@/base/navigation';
import { ignore } from '@/lib/ignore';
import { AppText, colors, useScreenSize } from '@/ui';

import { countedRow } from './benchProbe';
import { ChatCell } from './ChatCell';
import { ChatInput } from './ChatInput';
import { ChatRow, PendingRow } from './ChatRow';
import { ConversationHeader } from './ConversationHeader';
import type { ChatEntry } from './entries';
import { followAfter } from './follow';
import type { PendingMessage } from './outbox';
import { ReadingOrder } from './ReadingOrder';
import { texts } from './texts';
import { useConversation } from './useConversation';

/** How near its end (in points) the list still counts as at its end. */
const END_SLACK = 40;
/** The input bar covers at least this much of the screen's bottom, and more as it grows. */
const BAR_ROOM = 115;

/** A row of the list: an entry of the conversation, or a message of the user's awaiting its echo. */
type ListRow = ChatEntry | { readonly pendingOf: PendingMessage };

const isPending = (row: ListRow): row is { readonly pendingOf: PendingMessage } =>
  'pendingOf' in row;

// Entries carry no ids; each gets a key the first time the list holds it, and keeps it.
const entryKeys = new WeakMap<ChatEntry, string>();
let nextKey = 0;
function keyOf(row: ListRow): string {
  if (isPending(row)) return `p${row.pendingOf.id}`;
  const entry = row;
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = `m${(nextKey += 1)}`;
    entryKeys.set(entry, key);
  }
  return key;
}

const readMyid = () => appGlobals.myid;
const Row = countedRow(ChatRow);

/** On the web the list is the conversation's log, which the keyboard can reach and scroll. */
const LOG_PROPS: object =
  Platform.OS === 'web' ? { role: 'log', 'aria-label': texts.a11y.list, tabIndex: 0 } : {};

/** The conversation with one partner, kept live over the chat relay. */
export function Messages() {
  const params = useRouteParams<'Messages'>();
  const { name, pid: pidParam, score, avatar } = params;
  const { width } = useScreenSize();
  const headerHeight = useHeaderHeight();
  const { conversation, chatMessages, pending } = useConversation(name, pidParam);
  const [keyci, setKeyci] = useState(0);
  const listRef = useRef<FlatList<ListRow>>(null);
  const scrollableNode = useCallback(() => listRef.current?.getScrollableNode(), []);

  const header = useCallback(
    () => <ConversationHeader pid={pidParam} score={score} avatar={avatar} />,
    [pidParam, score, avatar],
  );
  useHeaderLeft(header);

  // The list is drawn newest first from the bottom up, so it opens at its end however long the
  // history is, and its end is offset 0.
  // What the user sent and the relay has not echoed stands after everything, as their own.
  const pendingRows = useMemo(() => pending.map((pendingOf) => ({ pendingOf })), [pending]);
  const newestFirst = useMemo<ListRow[]>(
    () => [...[...pendingRows].reverse(), ...[...chatMessages].reverse()],
    [chatMessages, pendingRows],
  );
  const [chip, setChip] = useState(false);
  const atEnd = useRef(true);
  const scrollToEnd = useCallback(() => {
    setChip(false);
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEnd.current = event.nativeEvent.contentOffset.y <= END_SLACK;
    if (atEnd.current) setChip(false);
  }, []);

  // Drawn again on the right sides as soon as the feed's reply says who the user is.
  const myid = useSyncExternalStore(subscribeMyid, readMyid);

  // The list goes to its end only when the history replaces it or entries are added at its end
  // (never when rows are measured), so a reader scrolled back keeps their place.
  const shownBefore = useRef(chatMessages);
  useLayoutEffect(() => {
    const follow = followAfter(shownBefore.current, chatMessages, atEnd.current, myid);
    shownBefore.current = chatMessages;
    if (follow === 'end') scrollToEnd();
    if (follow === 'chip') setChip(true);
  }, [chatMessages, myid, scrollToEnd]);
  // The user's own sent message always goes to the end.
  const pendingBefore = useRef(pending);
  useLayoutEffect(() => {
    const grew = pending.length > pendingBefore.current.length;
    pendingBefore.current = pending;
    if (grew) scrollToEnd();
  }, [pending, scrollToEnd]);

  useEffect(() => {
    const keyboardDidShow = (event: KeyboardEvent) => {
      setKeyci(Platform.OS === 'ios' ? event.endCoordinates.height : 0);
      scrollToEnd();
    };
    const _keyboardDidHide = () => {
      setKeyci(0);
      scrollToEnd();
    };
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', keyboardDidShow),
      Keyboard.addListener('keyboardWillChangeFrame', keyboardDidShow),
      Keyboard.addListener('keyboardDidHide', _keyboardDidHide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [scrollToEnd]);

  const maxWidth = 0.7 * width;
  // What the input bar covers: a bar shorter than the room kept for it changes nothing, so its
  // first layout does not draw the list again.
  const [barRoom, setBarRoom] = useState(BAR_ROOM);
  const onBarHeight = useCallback((height: number) => setBarRoom(Math.max(BAR_ROOM, height)), []);
  const listRoom = useMemo(() => ({ marginBottom: barRoom }), [barRoom]);
  const retry = conversation?.outgoing.retry;
  const renderItem: ListRenderItem<ListRow> = useCallback(
    ({ item }) =>
      isPending(item) ? (
        <PendingRow message={item.pendingOf} maxWidth={maxWidth} retry={retry ?? ignore} />
      ) : (
        <Row entry={item} myid={myid} maxWidth={maxWidth} partner={score} />
      ),
    [myid, maxWidth, score, retry],
  );

  return (
    <View testID="messages" style={styles.screen}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.area}
        // Android resizes the window for the keyboard itself; a second lift would shrink it twice.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={headerHeight + 40}
      >
        <ReadingOrder rows={newestFirst} keyOf={keyOf} scrollable={scrollableNode} style={listRoom}>
          <FlatList
            {...LOG_PROPS}
            ref={listRef}
            testID="messages-list"
            style={styles.list}
            contentContainerStyle={styles.content}
            inverted
            data={newestFirst}
            extraData={myid}
            keyExtractor={keyOf}
            renderItem={renderItem}
            CellRendererComponent={ChatCell}
            onScroll={onScroll}
            scrollEventThrottle={16}
            // Phones keep the rows in view where they are when one is added at the end.
            maintainVisibleContentPosition={{
              minIndexForVisible: 0,
              autoscrollToTopThreshold: END_SLACK,
            }}
            initialNumToRender={20}
            windowSize={5}
          />
        </ReadingOrder>
      </KeyboardAvoidingView>
      {chip && (
        <Pressable
          testID="new-message-chip"
          accessibilityRole="button"
          accessibilityLabel={texts.a11y.newMessage}
          onPress={scrollToEnd}
          style={[styles.chip, { bottom: barRoom + keyci + 8 }]}
        >
          <AppText style={styles.chipText}>{texts.newMessage}</AppText>
        </Pressable>
      )}
      {conversation !== undefined && (
        <ChatInput
          key={String(conversation.convid)}
          conversation={conversation}
          width={width}
          keyci={keyci}
          onHeight={onBarHeight}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  area: { flex: 1 },
  list: { flex: 1 },
  // Flipped with the list: the inset is at the oldest end, and a short list starts at the top.
  content: { paddingBottom: 4, flexGrow: 1, justifyContent: 'flex-end' },
  chip: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.black,
  },
  chipText: { fontSize: 14, fontWeight: 'bold', color: colors.white },
});
