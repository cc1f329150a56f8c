import { useCallback, useState } from 'react';

/**
 * The "DEVAM ET" button and the spinner of a form: `begin` hides the button and starts the
 * spinner, `giveBack` restores the form so the answer can be sent again after a failure.
 */
export function useSending() {
  const [showTheThing, setShowTheThing] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const begin = useCallback(() => {
    setShowTheThing(false);
    setIsLoading(true);
  }, []);
  const giveBack = useCallback(() => {
    setShowTheThing(true);
    setIsLoading(false);
  }, []);
  return { showTheThing, isLoading, begin, giveBack };
}
