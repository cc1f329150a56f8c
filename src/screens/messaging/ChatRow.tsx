/*
 * Draws the rows of a conversation: entries of the chat itself, and the user's own messages still
 * awaiting an echo. For an entry, `elementsOf` decides which pieces appear and `shownText`
 * supplies the text they share; each piece is then drawn by a switch on its kind. A pending
 * message skips that path and is drawn straight from its state, with its actions handed in by the
 * caller. Both row components are memoized, so they redraw when a prop changes identity, not when
 * an object is altered in place.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui';

import { type ChatEntry, type Element, elementsOf, shownText } from './entries';
import type { PendingMessage } from './outbox';
import { texts } from './texts';

/** `partner` names the other person, for the screen reader to say who wrote a bubble. */
type Props = { entry: ChatEntry; myid: unknown; maxWidth: number; partner?: string };

/** One slot of the conversation list, the full width, holding what the entry's tests allow. */
export const ChatRow = memo(function ChatRow({ entry, myid, maxWidth, partner }: Props) {
  const elements = elementsOf(entry, myid);
  // An entry with nothing to show still gets its slot; with a width but no content or padding, it
  // takes up no height.
  if (elements.length === 0) return <View testID="chat-entry" style={styles.slot} />;
  const text = shownText(entry);
  // The index serves as key because the pieces hold no state of their own and their order comes
  // from `elementsOf`.
  return (
    <View testID="chat-entry" style={styles.slot}>
      {elements.map((element, index) => (
        <ElementView
          key={index}
          element={element}
          text={text}
          maxWidth={maxWidth}
          partner={partner}
        />
      ))}
    </View>
  );
});

/**
 * A message of the user's own that the relay has not echoed: at the right like their bubbles, with
 * what became of it beneath. One not sent can be sent again from here.
 */
export const PendingRow = memo(function PendingRow({
  message,
  maxWidth,
  actions,
}: {
  message: PendingMessage;
  maxWidth: number;
  /**
   * Both take the message's id, not its text. Passing a new object on each render would defeat the
   * memo, so callers should keep it stable.
   */
  actions: { retry(id: string): void; discard(id: string): void };
}) {
  // Any state other than 'failed' reads as sending and offers no buttons. When failed, the status
  // text itself becomes the label of the retry button, beside discard.
  const failed = message.state === 'failed';
  const status = failed ? texts.failed : texts.sending;
  return (
    <View testID="pending-entry" style={styles.slot}>
      <View
        testID="bubble-pending"
        accessible
        accessibilityLabel={`${texts.a11y.you}: ${message.text} (${status})`}
        style={[styles.bubble, styles.own, styles.pending, { maxWidth }]}
      >
        <AppText style={styles.bubbleText}>{message.text}</AppText>
      </View>
      {failed ? (
        <View style={styles.failedActions}>
          <Pressable
            testID="pending-discard"
            accessibilityRole="button"
            accessibilityLabel={texts.a11y.discard}
            onPress={() => actions.discard(message.id)}
            style={styles.pendingStatus}
          >
            <AppText style={styles.pendingText}>{texts.discard}</AppText>
          </Pressable>
          <Pressable
            testID="pending-retry"
            accessibilityRole="button"
            accessibilityLabel={texts.a11y.retry}
            onPress={() => actions.retry(message.id)}
            style={styles.pendingStatus}
          >
            <AppText style={[styles.pendingText, styles.failedText]}>{status}</AppText>
          </Pressable>
        </View>
      ) : (
        <View style={styles.pendingStatus}>
          <AppText testID="pending-status" style={styles.pendingText}>
            {status}
          </AppText>
        </View>
      )}
    </View>
  );
});

/**
 * Draws one piece of an entry. `maxWidth` is added inline after the stylesheet entries because it
 * is known only at render time.
 */
function ElementView({
  element,
  text,
  maxWidth,
  partner,
}: {
  element: Element;
  text: string;
  maxWidth: number;
  partner?: string;
}) {
  // There is no default branch, so a new kind of element needs its own case here to be drawn.
  switch (element) {
    case 'partner':
    // Both sides share one bubble and differ in alignment, testID and spoken author. The label
    // uses `||`, so an empty partner name falls back to the general wording just as a missing one
    // does.
    case 'own':
      return (
        <View
          testID={`bubble-${element}`}
          accessible
          accessibilityLabel={`${element === 'own' ? texts.a11y.you : partner || texts.a11y.partner}: ${text}`}
          style={[styles.bubble, element === 'own' ? styles.own : styles.partner, { maxWidth }]}
        >
          <AppText style={styles.bubbleText}>{text}</AppText>
        </View>
      );
    case 'status':
      return (
        <View testID="status-line" style={[styles.status, { maxWidth }]}>
          <AppText style={styles.statusText}>{text}</AppText>
        </View>
      );
    // The receipt shows a fixed text and ignores `text`, though it belongs to the same entry.
    case 'receipt':
      return (
        <View testID="read-receipt" style={[styles.receipt, { maxWidth }]}>
          <AppText style={styles.receiptText}>{texts.read}</AppText>
        </View>
      );
  }
}

/**
 * Fills the bubbles and status lines and outlines the receipt, whose own fill is white.
 */
const BUBBLE_GREY = '#eef0f1';

/**
 * In a style list later entries win: `pending` comes after `bubble`, so its bottom margin of 0
 * replaces 4 and the status sits close beneath the message.
 */
const styles = StyleSheet.create({
  slot: { width: '100%' },
  bubble: {
    padding: 10,
    borderRadius: 15,
    backgroundColor: BUBBLE_GREY,
    marginTop: 4,
    marginBottom: 4,
  },
  partner: { alignSelf: 'flex-start', marginLeft: 8 },
  own: { alignSelf: 'flex-end', marginRight: 8 },
  bubbleText: { fontSize: 16, fontWeight: 'bold', color: '#000' },
  status: {
    alignSelf: 'center',
    padding: 5,
    borderRadius: 10,
    backgroundColor: BUBBLE_GREY,
    marginTop: 4,
    marginBottom: 4,
  },
  statusText: { fontSize: 13, color: '#000' },
  receipt: {
    alignSelf: 'flex-end',
    marginRight: 8,
    padding: 2,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: BUBBLE_GREY,
    marginBottom: 4,
  },
  receiptText: { fontSize: 9, color: '#000' },
  pending: { marginBottom: 0 },
  pendingStatus: { alignSelf: 'flex-end', marginRight: 8, marginBottom: 4, paddingVertical: 2 },
  pendingText: { fontSize: 11, color: '#000' },
  failedText: { fontWeight: 'bold' },
  failedActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
