import ipaddr from 'ipaddr.js';

export interface AddressPolicy {
  /** Lets 127.0.0.0/8 and ::1 through (tests only). */
  allowLoopback: boolean;
}

// Only the global unicast block; 6to4, Teredo and NAT64 prefixes can embed private IPv4 targets.
const IPV6_GLOBAL = ipaddr.IPv6.parseCIDR('2000::/3');

/**
 * Whether an IP address (any textual form ipaddr.js reads: dotted, hex, octal, a single number,
 * IPv6, IPv4-mapped IPv6) may be fetched. Anything unparsable is refused.
 */
export function isAllowedAddress(address: string, policy: AddressPolicy): boolean {
  const text = address.replace(/^\[|\]$/g, '');
  let ip: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    // process() turns ::ffff:a.b.c.d into the IPv4 address it carries.
    ip = ipaddr.process(text);
  } catch {
    return false;
  }
  const range = ip.range();
  if (range === 'loopback') return policy.allowLoopback;
  if (range !== 'unicast') return false;
  if (ip.kind() === 'ipv6') {
    const v6 = ip as ipaddr.IPv6;
    if (v6.zoneId !== undefined) return false;
    return v6.match(IPV6_GLOBAL);
  }
  return true;
}

/** Whether a host name is an IP literal rather than a name to resolve. */
export function isIpLiteral(hostname: string): boolean {
  return ipaddr.isValid(hostname.replace(/^\[|\]$/g, ''));
}
