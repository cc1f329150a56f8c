import {
  type CheckAnswer,
  type PermissionGrants,
  runPermissionStep,
} from './videoPermissions.shared';

const CONSTRAINTS = {
  camera: { video: { facingMode: 'user' } },
  microphone: { audio: true },
} as const;

/**
 * The web: the browser's own prompt for each device, then its permission query. Where the
 * browser cannot be queried for a device, the request's outcome is the only answer there is.
 */
export function askVideoPermissions(grants: PermissionGrants): void {
  const answered: Partial<Record<'camera' | 'microphone', CheckAnswer>> = {};
  runPermissionStep(
    {
      request: async (what) => {
        const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
        if (!devices?.getUserMedia) {
          answered[what] = 'unavailable';
          return;
        }
        try {
          const stream = await devices.getUserMedia(CONSTRAINTS[what]);
          stream.getTracks().forEach((track) => track.stop());
          answered[what] = 'granted';
        } catch (error) {
          answered[what] =
            (error as { name?: string }).name === 'NotFoundError' ? 'unavailable' : 'blocked';
        }
      },
      check: async (what) => {
        const fallback = answered[what] ?? 'unavailable';
        if (fallback === 'unavailable') return fallback;
        try {
          const { state } = await navigator.permissions.query({
            name: what as PermissionName,
          });
          if (state === 'granted') return 'granted';
          return state === 'denied' ? 'blocked' : 'denied';
        } catch {
          return fallback;
        }
      },
    },
    grants,
  );
}
