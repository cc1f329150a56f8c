import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { navigate } from '@/base/navigation';
import type { ConversationParams } from '@/base/routes';
import { webAddress } from '@/service/records';
import { AppText, Icon } from '@/ui';

import { texts } from './texts';

// Native bars already inset their items by about 16; the web's header does not.
const EDGE = Platform.OS === 'web' ? 15 : 0;

/** The left of the conversation bar: back to the introductions, the partner's photo and name. */
export function ConversationHeader({ pid, score, avatar }: Partial<ConversationParams>) {
  // The photo's address came from a server record: load it only from the web.
  const photo = webAddress(avatar);
  return (
    <View style={styles.row}>
      <Pressable
        testID="conversation-back"
        accessibilityRole="button"
        accessibilityLabel={texts.a11y.back}
        hitSlop={10}
        onPress={() => navigate('BestOf')}
      >
        <Icon name="chevron-left" size={24} color="#000" />
      </Pressable>
      <Pressable
        testID="conversation-avatar"
        accessibilityRole="button"
        accessibilityLabel={texts.a11y.profile}
        hitSlop={6}
        onPress={() => navigate('ProfileScreen', { name: pid })}
        style={styles.item}
      >
        <Image
          source={photo === undefined ? undefined : { uri: photo }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
      {/* The name names no route the app holds, so it is plain text rather than a control. */}
      <AppText
        testID="conversation-name"
        accessibilityRole="header"
        style={[styles.item, styles.name]}
      >
        {score ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: EDGE },
  item: { marginLeft: 15 },
  avatar: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderColor: '#000',
    borderRadius: 10,
    top: -2,
  },
  name: { color: '#000', fontSize: 22 },
});
