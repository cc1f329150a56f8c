import {
  addressOf,
  canHandleSystemBack,
  handleSystemBack,
  modelFromState,
  navigationRef,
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
    canHandle: canHandleSystemBack,
    handle: () => {
      handleSystemBack();
    },
  });
  // The address follows the tab shown, so a reload or a copied address opens that tab again; it is
  // written before Back's extra entry is added, which then carries the same address.
  const follow = () => {
    const model = navigationRef.isReady() ? modelFromState(navigationRef.getRootState()) : null;
    const address = model === null ? undefined : addressOf(model);
    if (address !== undefined && address !== window.location.pathname) {
      window.history.replaceState(window.history.state, '', address + window.location.search);
    }
    back.sync();
  };
  const unsubscribe = navigationRef.addListener('state', follow);
  // A full-screen step opening or closing changes what Back does without a navigation.
  const unsubscribeSteps = subscribeSteps(back.sync);
  back.sync();
  return () => {
    unsubscribe();
    unsubscribeSteps();
    back.stop();
  };
}
