import { ignore } from '@/lib/ignore';

import { texts } from './texts';

/** What a permission check answered, in the terms of the debug log. */
export type CheckAnswer = 'granted' | 'unavailable' | 'denied' | 'blocked';

/** The screen's two flags, each set when its own check answers granted. */
export type PermissionGrants = { camera: () => void; microphone: () => void };

/** A check that did not answer granted writes its one debug line. */
export function logCheck(answer: CheckAnswer): boolean {
  if (answer === 'granted') return true;
  console.debug(texts.permissionLog[answer]);
  return false;
}

/**
 * Runs the step with a platform's request and check: the camera request, then its check and, not
 * waiting for that check, the microphone request and its check. A failed check is ignored; a
 * failed request ends the step there (a failed camera request never asks for the microphone).
 */
export function runPermissionStep(
  platform: {
    request: (what: 'camera' | 'microphone') => Promise<unknown>;
    check: (what: 'camera' | 'microphone') => Promise<CheckAnswer>;
  },
  grants: PermissionGrants,
): void {
  const checkThen = (what: 'camera' | 'microphone', grant: () => void) =>
    platform.check(what).then((answer) => {
      if (logCheck(answer)) grant();
    }, ignore);
  platform
    .request('camera')
    .then(() => {
      void checkThen('camera', grants.camera);
      return platform.request('microphone').then(() => checkThen('microphone', grants.microphone));
    })
    .catch(ignore);
}
