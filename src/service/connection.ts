/**
 * Where the service and the chat relay live and what every request carries. Start-up sets it once
 * from the build's settings; until then the client refuses to send and the relay stays unopened.
 */

export type Origins = { readonly service: string; readonly relay: string };

export type ServiceConnection = {
  /** Without a trailing slash; empty when the build's settings are bad. */
  readonly origins: Origins;
  /** The platform code requests and chat messages carry. */
  readonly platform: number;
  /** The session key a request carries; `undefined` when signed out, a rejection when unreadable. */
  readonly readKey: () => Promise<string | undefined>;
};

const UNSET: ServiceConnection = {
  origins: { service: '', relay: '' },
  platform: 0,
  readKey: () => Promise.resolve(undefined),
};

let current: ServiceConnection = UNSET;

export function connectService(connection: ServiceConnection): void {
  current = connection;
}

export function serviceConnection(): ServiceConnection {
  return current;
}
