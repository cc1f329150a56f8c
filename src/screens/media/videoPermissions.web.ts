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
 * The web: the browser's own prompt for each device. A stream the browser handed over is the
 * grant (a one-time grant may leave the permission query at "prompt"); after a refusal the query
 * tells a refusal that may be asked again from a blocked device, where the browser can be asked.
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
        if (fallback === 'granted' || fallback === 'unavailable') return fallback;
        try {
          const { state } = await navigator.permissions.query({
            name: what as PermissionName,
          });
          return state === 'denied' ? 'blocked' : 'denied';
        } catch {
          return fallback;
        }
      },
    },
    grants,
  );
}
