import { useHeaderHeight } from '@react-navigation/elements';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardEvent,
  type ListRenderItem,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { appGlobals, subscribeMyid } from '@/base/globals';
import { useHeaderLeft, useRouteParams } from '@/base/navigation';
import { useScreenSize } from '@/ui';

import { countedRow } from './benchProbe';
import { ChatCell } from './ChatCell';
import { ChatInput } from './ChatInput';
import { ChatRow } from './ChatRow';
import { createConversationHolder } from './conversation';
import { ConversationHeader } from './ConversationHeader';
import type { ChatEntry } from './entries';

// Entries carry no ids; each gets a key the first time the list holds it, and keeps it.
const entryKeys = new WeakMap<ChatEntry, string>();
let nextKey = 0;
function keyOf(entry: ChatEntry): string {
  let key = entryKeys.get(entry);
  if (key === undefined) {
    key = `m${(nextKey += 1)}`;
    entryKeys.set(entry, key);
  }
  return key;
}

const readMyid = () => appGlobals.myid;
const Row = countedRow(ChatRow);

/** The conversation with one partner, kept live over the chat relay. */
export function Messages() {
  const params = useRouteParams<'Messages'>();
  const { name, pid: pidParam, score, avatar } = params;
  const { width } = useScreenSize();
  const headerHeight = useHeaderHeight();
  const [holder] = useState(createConversationHolder);
  const { conversation, chatMessages } = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  const [keyci, setKeyci] = useState(0);
  const listRef = useRef<FlatList<ChatEntry>>(null);

  const header = useCallback(
    () => <ConversationHeader pid={pidParam} score={score} avatar={avatar} />,
    [pidParam, score, avatar],
  );
  useHeaderLeft(header);

  // The list is drawn newest first from the bottom up, so it opens at its end however long the
  // history is, and its end is offset 0.
  const newestFirst = useMemo(() => [...chatMessages].reverse(), [chatMessages]);
  const scrollToEnd = useCallback(
    () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    [],
  );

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

  // Closing: the relay goes, and nothing is sent, not even while a typing notice is out.
  useEffect(() => () => holder.close(), [holder]);

  // Opening, and a new conversation in the same entry when `name` changes to another id. The
  // partner id is taken only with a new conversation: a changed header alone keeps it.
  const pidRef = useRef(pidParam);
  useEffect(() => {
    pidRef.current = pidParam;
  });
  useEffect(() => holder.take(name, pidRef.current), [holder, name]);

  // Drawn again on the right sides as soon as the feed's reply says who the user is.
  const myid = useSyncExternalStore(subscribeMyid, readMyid);
  const maxWidth = 0.7 * width;
  const renderItem: ListRenderItem<ChatEntry> = useCallback(
    ({ item }) => <Row entry={item} myid={myid} maxWidth={maxWidth} partner={score} />,
    [myid, maxWidth, score],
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
        <FlatList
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
          onContentSizeChange={scrollToEnd}
          initialNumToRender={20}
          windowSize={5}
        />
      </KeyboardAvoidingView>
      {conversation !== undefined && (
        <ChatInput
          key={String(conversation.convid)}
          conversation={conversation}
          width={width}
          keyci={keyci}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  area: { flex: 1 },
  list: { flex: 1, marginBottom: 115 },
  // Flipped with the list: the inset is at the oldest end, and a short list starts at the top.
  content: { paddingBottom: 4, flexGrow: 1, justifyContent: 'flex-end' },
});
