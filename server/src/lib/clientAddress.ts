import { isIPv4, isIPv6 } from 'node:net';

function expandIPv6(address: string): string[] | undefined {
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (!address.includes('::') && left.length !== 8)) return undefined;
  return [...left, ...Array(missing).fill('0'), ...right].map((g) => g.toLowerCase());
}

/**
 * The key throttles count a client under: an IPv4 address as it is, an IPv6 address by its
 * /64 network (one host usually holds a whole /64, so single addresses cost it nothing).
 */
export function addressKey(ip: string | undefined): string {
  const address = (ip ?? '').trim();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIPv4(address)) return address;
  if (isIPv6(address) && !address.includes('.')) {
    const groups = expandIPv6(address.split('%')[0]);
    if (groups)
      return `${groups
        .slice(0, 4)
        .map((g) => g.replace(/^0+(?=.)/, ''))
        .join(':')}::/64`;
  }
  return address || 'unknown';
}
