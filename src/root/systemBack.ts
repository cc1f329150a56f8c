import { BackHandler } from 'react-native';

import { handleSystemBack } from '@/base/navigation';

/**
 * Lets the phone's back action (the Android button) run the system back action; returns the
 * uninstall. Installed after the container's own listener, so it is asked first.
 */
export function installSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
  return () => subscription.remove();
}
