import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { navigate, useRouteParams } from '@/base/navigation';
import { CloseButton, colors, namedStyles } from '@/ui';

import { LoopingVideo } from './LoopingVideo';

/** A profile's video over the whole screen, looping, with the close button back to `Home`. */
const toFeed = () => navigate('Home');

export function VideoPlayer() {
  const { name } = useRouteParams<'VideoPlayer'>();
  const source = typeof name === 'string' && name !== '' ? name : undefined;
  return (
    <View testID="video-player" style={styles.screen}>
      <StatusBar style="dark" />
      <View style={namedStyles.backgroundVideo}>
        {source ? <LoopingVideo key={source} source={source} testID="video-player-video" /> : null}
      </View>
      <CloseButton onPress={toFeed} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
