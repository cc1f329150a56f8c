import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText, AppTextInput } from '@/ui';
import { isBlankText } from '@shared/storedText';

import { FormQuestion } from './FormQuestion';
import { SubmitControls } from './SubmitControls';
import { texts } from './texts';
import { useAnswerForm } from './useAnswerForm';

/** Asks the user's full legal name; the catalogue sends it as base64url. */
export function Name() {
  const [name, setName] = useState('');
  const { showTheThing, isLoading, send } = useAnswerForm('ad');
  // A name of blanks, or of characters that draw nothing, is no name: refused as an empty one (the
  // service refuses it by the same table). Anything else goes as typed, blanks around it included.
  const submit = () => send(name, isBlankText(name) ? texts.fillIn : undefined);

  return (
    <FormQuestion question={texts.name.question}>
      <AppTextInput
        testID="name-input"
        autoFocus
        accessibilityLabel={texts.name.question}
        value={name}
        onChangeText={setName}
        onSubmitEditing={submit}
        placeholder={texts.name.placeholder}
        placeholderTextColor="#000"
        style={styles.field}
      />
      <SubmitControls showTheThing={showTheThing} isLoading={isLoading} onPress={submit} />
      <AppText style={styles.notice}>{texts.name.notice.join('\n')}</AppText>
    </FormQuestion>
  );
}

const styles = StyleSheet.create({
  field: {
    width: 250,
    alignSelf: 'center',
    margin: 5,
    padding: 8,
    fontWeight: 'bold',
    color: '#000',
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
  },
  notice: { margin: 8, fontWeight: 'bold', color: '#000', textAlign: 'center' },
});
