/*
 * Runs `resolveOrigins` over two tables, one of settings it accepts and one of settings it
 * refuses. Each row passes its own env object and `dev` flag, so no row depends on `process.env`
 * or on the kind of build running the tests. Accepted rows compare the whole result, normalised
 * origins included. Refused rows match only a fragment of the message, enough to show which check
 * stopped the value.
 */
import { DEV_ORIGINS, resolveOrigins, type SettingsEnv } from '@/base/settings';

/**
 * Leaving out `allowHttp` still creates the key, with the value undefined, which `resolveOrigins`
 * treats like an absent switch because only the exact string '1' turns it on.
 */
const both = (service: string, relay: string, allowHttp?: string): SettingsEnv => ({
  EXPO_PUBLIC_SERVICE_URL: service,
  EXPO_PUBLIC_RELAY_URL: relay,
  EXPO_PUBLIC_ALLOW_HTTP: allowHttp,
});
/**
 * A relay that passes every check, so in the refusal rows that use it the service value, or its
 * absence, is what gets refused.
 */
const relayTls = 'https://relay.example.com:50001';

describe('resolveOrigins', () => {
  it.each<[string, SettingsEnv, boolean, { service: string; relay: string }]>([
    ['dev defaults', {}, true, DEV_ORIGINS],
    ['empty values count as unset', both('', ' '), true, DEV_ORIGINS],
    [
      'https anywhere, trailing slash dropped',
      both('https://api.example.com/', relayTls),
      false,
      { service: 'https://api.example.com', relay: relayTls },
    ],
    [
      'scheme and host lower-cased',
      both('HTTPS://API.Example.com', 'WSS://Relay.example.com:50001'),
      false,
      { service: 'https://api.example.com', relay: 'wss://relay.example.com:50001' },
    ],
    [
      'http on localhost in production',
      both('http://localhost:8787', 'ws://localhost:50001'),
      false,
      { service: 'http://localhost:8787', relay: 'ws://localhost:50001' },
    ],
    [
      'http on 127.0.0.0/8 and [::1]',
      both('http://127.4.5.6:8787', 'http://[::1]:50001'),
      false,
      { service: 'http://127.4.5.6:8787', relay: 'http://[::1]:50001' },
    ],
    [
      'private http in dev with ALLOW_HTTP=1',
      both('http://192.168.1.20:8787', 'http://10.0.0.5:50001', '1'),
      true,
      { service: 'http://192.168.1.20:8787', relay: 'http://10.0.0.5:50001' },
    ],
    [
      '172.16/12 is private',
      both('http://172.31.0.1:8787', 'https://relay.example.com', '1'),
      true,
      { service: 'http://172.31.0.1:8787', relay: 'https://relay.example.com' },
    ],
  ])('accepts %s', (_label, env, dev, expected) => {
    // Compares exact strings, so a kept trailing slash or upper-case host would fail here.
    expect(resolveOrigins(env, { dev })).toEqual({ ok: true, origins: expected });
  });

  // `checkOrigin` tests shape, scheme, host, port and then plain http, and the first failure
  // supplies the message. Port 70000 has five digits, so it passes the pattern and fails the range
  // check. The host 127.1 is not a dotted quad and its labels are valid, so the digits-and-dots
  // rule is what refuses it.
  it.each<[string, SettingsEnv, boolean, RegExp]>([
    ['production with nothing set', {}, false, /no service address/],
    ['only the service set', { EXPO_PUBLIC_SERVICE_URL: 'https://a.example.com' }, true, /RELAY/],
    ['only the relay set', { EXPO_PUBLIC_RELAY_URL: relayTls }, true, /SERVICE_URL is not set/],
    ['http on a public host', both('http://api.example.com', relayTls), true, /use https/],
    ['ws on a public host', both('https://api.example.com', 'ws://r.example.com'), true, /wss/],
    ['private http in dev without the switch', both('http://192.168.1.2', relayTls), true, /=1/],
    [
      'private http with ALLOW_HTTP other than 1',
      both('http://10.1.1.1', relayTls, 'yes'),
      true,
      /=1/,
    ],
    ['private http in production', both('http://192.168.1.2', relayTls, '1'), false, /never/],
    ['172.32 is not private', both('http://172.32.0.1', relayTls, '1'), true, /https/],
    [
      'a host merely named like localhost',
      both('http://localhost.evil.com', relayTls),
      true,
      /https/,
    ],
    ['a path', both('https://api.example.com/v1', relayTls), false, /not an origin/],
    ['a query', both('https://api.example.com?x=1', relayTls), false, /not an origin/],
    ['a fragment', both('https://api.example.com#x', relayTls), false, /not an origin/],
    ['user info', both('https://u:p@api.example.com', relayTls), false, /not an origin/],
    ['no scheme', both('api.example.com', relayTls), false, /not an origin/],
    ['another scheme', both('ftp://api.example.com', relayTls), false, /scheme "ftp"/],
    ['ws for the service', both('wss://api.example.com', relayTls), false, /scheme "wss"/],
    ['a port out of range', both('https://api.example.com:70000', relayTls), false, /port/],
    ['port 0', both('https://api.example.com:0', relayTls), false, /port/],
    ['a bad host name', both('https://-bad-.example.com', relayTls), false, /invalid host/],
    ['an empty label', both('https://a..example.com', relayTls), false, /invalid host/],
    ['an impossible address', both('http://127.0.0.256', relayTls), false, /invalid host/],
    ['a short numeric host', both('http://127.1', relayTls), false, /invalid host/],
    [
      'a bad relay',
      both('https://api.example.com', 'https://relay.example.com/socket'),
      false,
      /RELAY_URL/,
    ],
  ])('refuses %s', (_label, env, dev, message) => {
    const result = resolveOrigins(env, { dev });
    // This must come before the `if`, which only narrows the type: with an accepted result the
    // `if` alone would skip the message check and pass.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.message).toMatch(message);
  });
});
