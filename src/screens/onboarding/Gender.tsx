/*
 * Maps the gender choices in texts to ChoiceCards whose press sends the answer directly, so the
 * screen needs neither state nor a submit button.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui';
import type { GenderValue } from '@shared/answers';

import { ChoiceCards } from './ChoiceCards';
import { QuestionLayout } from './QuestionLayout';
import { sendAnswer } from './sendAnswer';
import { texts } from './texts';

/**
 * Keyed by GenderValue, so a value added to that type fails type checking here until it has an
 * icon.
 */
const ICONS: Record<GenderValue, 'venus' | 'mars' | 'venus-mars'> = {
  Woman: 'venus',
  Man: 'mars',
  Queer: 'venus-mars',
};

/** Asks the user's gender; a tap on a card sends it at once. */
export function Gender() {
  // These cards leave out checked, which makes ChoiceCards give them the button role instead of
  // checkbox.
  const cards = texts.gender.choices.map((choice) => ({
    label: choice.label,
    icon: ICONS[choice.value],
    testID: `gender-${choice.value}`,
    onPress: () => sendAnswer('gender', choice.value),
  }));
  return (
    <QuestionLayout question={texts.gender.question} gap={15}>
      <ChoiceCards cards={cards} height={120} borderColor="#666" color="#555" />
      <AppText style={styles.notice}>{texts.genderNotice}</AppText>
    </QuestionLayout>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 5, fontWeight: 'bold', color: '#555', textAlign: 'center' },
});
