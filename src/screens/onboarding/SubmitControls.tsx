import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';

import { signInTexts as texts } from './signInTexts';

type Props = { showTheThing: boolean; isLoading: boolean; onPress: () => void };

/**
 * "DEVAM ET" while the form may be sent, then the spinner while its answer is out. Both sit in one
 * slot as tall as the button, so the form does not move when one replaces the other.
 */
export function SubmitControls({ showTheThing, isLoading, onPress }: Props) {
  return (
    <View testID="submit-slot" style={styles.slot}>
      {showTheThing ? (
        <PrimaryButton label={texts.continue} onPress={onPress} testID="submit-button" />
      ) : null}
      {isLoading ? <ActivityIndicator testID="spinner" style={styles.spinner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The button's height and the space below it.
  slot: { minHeight: 35, alignItems: 'center' },
  spinner: { height: 30 },
});
