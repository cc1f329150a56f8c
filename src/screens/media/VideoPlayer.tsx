import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { navigate, useRouteParams } from '@/base/navigation';
import { CloseButton, colors, namedStyles, useEscapeKey } from '@/ui';

import { LoopingVideo } from './LoopingVideo';

const toFeed = () => navigate('Home');

/**
 * A profile's video over the whole screen, looping, with the close button (or, on the web, the
 * Escape key) back to `Home`.
 */
export function VideoPlayer() {
  const { name } = useRouteParams<'VideoPlayer'>();
  useEscapeKey(toFeed);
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
