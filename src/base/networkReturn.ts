import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

const isOnline = ({ isConnected, isInternetReachable }: NetworkStateEvent) =>
  isConnected !== false && isInternetReachable !== false;

/**
 * Calls `onReturn` when the phone's network comes back after it was lost (or was not known to be
 * there), and when the app comes back to the foreground. Returns the way to stop listening.
 */
export function onNetworkOrForegroundReturn(onReturn: () => void): () => void {
  let online: boolean | undefined;
  const network = addNetworkStateListener((event) => {
    const now = isOnline(event);
    if (now && online !== true) onReturn();
    online = now;
  });
  let state: AppStateStatus = AppState.currentState;
  const app = AppState.addEventListener('change', (next) => {
    if (next === 'active' && state !== 'active') onReturn();
    state = next;
  });
  return () => {
    network.remove();
    app.remove();
  };
}
