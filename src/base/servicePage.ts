import { Platform } from 'react-native';

import { loadInAppBrowser } from '@/base/inAppBrowser';
import { origins } from '@/base/settings';
import { ignore } from '@/lib/ignore';
import { SERVICE_PAGES, type ServicePage } from '@shared/wire';

/**
 * Starts loading the in-app browser where it comes in a chunk of its own (the web), so that a
 * later tap opens its page within the tap's own activation: browsers block a tab opened long after.
 */
export function preloadServicePages(): void {
  loadInAppBrowser().catch(ignore);
}

/**
 * Opens a page of the service host in the in-app browser; on the web in a normal tab rather than
 * a popup. What the browser returns, and any failure to open, are ignored.
 */
export function openServicePage(page: ServicePage): void {
  const url = `${origins.service}${SERVICE_PAGES[page]}`;
  const options = Platform.OS === 'web' ? { windowFeatures: { popup: 'no' } } : undefined;
  loadInAppBrowser()
    .then((browser) => browser.openBrowserAsync(url, options))
    .catch(ignore);
}
