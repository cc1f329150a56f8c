import { useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, TextInput } from 'react-native';

import { showAlert } from '@/ui';

import { ageProblem } from './answers';
import { FormQuestion } from './FormQuestion';
import { PrimaryButton } from './PrimaryButton';
import { sendAnswer } from './sendAnswer';
import { texts } from './texts';
import { useSending } from './useSending';

/** Asks the user's age; 19 to 75 is accepted and sent as typed. */
export function Age() {
  const [textage, setTextage] = useState('');
  const { showTheThing, isLoading, begin, giveBack } = useSending();

  const submit = () => {
    Keyboard.dismiss();
    // The keyboard's submit key stays live while the answer is out; send it once.
    if (!showTheThing) return;
    const problem = ageProblem(textage);
    if (problem !== undefined) {
      showAlert(problem);
      return;
    }
    begin();
    sendAnswer('age', textage, giveBack);
  };

  return (
    <FormQuestion question={texts.age.question}>
      <TextInput
        testID="age-input"
        value={textage}
        onChangeText={setTextage}
        onSubmitEditing={submit}
        keyboardType="numeric"
        placeholder={texts.age.placeholder}
        placeholderTextColor="#000"
        style={styles.field}
      />
      {showTheThing ? (
        <PrimaryButton label={texts.continue} onPress={submit} testID="submit-button" />
      ) : null}
      {isLoading ? <ActivityIndicator testID="spinner" /> : null}
    </FormQuestion>
  );
}

const styles = StyleSheet.create({
  field: {
    width: 179,
    alignSelf: 'center',
    padding: 10,
    fontWeight: 'bold',
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
  },
});
