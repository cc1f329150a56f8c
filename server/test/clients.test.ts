/*
 * Runs a table of addresses through clientOf and blockOf, the names under which the service groups
 * callers narrowly and broadly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { blockOf, clientOf } from '../src/clients';

test('a client is its IPv4 address or its IPv6 /64; a block its /24 or /48', () => {
  // An IPv4 address mapped into IPv6 counts as plain IPv4, a zone such as %eth0 is dropped, and
  // text that is no address comes back unchanged from both.
  const cases: [string, string, string][] = [
    ['127.0.0.1', '127.0.0.1', '127.0.0.0/24'],
    ['::ffff:127.0.0.2', '127.0.0.2', '127.0.0.0/24'],
    ['203.0.113.77', '203.0.113.77', '203.0.113.0/24'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64', '2001:db8:1::/48'],
    ['2001:0db8:0001:0003::9', '2001:db8:1:3::/64', '2001:db8:1::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', 'fe80:0:0::/48'],
    ['not an address', 'not an address', 'not an address'],
  ];
  for (const [address, client, block] of cases) {
    assert.equal(clientOf(address), client, address);
    assert.equal(blockOf(address), block, address);
  }
});
