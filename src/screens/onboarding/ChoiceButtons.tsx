import { PrimaryButton } from '@/ui/PrimaryButton';

import { QuestionLayout } from './QuestionLayout';
import { sendAnswer } from './sendAnswer';

type Props = {
  field: 'yoga' | 'diet';
  question: string;
  choices: readonly { label: string; value: string }[];
};

/** A question answered by one of a few primary buttons; a tap sends its value at once. */
export function ChoiceButtons({ field, question, choices }: Props) {
  return (
    <QuestionLayout question={question}>
      {choices.map((choice) => (
        <PrimaryButton
          key={choice.value}
          label={choice.label}
          testID={`${field}-${choice.value}`}
          onPress={() => sendAnswer(field, choice.value)}
        />
      ))}
    </QuestionLayout>
  );
}
