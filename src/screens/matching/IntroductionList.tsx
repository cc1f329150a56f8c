import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useFocusNotification } from '@/base/navigation';
import { ignore } from '@/lib/ignore';
import type { OnReply } from '@/service/catalogue';
import { field, type IntroductionRecord, readIntroductions, webAddress } from '@/service/records';
import { AppText, colors, HeartImage, namedStyles } from '@/ui';

import { texts } from './texts';
import { useOnCreate } from './useOnCreate';

/** One introduction: the picture, the name and the last line, each of them opening `onOpen`. */
export function IntroductionRow({
  user,
  position,
  onOpen,
}: {
  user: IntroductionRecord;
  position: number;
  onOpen: (user: IntroductionRecord) => void;
}) {
  const open = () => onOpen(user);
  // Only a web address is loaded: no file: or data: address from a reply reaches the image.
  const avatar = webAddress(user.avatar);
  return (
    <View style={namedStyles.row} testID={`introduction-${position}`}>
      {/* The picture is the row's one stop for a screen reader: it reads the name and the line. */}
      <Pressable
        testID={`introduction-${position}-avatar`}
        accessibilityRole="button"
        accessibilityLabel={`${user.score}, ${user.status}`}
        onPress={open}
      >
        <Image
          testID={`introduction-${position}-picture`}
          source={avatar === undefined ? null : { uri: avatar }}
          style={namedStyles.rowIcon}
          cachePolicy="memory-disk"
          accessible={false}
          accessibilityLabel=""
        />
      </Pressable>
      <View style={namedStyles.rowData}>
        <View style={styles.titleLine}>
          <AppText
            testID={`introduction-${position}-score`}
            style={[namedStyles.rowDataText, styles.half]}
            onPress={open}
            accessible={false}
            aria-hidden
          >
            {user.score}
          </AppText>
          <View style={styles.half} />
        </View>
        <AppText
          testID={`introduction-${position}-status`}
          style={namedStyles.rowDataSubText}
          onPress={open}
          accessible={false}
          aria-hidden
        >
          {user.status}
        </AppText>
      </View>
    </View>
  );
}

type Props = {
  /** Sends the screen's service. */
  load: (onReply: OnReply) => void;
  /** When the screen asks: on every focus, or once when it is created. */
  when: 'focus' | 'create';
  onOpen: (user: IntroductionRecord) => void;
};

/** The introductions as a list, or the no-introductions view when there are none. */
export function IntroductionList({ load, when, onOpen }: Props) {
  const [loading, setLoading] = useState<0 | 1>(1);
  const [users, setUsers] = useState<readonly IntroductionRecord[]>([]);

  const getUsers = useCallback(() => {
    load((reply) => {
      const read = readIntroductions(field(reply, 'tanismalar'));
      // A value that is neither "0" nor a readable list leaves the view as it is.
      if (read === undefined) return;
      if (read === 'none') {
        setLoading(1);
        return;
      }
      setUsers(read);
      setLoading(0);
    });
  }, [load]);

  // One of the two runs, fixed for the screen's life by its route.
  useFocusNotification(when === 'focus' ? getUsers : ignore);
  useOnCreate(when === 'create' ? getUsers : ignore);

  if (loading === 1) {
    return (
      <View testID="introductions-none" style={styles.none}>
        <StatusBar style="dark" />
        <HeartImage side={250} style={styles.heart} />
        <AppText style={styles.noneText}>{texts.introductions.none}</AppText>
      </View>
    );
  }

  return (
    <View testID="introductions" style={styles.screen}>
      <StatusBar style="dark" />
      <FlatList
        data={users}
        keyExtractor={(_user, position) => String(position)}
        renderItem={({ item, index }) => (
          <IntroductionRow user={item} position={index} onOpen={onOpen} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  none: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  heart: { margin: 10 },
  noneText: { color: colors.black, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  titleLine: { flexDirection: 'row' },
  half: { flex: 1, textAlign: 'left' },
});
