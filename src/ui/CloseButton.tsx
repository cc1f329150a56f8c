import { Image, Pressable, StyleSheet } from 'react-native';

import { images } from './images';

/** The close button of the full-screen screens, drawn above everything else on them. */
export function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="close-button"
      accessibilityRole="button"
      accessibilityLabel="Kapat"
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={images.close} style={styles.image} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Drawn above the video and everything else on the screen.
  button: {
    position: 'absolute',
    top: 32,
    right: 8,
    width: 32,
    height: 32,
    zIndex: 100,
    elevation: 100,
  },
  image: { width: 32, height: 32 },
});
