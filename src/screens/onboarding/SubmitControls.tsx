import { ActivityIndicator } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';

import { texts } from './texts';

type Props = { showTheThing: boolean; isLoading: boolean; onPress: () => void };

/** "DEVAM ET" while the form may be sent, then the spinner while its answer is out. */
export function SubmitControls({ showTheThing, isLoading, onPress }: Props) {
  return (
    <>
      {showTheThing ? (
        <PrimaryButton label={texts.continue} onPress={onPress} testID="submit-button" />
      ) : null}
      {isLoading ? <ActivityIndicator testID="spinner" /> : null}
    </>
  );
}
