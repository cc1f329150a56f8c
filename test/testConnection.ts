import { appGlobals } from '@/base/globals';
import { DEV_ORIGINS } from '@/base/settings';
import { connectService } from '@/service/connection';

/**
 * Points the service client at the development origins, with a session key the test holds; read
 * afresh by every request, as the stored key is. Returns the setter.
 */
export function connectWithKey(initial: string | undefined) {
  let key: string | undefined = initial;
  let failNextRead = false;
  connectService({
    origins: DEV_ORIGINS,
    platform: appGlobals.platform,
    readKey: () => {
      if (!failNextRead) return Promise.resolve(key);
      failNextRead = false;
      return Promise.reject(new Error('keychain locked'));
    },
  });
  return {
    set(next: string | undefined) {
      key = next;
    },
    failNextRead() {
      failNextRead = true;
    },
  };
}
