import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { texts } from './texts';

type Props = { source: string; testID?: string; mirrored?: boolean };

/**
 * A video that starts at once and loops without end, with sound and no controls, filling its
 * parent; with `mirrored`, drawn as in a mirror. A video that cannot be loaded or played shows
 * nothing. (The web has its own, which can ask for sound where the browser refuses it.)
 */
export function LoopingVideo({ source, testID, mirrored = false }: Props) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
  });
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') setFailed(true);
    });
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
      style={[styles.video, mirrored && styles.mirrored]}
    />
  );
}

const styles = StyleSheet.create({
  // Sized, not only pinned to the edges: a browser's video element keeps its own size otherwise.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
