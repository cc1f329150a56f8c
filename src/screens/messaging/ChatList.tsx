import { type RefObject, useCallback } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { ignore } from '@/lib/ignore';

import { countedRow } from './benchProbe';
import { ChatCell } from './ChatCell';
import { ChatRow, PendingRow } from './ChatRow';
import type { ChatEntry } from './entries';
import type { Attachment, PendingMessage } from './outbox';
import { ReadingOrder } from './ReadingOrder';
import { texts } from './texts';

/** How near its end (in points) the list still counts as at its end. */
export const END_SLACK = 40;

/** A row of the list: an entry of the conversation, or a message of the user's awaiting its echo. */
export type ListRow = ChatEntry | { readonly pendingOf: PendingMessage };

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

const Row = countedRow(ChatRow);

/** On the web the list is the conversation's log, which the keyboard can reach and scroll. */
const LOG_PROPS: object =
  Platform.OS === 'web' ? { role: 'log', 'aria-label': texts.a11y.list, tabIndex: 0 } : {};

type Props = {
  /** The rows newest first: the list is drawn from the bottom up, so its end is offset 0. */
  rows: readonly ListRow[];
  myid: unknown;
  maxWidth: number;
  /** The partner's name, for the screen reader to say who wrote a bubble. */
  partner?: string;
  /** Sends again a message of the user's shown as not sent. */
  /** What the member can do with a message shown as not sent. */
  pendingActions?: PendingActions;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  listRef?: RefObject<FlatList<ListRow> | null>;
  /** The room kept below the list for the input bar. */
  style?: ViewStyle;
};

export type PendingActions = Pick<Attachment, 'retry' | 'discard'>;

const NO_ACTIONS: PendingActions = { retry: ignore, discard: ignore };

/** The conversation's list, read oldest to newest, with a slot per entry and pending message. */
export function ChatList({
  rows,
  myid,
  maxWidth,
  partner,
  pendingActions = NO_ACTIONS,
  onScroll,
  listRef,
  style,
}: Props) {
  const scrollableNode = useCallback(() => listRef?.current?.getScrollableNode(), [listRef]);
  const renderItem: ListRenderItem<ListRow> = useCallback(
    ({ item }) =>
      isPending(item) ? (
        <PendingRow message={item.pendingOf} maxWidth={maxWidth} actions={pendingActions} />
      ) : (
        <Row entry={item} myid={myid} maxWidth={maxWidth} partner={partner} />
      ),
    [myid, maxWidth, partner, pendingActions],
  );

  return (
    <ReadingOrder rows={rows} keyOf={keyOf} scrollable={scrollableNode} style={style}>
      <FlatList
        {...LOG_PROPS}
        ref={listRef}
        testID="messages-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        inverted
        data={rows}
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
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Flipped with the list: the inset is at the oldest end, and a short list starts at the top.
  content: { paddingBottom: 4, flexGrow: 1, justifyContent: 'flex-end' },
});
