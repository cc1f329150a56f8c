/*
 * Draws a labelled button with the shared form look; the caller's `style` comes second, so it wins
 * where both set the same property, while the label's own text style stays fixed.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { formStyles } from './formStyles';

type Props = {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The pink primary button of the forms and answer screens. */
export function PrimaryButton({ label, onPress, testID, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[formStyles.loginScreenButton, style]}
    >
      <AppText style={formStyles.loginText}>{label}</AppText>
    </Pressable>
  );
}
