/**
 * Calls `onReturn` when the browser is back online, and when the page is shown again (its tab
 * brought back, the phone's browser back in the foreground). Returns the way to stop listening.
 */
export function onNetworkOrForegroundReturn(onReturn: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const online = () => onReturn();
  const shown = () => {
    if (document.visibilityState === 'visible') onReturn();
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', shown);
  };
}
