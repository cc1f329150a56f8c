/*
 * Holds the typed age as text and hands it, with the verdict of `ageProblem` on that same text, to
 * the shared answer form, whose flags drive the submit controls.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppTextInput, DIGITS_FIELD } from '@/ui';

import { ageProblem } from './answers';
import { FormQuestion } from './FormQuestion';
import { SubmitControls } from './SubmitControls';
import { texts } from './texts';
import { useAnswerForm } from './useAnswerForm';

/** Asks the user's age; 19 to 75 is accepted and sent as typed. */
export function Age() {
  const [textage, setTextage] = useState('');
  const { showTheThing, isLoading, send } = useAnswerForm('age');
  // The keyboard's submit key and the button both run this, so neither path skips the age check;
  // the text is judged on submit, not on each edit.
  const submit = () => send(textage, ageProblem(textage));

  // Props after the `DIGITS_FIELD` spread win over any it sets, so `autoComplete` must stay below
  // it.
  return (
    <FormQuestion question={texts.age.question}>
      <AppTextInput
        testID="age-input"
        autoFocus
        accessibilityLabel={texts.age.question}
        value={textage}
        onChangeText={setTextage}
        onSubmitEditing={submit}
        {...DIGITS_FIELD}
        autoComplete="off"
        placeholder={texts.age.placeholder}
        placeholderTextColor="#000"
        style={styles.field}
      />
      <SubmitControls showTheThing={showTheThing} isLoading={isLoading} onPress={submit} />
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
