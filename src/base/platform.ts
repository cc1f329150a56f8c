/** The platform code that requests and chat messages carry: web 1, iOS 2, Android 3, anything else 0. */
export type PlatformCode = 0 | 1 | 2 | 3;

const CODES: Readonly<Record<string, PlatformCode>> = { web: 1, ios: 2, android: 3 };

export function platformCodeFor(os: string): PlatformCode {
  return Object.prototype.hasOwnProperty.call(CODES, os) ? CODES[os]! : 0;
}
