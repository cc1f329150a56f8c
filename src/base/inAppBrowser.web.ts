import type * as WebBrowser from 'expo-web-browser';

export type InAppBrowser = Pick<typeof WebBrowser, 'openBrowserAsync'>;

// Loaded on demand, so the web's first bundle does without it. A load that failed (a chunk the
// network lost) is tried again next time.
let loading: Promise<InAppBrowser> | undefined;

/** The in-app browser, from a chunk of its own. */
export function loadInAppBrowser(): Promise<InAppBrowser> {
  loading ??= import('expo-web-browser').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
