/*
 * Keeps one on/off flag for each card and sends the three as a single answer when the button is
 * pressed. Cards and flags are matched by position alone, so the order of texts.intgender.choices,
 * of toggles and of the array given to interestedValue must change together.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppText, colors, showAlert } from '@/ui';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { interestedValue } from './answers';
import { ChoiceCards } from './ChoiceCards';
import { QuestionLayout } from './QuestionLayout';
import { sendAnswer } from './sendAnswer';
import { texts } from './texts';

/** Asks which genders the user is interested in: toggles, then "DEVAM ET". */
export function Intgender() {
  const [gendera, setGendera] = useState(false);
  const [genderb, setGenderb] = useState(false);
  const [genderc, setGenderc] = useState(false);
  // as const keeps each pair a tuple, so taking it apart below gives a boolean and its setter, not
  // a union of both.
  const toggles = [
    [gendera, setGendera],
    [genderb, setGenderb],
    [genderc, setGenderc],
  ] as const;

  const cards = texts.intgender.choices.map((choice, i) => {
    // A fourth choice in texts would find no pair here and throw while rendering.
    const [on, setOn] = toggles[i]!;
    return {
      label: choice.label,
      icon: choice.icon,
      testID: `intgender-${choice.key}`,
      checked: on,
      // Flips the latest value, not the one this render saw: two presses before a redraw go false,
      // true, false.
      onPress: () => setOn((value) => !value),
    };
  });

  const submit = () => {
    if (!gendera && !genderb && !genderc) {
      showAlert(texts.intgender.noneChosen);
      return;
    }
    // With only the second card ticked this passes [false, true, false].
    sendAnswer('interested', interestedValue([gendera, genderb, genderc]));
  };

  return (
    <QuestionLayout question={texts.intgender.question} logoHeight={34} gap={15}>
      <ChoiceCards
        cards={cards}
        height={80}
        borderColor={colors.brandPink}
        color={colors.brandPink}
      />
      <PrimaryButton
        label={texts.continue}
        onPress={submit}
        testID="submit-button"
        style={styles.button}
      />
      <AppText style={styles.notice}>{texts.genderNotice}</AppText>
    </QuestionLayout>
  );
}

const styles = StyleSheet.create({
  button: { width: 100, alignSelf: 'center', marginTop: 5 },
  // The button's own 5 of space below it is the gap above the notice.
  notice: { fontWeight: 'bold', color: '#555', textAlign: 'center' },
});
