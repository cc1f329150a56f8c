import { ChoiceButtons } from './ChoiceButtons';
import { texts } from './texts';

/** Asks about interest in yoga or meditation. */
export function Yoga() {
  return <ChoiceButtons field="yoga" question={texts.yoga.question} choices={texts.yoga.choices} />;
}
