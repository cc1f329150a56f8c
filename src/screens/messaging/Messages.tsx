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
  ActivityIndicator,
  type FlatList,
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { appGlobals, subscribeMyid } from '@/base/globals';
import { useHeaderLeft, useRouteParams } from '@/base/navigation';
import { AppText, colors, useReducedMotion, useScreenSize } from '@/ui';

import { ChatInput } from './ChatInput';
import { ChatList, END_SLACK, type ListRow } from './ChatList';
import { ConversationHeader } from './ConversationHeader';
import { followAfter } from './follow';
import { texts } from './texts';
import { useConversation } from './useConversation';

/** The input bar covers at least this much of the screen's bottom, and more as it grows. */
const BAR_ROOM = 115;

const readMyid = () => appGlobals.myid;

/** The conversation with one partner, kept live over the chat relay. */
export function Messages() {
  const params = useRouteParams<'Messages'>();
  const { name, pid: pidParam, score, avatar } = params;
  const { width } = useScreenSize();
  const headerHeight = useHeaderHeight();
  const { conversation, chatMessages, pending } = useConversation(name, pidParam);
  const [keyci, setKeyci] = useState(0);
  const listRef = useRef<FlatList<ListRow>>(null);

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
  // With the system's reduced motion the list cuts to its end instead of sliding there.
  const reduced = useReducedMotion();
  const scrollToEnd = useCallback(() => {
    setChip(false);
    listRef.current?.scrollToOffset({ offset: 0, animated: !reduced });
  }, [reduced]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atEnd.current = event.nativeEvent.contentOffset.y <= END_SLACK;
    if (atEnd.current) setChip(false);
  }, []);

  // Until the feed's reply says who the user is, no message can be put on its side: the list
  // shows none and says it waits; they are drawn as soon as `myid` comes.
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

  return (
    <View testID="messages" style={styles.screen}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.area}
        // Android resizes the window for the keyboard itself; a second lift would shrink it twice.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={headerHeight + 40}
      >
        <ChatList
          rows={newestFirst}
          myid={myid}
          maxWidth={maxWidth}
          partner={score}
          pendingActions={conversation?.outgoing}
          onScroll={onScroll}
          listRef={listRef}
          style={listRoom}
        />
      </KeyboardAvoidingView>
      {myid === undefined && (
        <ActivityIndicator
          testID="messages-waiting"
          accessibilityLabel={texts.a11y.waiting}
          color={colors.gray}
          style={styles.waiting}
        />
      )}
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
  waiting: { position: 'absolute', top: 16, alignSelf: 'center' },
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
