import { BlockList, isIP } from 'node:net';

/**
 * Addresses a fetched link may not reach: this host, private and shared networks, link-local
 * ones (the cloud metadata services among them), multicast, and the reserved rest. IPv4 addresses
 * written as IPv6 (::ffff:a.b.c.d) meet the IPv4 rules.
 */
const FORBIDDEN = new BlockList();
const V4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const V6: readonly [string, number][] = [
  ['::', 128],
  ['::1', 128],
  // IPv4-compatible, NAT64 and 6to4 forms carry an IPv4 address this check cannot see
  ['::', 96],
  // IPv4-translated (::ffff:0:a.b.c.d), which the IPv4 rules do not meet either
  ['::ffff:0:0:0', 96],
  ['64:ff9b::', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];
for (const [network, prefix] of V4) FORBIDDEN.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of V6) FORBIDDEN.addSubnet(network, prefix, 'ipv6');

/** The one loopback address a backend started for tests may admit (its fixture servers listen there). */
export const TEST_LOOPBACK = '127.0.0.1';

/** Whether a fetched link may connect to `address` (an IP address; anything else is refused). */
export function linkAddressAllowed(address: string, admitTestLoopback = false): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  if (admitTestLoopback && address === TEST_LOOPBACK) return true;
  return !FORBIDDEN.check(address, family === 4 ? 'ipv4' : 'ipv6');
}
