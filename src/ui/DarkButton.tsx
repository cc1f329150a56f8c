import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { namedStyles } from './styles';

type Props = {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The screen's own size and shape, over the black 30-high button. */
  style?: StyleProp<ViewStyle>;
};

/** The black button with a white bold label of the photo and video choices. */
export function DarkButton({ label, onPress, testID, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[namedStyles.loginScreenButton2, style]}
    >
      <AppText style={namedStyles.loginTextBold2}>{label}</AppText>
    </Pressable>
  );
}
