import { Keyboard } from 'react-native';

import { showAlert } from '@/ui/alert';
import type { UpdateField } from '@shared/wire';

import { sendAnswer } from './sendAnswer';
import { useSending } from './useSending';

/**
 * The submission of a question form with a button: `send(value, problem)` closes the keyboard,
 * shows `problem` as the alert if there is one, and otherwise hides the button and sends the
 * answer. A failed request gives the form back.
 */
export function useAnswerForm(field: UpdateField) {
  const { showTheThing, isLoading, begin, giveBack } = useSending();
  const send = (value: string, problem: string | undefined) => {
    Keyboard.dismiss();
    // The keyboard's submit key stays live while the answer is out; send it once.
    if (!showTheThing) return;
    if (problem !== undefined) {
      showAlert(problem);
      return;
    }
    begin();
    sendAnswer(field, value, giveBack);
  };
  return { showTheThing, isLoading, send };
}
