import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { charCount, limitTexts } from './textLimit';

type Props = {
  text: string;
  max: number;
  /** Whether the last change was cut at `max`; said until the text changes again. */
  cut: boolean;
  /** The count shows once fewer than this many characters are left. */
  showBelow: number;
  testID?: string;
};

/**
 * What a length-limited field has left: nothing while there is room, the count when little is
 * left, and a word that a paste was cut, so the cut is never silent.
 */
export function CharsLeft({ text, max, cut, showBelow, testID }: Props) {
  const left = max - charCount(text);
  if (!cut && left >= showBelow) return null;
  return (
    <AppText testID={testID} accessibilityLiveRegion="polite" style={styles.note}>
      {cut ? limitTexts.cut(max) : limitTexts.left(left)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: colors.black },
});
