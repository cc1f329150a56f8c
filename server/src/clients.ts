import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.split('%')[0]!;
  // An embedded IPv4 tail ("::ffff:1.2.3.4") is two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

const hex = (groups: number[]) => groups.map((group) => group.toString(16)).join(':');

/** The IPv4 address inside an IPv4-mapped IPv6 address ("::ffff:127.0.0.1"), else the address. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

/**
 * Who a limit counts a request against: an IPv4 address, or the /64 network of an IPv6 one (a
 * single subscriber gets a whole /64, so its addresses are one client).
 */
export function clientOf(address: string): string {
  const plain = plainAddress(address);
  if (isIPv4(plain)) return plain;
  const groups = ipv6Groups(plain);
  return groups ? `${hex(groups.slice(0, 4))}::/64` : plain;
}

/** The block of networks a client belongs to: its IPv4 /24, or its IPv6 /48. */
export function blockOf(address: string): string {
  const plain = plainAddress(address);
  if (isIPv4(plain)) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  const groups = ipv6Groups(plain);
  return groups ? `${hex(groups.slice(0, 3))}::/48` : plain;
}
