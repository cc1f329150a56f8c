/** Phones have their own back action (the Android button, the iOS swipe); nothing to install. */
export function installBrowserBack(): () => void {
  return () => undefined;
}
