import { ChoiceButtons } from './ChoiceButtons';
import { texts } from './texts';

/** Asks how the user eats. */
export function Diet() {
  return <ChoiceButtons field="diet" question={texts.diet.question} choices={texts.diet.choices} />;
}
