const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The name part of a Host header ("localhost:8787" → "localhost", "[::1]:8787" → "[::1]"). */
export function hostnameOf(host: string): string {
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const port = host.indexOf(':');
  return port < 0 ? host : host.slice(0, port);
}

/**
 * Whether a request's Host header names this service. A page on a foreign name that was pointed
 * at this machine (DNS rebinding) sends that name, and must not be answered as if it were ours.
 */
export function isOwnHost(
  host: string | undefined,
  isServiceHost: (hostname: string) => boolean,
): boolean {
  return host !== undefined && HOST_HEADER.test(host) && isServiceHost(hostnameOf(host));
}
