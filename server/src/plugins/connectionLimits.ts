import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { TrustProxy } from '../config';
import { addressKey } from '../lib/clientAddress';

const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/** True for a peer that is a trusted proxy: its connections carry many clients. */
export function proxyPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  // A hop count or "every proxy": the peer is always a proxy.
  if (trust === true || typeof trust === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trust) {
    const [address, bits] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return (address) => {
    const a = plain(address);
    return (isIPv4(a) || isIPv6(a)) && list.check(a, isIPv6(a) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps the server's open connections (from the descriptor limit) and each client's share of
 * them, so one host holding thousands of silent sockets cannot take every descriptor. A
 * connection over the client's share is closed at once; trusted proxies are not capped.
 */
export function limitConnections(
  server: Server,
  options: { max: number; perClient: number; trusted: (address: string) => boolean },
): { openFrom(address: string): number } {
  server.maxConnections = options.max;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (!address || options.trusted(address)) return;
    const key = addressKey(address);
    const held = open.get(key) ?? 0;
    if (held >= options.perClient) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  return { openFrom: (address) => open.get(addressKey(address)) ?? 0 };
}
