/*
 * Draws the logo in a fixed 175 by 33 point box, scaled to fit without being stretched or cropped.
 */
import { Image, StyleSheet } from 'react-native';

import { images } from './images';

/** The header title of the logo bars. */
export function LogoTitle() {
  return (
    <Image
      testID="logo-title"
      accessibilityLabel="Tandemra"
      source={images.logo}
      style={styles.logo}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 175, height: 33 },
});
