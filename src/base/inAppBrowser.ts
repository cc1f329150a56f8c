import * as WebBrowser from 'expo-web-browser';

export type InAppBrowser = Pick<typeof WebBrowser, 'openBrowserAsync'>;

/** The in-app browser. A phone's app is one bundle, so it is there already. */
export function loadInAppBrowser(): Promise<InAppBrowser> {
  return Promise.resolve(WebBrowser);
}
