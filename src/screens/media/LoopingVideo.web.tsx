import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText, colors } from '@/ui';

import { texts } from './texts';

type Props = { source: string; testID?: string; mirrored?: boolean };

const isRefusal = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'NotAllowedError';

/**
 * A video that starts at once and loops without end, with no controls, filling its parent; with
 * `mirrored`, drawn as in a mirror. It starts with sound, as the screens that show it open from a
 * user's press; where the browser still refuses sound, it plays muted and shows "Sesi Aç". A video
 * that cannot be loaded or played shows nothing.
 */
export function LoopingVideo({ source, testID, mirrored = false }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [muted, setMuted] = useState(false);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let current = true;
    element.muted = false;
    setMuted(false);
    Promise.resolve(element.play()).catch((error: unknown) => {
      // Anything but a refusal of sound (a source that fails, a pause by leaving) ends here; the
      // element's error event reports a video that cannot play.
      if (!current || !isRefusal(error)) return;
      element.muted = true;
      setMuted(true);
      Promise.resolve(element.play()).catch(() => {});
    });
    return () => {
      current = false;
    };
  }, [source]);

  const soundOn = () => {
    const element = video.current;
    if (element === null) return;
    element.muted = false;
    setMuted(false);
    // Pressed by the user, so the browser lets it play with sound now.
    Promise.resolve(element.play()).catch((error: unknown) => {
      if (!isRefusal(error)) return;
      element.muted = true;
      setMuted(true);
    });
  };

  if (failed) return null;
  return (
    <View style={styles.fill}>
      <video
        ref={video}
        data-testid={testID}
        src={source}
        loop
        playsInline
        aria-label={texts.video.player}
        onError={() => setFailed(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirrored ? 'scaleX(-1)' : undefined,
        }}
      />
      {muted ? (
        <Pressable
          testID="video-sound-on"
          accessibilityRole="button"
          accessibilityLabel={texts.video.soundOnLabel}
          onPress={soundOn}
          style={styles.sound}
        >
          <AppText style={styles.soundText}>{texts.video.soundOn}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  sound: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: colors.black,
  },
  soundText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
