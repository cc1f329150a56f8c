/**
 * Build-time settings: where the service and the chat relay live. Expo inlines `EXPO_PUBLIC_*`
 * values into the bundle, so they are read below as literal member accesses.
 */

import type { Origins } from '@/service/connection';

export type SettingsEnv = {
  readonly EXPO_PUBLIC_SERVICE_URL?: string;
  readonly EXPO_PUBLIC_RELAY_URL?: string;
  readonly EXPO_PUBLIC_ALLOW_HTTP?: string;
};

export type SettingsResult =
  | { readonly ok: true; readonly origins: Origins }
  | { readonly ok: false; readonly message: string };

/** The local development service, used only by a development build with neither origin set. */
export const DEV_ORIGINS: Origins = {
  service: 'http://localhost:8787',
  relay: 'http://localhost:50001',
};

const SERVICE_SCHEMES = ['http', 'https'];
const RELAY_SCHEMES = ['http', 'https', 'ws', 'wss'];

/** Checks the settings; never throws. */
export function resolveOrigins(env: SettingsEnv, build: { dev: boolean }): SettingsResult {
  const service = env.EXPO_PUBLIC_SERVICE_URL?.trim() || undefined;
  const relay = env.EXPO_PUBLIC_RELAY_URL?.trim() || undefined;
  if (service === undefined && relay === undefined) {
    return build.dev
      ? { ok: true, origins: DEV_ORIGINS }
      : {
          ok: false,
          message:
            'This build has no service address. Set EXPO_PUBLIC_SERVICE_URL and EXPO_PUBLIC_RELAY_URL when building it.',
        };
  }
  // A half-set pair would silently mix a chosen host with the local defaults.
  if (service === undefined) return missing('EXPO_PUBLIC_SERVICE_URL', 'EXPO_PUBLIC_RELAY_URL');
  if (relay === undefined) return missing('EXPO_PUBLIC_RELAY_URL', 'EXPO_PUBLIC_SERVICE_URL');

  const allowPrivateHttp = build.dev && env.EXPO_PUBLIC_ALLOW_HTTP === '1';
  const serviceOrigin = checkOrigin('EXPO_PUBLIC_SERVICE_URL', service, SERVICE_SCHEMES, {
    allowPrivateHttp,
    dev: build.dev,
  });
  if (!serviceOrigin.ok) return serviceOrigin;
  const relayOrigin = checkOrigin('EXPO_PUBLIC_RELAY_URL', relay, RELAY_SCHEMES, {
    allowPrivateHttp,
    dev: build.dev,
  });
  if (!relayOrigin.ok) return relayOrigin;
  return { ok: true, origins: { service: serviceOrigin.origin, relay: relayOrigin.origin } };
}

function missing(name: string, other: string): SettingsResult {
  return { ok: false, message: `${name} is not set, but ${other} is. Set both or neither.` };
}

type OriginCheck = { ok: true; origin: string } | { ok: false; message: string };

// scheme://host[:port] with at most a trailing slash: no user info, path, query or fragment.
const ORIGIN =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[^/?#@:[\]]+)(?::(\d{1,5}))?\/?$/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function checkOrigin(
  name: string,
  value: string,
  schemes: readonly string[],
  rules: { allowPrivateHttp: boolean; dev: boolean },
): OriginCheck {
  const fail = (why: string): OriginCheck => ({ ok: false, message: `${name} "${value}" ${why}` });
  const match = ORIGIN.exec(value);
  if (!match) {
    return fail(
      'is not an origin. Give only scheme, host and optional port, for example https://api.example.com.',
    );
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3];
  if (!schemes.includes(scheme)) {
    return fail(`has the scheme "${scheme}"; use ${schemes.join(' or ')}.`);
  }
  const kind = hostKind(host);
  if (kind === 'invalid') return fail('has an invalid host name.');
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return fail('has a port outside 1-65535.');
  }
  const plain = scheme === 'http' || scheme === 'ws';
  if (plain && kind !== 'loopback') {
    if (kind !== 'private') {
      return fail(
        `uses plain ${scheme} for a host that is not on this machine; use ${scheme}s. Plain ${scheme} is accepted only for localhost, 127.0.0.0/8 and [::1].`,
      );
    }
    if (!rules.allowPrivateHttp) {
      return fail(
        rules.dev
          ? `uses plain ${scheme} for a private-network host; set EXPO_PUBLIC_ALLOW_HTTP=1 to allow that in a development build.`
          : `uses plain ${scheme} for a private-network host, which a production build never accepts; use ${scheme}s.`,
      );
    }
  }
  return { ok: true, origin: `${scheme}://${host}${port !== undefined ? `:${Number(port)}` : ''}` };
}

type HostKind = 'loopback' | 'private' | 'public' | 'invalid';

function hostKind(host: string): HostKind {
  if (host.startsWith('[')) {
    const address = host.slice(1, -1);
    if (address === '::1') return 'loopback';
    if (!/^[0-9a-f:]+$/.test(address) || !address.includes(':')) return 'invalid';
    // Unique local addresses, fc00::/7.
    return /^f[cd][0-9a-f]{0,2}:/.test(address) ? 'private' : 'public';
  }
  const octets = ipv4(host);
  if (octets === 'invalid') return 'invalid';
  if (octets) {
    const [a, b] = octets as [number, number, number, number];
    if (a === 127) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
      return 'private';
    }
    return 'public';
  }
  if (host === 'localhost') return 'loopback';
  const labels = host.split('.');
  if (host.length > 253 || !labels.every((label) => HOST_LABEL.test(label))) return 'invalid';
  // A name that looks numeric but is not a dotted quad would be read as an address by some parsers.
  if (/^[0-9.]+$/.test(host)) return 'invalid';
  return 'public';
}

function ipv4(host: string): number[] | 'invalid' | undefined {
  if (!/^\d+\.\d+\.\d+\.\d+$/.test(host)) return undefined;
  const octets = host.split('.').map(Number);
  return octets.every((octet) => octet <= 255) ? octets : 'invalid';
}

/** The settings of this build, as Expo inlined them. */
export const settings: SettingsResult = resolveOrigins(
  {
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_RELAY_URL: process.env.EXPO_PUBLIC_RELAY_URL,
    EXPO_PUBLIC_ALLOW_HTTP: process.env.EXPO_PUBLIC_ALLOW_HTTP,
  },
  { dev: typeof __DEV__ !== 'undefined' && __DEV__ },
);

/**
 * The origins without a trailing slash. Empty when the settings are bad: start-up then shows the
 * problem instead of the app, and the client refuses to send.
 */
export const origins: Origins = settings.ok ? settings.origins : { service: '', relay: '' };
