const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The name part of a Host header ("localhost:8787" → "localhost", "[::1]:8787" → "[::1]"). */
export function hostnameOf(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const port = host.indexOf(':');
  return port < 0 ? host : host.slice(0, port);
}

/**
 * Whether a request's Host header names this service: one of its host names, with its own port or
 * none. A page on a foreign name that was pointed at this machine (DNS rebinding) sends that name,
 * and must not be answered as if it were ours.
 */
export function isOwnHost(
  host: string | undefined,
  isServiceHost: (hostname: string) => boolean,
  ownPort: number,
): host is string {
  if (host === undefined || !HOST_HEADER.test(host) || !isServiceHost(hostnameOf(host))) {
    return false;
  }
  const port = host.slice(hostnameOf(host).length + 1);
  // Written as the port is, so that "08787" is no second spelling of it.
  return port === '' || port === String(ownPort);
}

/**
 * The one spelling of an own Host header ("LOCALHOST", "localhost:8787" → "http://localhost:8787"),
 * so that what is kept or written per origin is kept once however the name is spelt.
 */
export const canonicalOrigin = (host: string, ownPort: number) =>
  `http://${hostnameOf(host).toLowerCase()}:${ownPort}`;
