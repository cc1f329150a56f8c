import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  StyleSheet,
  type TextInput,
  type TextInputContentSizeChangeEvent,
  View,
} from 'react-native';

import { appGlobals } from '@/base/globals';
import { AppText, AppTextInput, CharsLeft, limitText, namedStyles } from '@/ui';
import { MAX_MESSAGE_CHARS } from '@shared/wire';

import type { Conversation } from './conversation';
import { sendsOnEnter } from './enterKey';
import type { Attachment } from './outbox';
import { texts } from './texts';

const MIN_HEIGHT = 35;
const MAX_HEIGHT = 120;
/** The count of what is left shows once fewer than this many characters remain. */
const SHOW_LEFT_BELOW = 200;

/** What the bar does with its conversation: typing notices, the draft, and sending. */
export type BarConversation = Pick<Conversation, 'notice'> & {
  readonly outgoing: Pick<Attachment, 'post' | 'draft' | 'keepDraft' | 'subscribe'>;
};

type Props = {
  conversation: BarConversation;
  width: number;
  keyci: number;
  /** Told the bar's height as it grows, so the list's end stays above it. */
  onHeight?: (height: number) => void;
};

/**
 * The input bar. It holds the field's text itself, so a keystroke re-renders only this bar and
 * never the list. A new conversation gets a new bar, which starts with that conversation's draft
 * as kept on the device (empty if none).
 */
export const ChatInput = memo(function ChatInput({ conversation, width, keyci, onHeight }: Props) {
  const { outgoing } = conversation;
  const [chatMessage, setChatMessage] = useState(outgoing.draft);
  const [cut, setCut] = useState(false);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const field = useRef<TextInput>(null);

  // A draft read back from the device after the bar was drawn fills a field still untouched.
  const kept = useSyncExternalStore(outgoing.subscribe, outgoing.draft);
  const touched = useRef(false);
  useEffect(() => {
    if (!touched.current && kept !== '') setChatMessage(kept);
  }, [kept]);

  /**
   * Runs on every change of a field's text; the message field "bar" is the only one. The field
   * takes no more than the relay passes: a longer paste is cut, and the cut is said.
   */
  const handleChange = (_field: 'bar', typed: string) => {
    const { text, cut: wasCut } = limitText(typed, MAX_MESSAGE_CHARS);
    touched.current = true;
    setChatMessage(text);
    setCut(wasCut);
    outgoing.keepDraft(text);
    // The flags change at once, before the key read, so the next keystroke already sees them.
    if (text !== '' && appGlobals.typed === 0) {
      appGlobals.typed = 1;
      appGlobals.sent = 0;
      void conversation.notice(texts.typing);
    }
    if (text === '' && appGlobals.sent === 0) {
      appGlobals.typed = 0;
      void conversation.notice(texts.stoppedTyping);
    }
  };

  const submitChatMessage = () => {
    const text = chatMessage;
    // Only the empty text is refused; spaces are a message.
    if (text === '') return;
    // Kept by the outbox (and on the device, without the draft) at once, and shown pending until
    // its echo, so the field can be cleared even if the screen closes now or the relay is down.
    touched.current = true;
    // A text nobody took (the member was signed out under the screen) stays in the field.
    if (!outgoing.post(text)) return;
    setChatMessage('');
    setCut(false);
    appGlobals.sent = 1;
    appGlobals.typed = 0;
    // The field keeps the focus, so the phone's keyboard stays up for the next message.
    field.current?.focus();
  };

  const grow = (event: TextInputContentSizeChangeEvent) => {
    const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height));
    setHeight((current) => (current === next ? current : next));
  };

  return (
    <View
      testID="input-bar"
      style={[styles.bar, { bottom: keyci }]}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.fieldColumn}>
        <CharsLeft
          testID="message-left"
          text={chatMessage}
          max={MAX_MESSAGE_CHARS}
          cut={cut}
          showBelow={SHOW_LEFT_BELOW}
        />
        <AppTextInput
          ref={field}
          testID="message-field"
          accessibilityLabel={texts.a11y.field}
          value={chatMessage}
          onChangeText={(text) => handleChange('bar', text)}
          onKeyPress={(event) => {
            if (sendsOnEnter(event)) submitChatMessage();
          }}
          onContentSizeChange={grow}
          multiline
          autoCorrect={false}
          placeholder={texts.placeholder}
          style={[styles.field, { width: width - 115, height }]}
        />
      </View>
      <View style={styles.sendArea}>
        <Pressable
          testID="send-button"
          accessibilityRole="button"
          accessibilityLabel={texts.a11y.send}
          onPress={submitChatMessage}
          style={namedStyles.loginScreenButton}
        >
          <AppText style={namedStyles.loginText}>{texts.send}</AppText>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    backgroundColor: '#fff',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 15,
    paddingBottom: 15,
  },
  field: {
    borderWidth: 1,
    borderColor: '#999',
    borderRadius: 15,
    paddingLeft: 15,
    paddingRight: 15,
    paddingTop: 8,
    paddingBottom: 5,
    backgroundColor: '#fff',
    color: '#000',
    fontSize: 16,
  },
  fieldColumn: { justifyContent: 'flex-end' },
  sendArea: {
    width: 75,
    paddingTop: 2,
    justifyContent: 'flex-end',
    alignItems: 'flex-end',
  },
});
