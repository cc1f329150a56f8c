/*
 * Puts together a dark-styled status bar, the heart at 250 points and the caption while something
 * loads. A missing or empty caption draws no text element, and the heart chooses between moving
 * and still by itself.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { formStyles } from './formStyles';
import { HeartImage } from './HeartImage';
import { StatusBar } from './StatusBar';

/** The full-screen waiting view: the beating heart and an optional caption. */
export function WaitingView({ caption }: { caption?: string }) {
  return (
    <View testID="waiting-view" style={formStyles.container}>
      <StatusBar style="dark" />
      <HeartImage side={250} style={styles.heart} />
      {caption ? <AppText style={styles.caption}>{caption}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heart: { margin: 20 },
  caption: { fontWeight: 'bold', fontSize: 18, color: colors.black, textAlign: 'center' },
});
