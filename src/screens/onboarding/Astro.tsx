import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { namedStyles } from '@/ui';
import { Picker } from '@/ui/Picker';

import { QuestionLayout } from './QuestionLayout';
import { SubmitControls } from './SubmitControls';
import { texts } from './texts';
import { useAnswerForm } from './useAnswerForm';

const PLACEHOLDER_GREY = '#999';

/** Asks the zodiac sign from a picker; the entries send "1" to "14". */
export function Astro() {
  const [astro, setAstro] = useState('');
  const { showTheThing, isLoading, send } = useAnswerForm('astro');
  const submit = () => send(astro, astro === '' ? texts.fillIn : undefined);

  return (
    <QuestionLayout question={texts.astro.question}>
      <View style={styles.pickerBox}>
        <Picker
          testID="astro-picker"
          accessibilityLabel={texts.astro.question}
          selectedValue={astro}
          onValueChange={(value) => setAstro(String(value))}
          // The closed picker draws its placeholder grey, like the placeholder entry itself.
          style={[namedStyles.pickerZodiac, astro === '' && styles.placeholderShown]}
        >
          <Picker.Item label={texts.astro.placeholder} value="" color={PLACEHOLDER_GREY} />
          {texts.astro.signs.map((sign) => (
            <Picker.Item key={sign.value} label={sign.label} value={sign.value} />
          ))}
        </Picker>
      </View>
      <View style={styles.actions}>
        <SubmitControls showTheThing={showTheThing} isLoading={isLoading} onPress={submit} />
      </View>
    </QuestionLayout>
  );
}

const styles = StyleSheet.create({
  placeholderShown: { color: PLACEHOLDER_GREY },
  pickerBox: {
    width: 200,
    alignSelf: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'gray',
    padding: 8,
    margin: 5,
  },
  // The button is as wide as its label, as on every other form.
  actions: { marginTop: 5, alignItems: 'center' },
});
