import {
  addressOf,
  canHandleSystemBack,
  handleSystemBack,
  modelFromState,
  navigationRef,
  openingUnderWay,
  subscribeOpening,
  subscribeSteps,
} from '@/base/navigation';

import { createBrowserBack } from './browserBack';

/**
 * Lets the browser's Back button run the system back action (the web has no other); returns the
 * uninstall.
 */
export function installSystemBack(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const back = createBrowserBack({
    history: window.history,
    listen: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    currentAddress: () => window.location.pathname + window.location.search,
    // The address follows the tab shown, so a reload or a copied address opens that tab again.
    shownAddress: () => {
      if (openingUnderWay() || !navigationRef.isReady()) return undefined;
      const model = modelFromState(navigationRef.getRootState());
      return model === null ? undefined : addressOf(model) + window.location.search;
    },
    canHandle: canHandleSystemBack,
    handle: () => {
      handleSystemBack();
    },
  });
  const unsubscribe = navigationRef.addListener('state', back.sync);
  // A full-screen step opening or closing changes what Back does without a navigation.
  const unsubscribeSteps = subscribeSteps(back.sync);
  const unsubscribeOpening = subscribeOpening(back.sync);
  back.sync();
  return () => {
    unsubscribe();
    unsubscribeSteps();
    unsubscribeOpening();
    back.stop();
  };
}
