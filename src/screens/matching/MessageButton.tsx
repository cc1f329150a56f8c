/*
 * Draws a round envelope button that navigates to `Messages` with four fields of the given profile
 * record.
 */
import { Pressable, StyleSheet } from 'react-native';

import { navigate } from '@/base/navigation';
import type { ProfileRecord } from '@/service/records';
import { colors, Icon } from '@/ui';

import { texts } from './texts';

/** The envelope: opens the conversation with this person, in the Search tab. */
export function MessageButton({ record }: { record: ProfileRecord }) {
  // The parameter names differ from what they carry: `name` is the conversation's id, and the
  // person's name travels as `score`. Rows of the introductions list open `Messages` with the same
  // four keys.
  return (
    <Pressable
      testID="message-button"
      accessibilityRole="button"
      accessibilityLabel={texts.messageLabel}
      onPress={() =>
        navigate('Messages', {
          name: record.convid,
          pid: record.id,
          score: record.isim,
          avatar: record.avatar,
        })
      }
      style={styles.circle}
    >
      <Icon name="envelope" size={35} color={colors.brandPink} />
    </Pressable>
  );
}

/**
 * The radius is half of the 80 side, which makes the circle; change them together.
 */
const styles = StyleSheet.create({
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 4,
    borderColor: colors.brandPink,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
