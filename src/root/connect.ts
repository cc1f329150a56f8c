import { appGlobals } from '@/base/globals';
import { sessionStore } from '@/base/sessionStore';
import { origins } from '@/base/settings';
import { connectService } from '@/service/connection';

/** Points the service client and the relay at this build's origins and the stored session key. */
export function connectToService(): void {
  connectService({
    origins,
    platform: appGlobals.platform,
    readKey: () => sessionStore.readForRequest(),
  });
}
