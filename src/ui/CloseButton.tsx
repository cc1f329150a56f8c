import { Image, Pressable, StyleSheet } from 'react-native';

import { navigate } from '@/app/navigation';

import { images } from './images';

/** The close button of the full-screen video screens: back to the feed. */
export function CloseButton() {
  return (
    <Pressable
      testID="close-button"
      accessibilityRole="button"
      accessibilityLabel="Kapat"
      hitSlop={8}
      onPress={() => navigate('Home')}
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
