import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { texts } from './texts';

type Props = { source: string; testID?: string };

/**
 * A video that starts at once and loops without end, with no controls, filling its parent. A
 * browser lets only a muted video start by itself, so the web plays it muted. A video that cannot
 * be loaded or played shows nothing.
 */
export function LoopingVideo({ source, testID }: Props) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = Platform.OS === 'web';
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') setFailed(true);
    });
    // On the web a play() inside the player's setup does nothing: start it once mounted.
    player.play();
    return () => subscription.remove();
  }, [player]);

  if (failed) return null;
  return (
    <VideoView
      testID={testID}
      player={player}
      nativeControls={false}
      contentFit="cover"
      accessibilityLabel={texts.video.player}
      style={styles.video}
    />
  );
}

const styles = StyleSheet.create({
  // Sized, not only pinned to the edges: a browser's video element keeps its own size otherwise.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
