/** The web's service worker; the phones have none. */
export function registerServiceWorker(): void {}
