import {
  canHandleSystemBack,
  handleSystemBack,
  navigationRef,
  subscribeSteps,
} from '@/base/navigation';

import { createBrowserBack } from './browserBack';

/** Lets the browser's Back button run the system back action; returns the uninstall. */
export function installBrowserBack(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const back = createBrowserBack({
    history: window.history,
    listen: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    canHandle: canHandleSystemBack,
    handle: () => {
      handleSystemBack();
    },
  });
  const unsubscribe = navigationRef.addListener('state', back.sync);
  // A full-screen step opening or closing changes what Back does without a navigation.
  const unsubscribeSteps = subscribeSteps(back.sync);
  back.sync();
  return () => {
    unsubscribe();
    unsubscribeSteps();
    back.stop();
  };
}
