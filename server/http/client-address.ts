/**
 * Client addresses as limits see them. One IPv6 client usually holds a whole
 * /64, so IPv6 addresses count per /64 and IPv4 per address; an IPv4 address
 * carried in IPv6 counts as that IPv4 address.
 */
import ipaddr from 'ipaddr.js';

function parsed(ip: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = ip.replace(/%.*$/, '');
  if (!ipaddr.isValid(bare)) return null;
  const address = ipaddr.parse(bare);
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) {
    return (address as ipaddr.IPv6).toIPv4Address();
  }
  return address;
}

/** The key one client's attempts are counted under. */
export function addressKey(ip: string): string {
  const address = parsed(ip);
  if (!address) return `other:${ip}`;
  if (address.kind() === 'ipv4') return address.toString();
  const groups = (address as ipaddr.IPv6).parts.slice(0, 4);
  return `${groups.map((group) => group.toString(16)).join(':')}::/64`;
}

export function isLoopbackAddress(ip: string | undefined): boolean {
  const address = ip ? parsed(ip) : null;
  return address !== null && address.range() === 'loopback';
}

/** A host name or address that only this machine reaches ("localhost", 127.x.y.z, ::1). */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name);
}
