import { lookup as dnsLookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

/** Every address a host name stands for, as the system resolver answers. */
export type ResolveHost = (host: string) => Promise<string[]>;

export const systemResolve: ResolveHost = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true, verbatim: true }, (err, list) =>
      err ? reject(err) : resolve(list.map((a) => a.address)),
    ),
  );

/** Ranges no endpoint may reach: the cloud metadata service, link-local, and unroutable ones. */
const NEVER = new Set([
  'linkLocal',
  'unspecified',
  'broadcast',
  'multicast',
  'reserved',
  'benchmarking',
  'amt',
  'as112',
  'as112v6',
  'orchid2',
  'discard',
  'deprecated',
  'teredo',
  '6to4',
  'rfc6052',
  'rfc6145',
]);
/** Ranges a self-hosted server may allow: its own machine and private networks. */
const PRIVATE = new Set(['loopback', 'private', 'uniqueLocal', 'carrierGradeNat']);
// Metadata addresses that sit outside link-local: AWS over IPv6, Alibaba Cloud.
const METADATA = new Set(['fd00:ec2::254', '100.100.100.200']);

/** Why an address may not be sent to, or undefined when it may. */
export function addressProblem(address: string, allowPrivate: boolean): string | undefined {
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address);
  } catch {
    return 'is not an address';
  }
  // ::ffff:a.b.c.d is the IPv4 address a.b.c.d.
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  if (METADATA.has(parsed.toNormalizedString()) || METADATA.has(parsed.toString()))
    return 'is a metadata address';
  const range = parsed.range();
  if (NEVER.has(range)) return 'is a link-local or reserved address';
  if (PRIVATE.has(range) && !allowPrivate) return 'is a private or loopback address';
  return undefined;
}

export class TargetRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TargetRefused';
  }
}

/** The endpoint address, checked as typed and as its host resolves; throws TargetRefused. */
export async function checkTarget(
  raw: string,
  allowPrivate: boolean,
  resolve: ResolveHost,
): Promise<URL> {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new TargetRefused('Enter a full web address, like https://example.com/hooks');
  }
  if (url.protocol !== 'https:' && !(allowPrivate && url.protocol === 'http:')) {
    throw new TargetRefused('The address must start with https://');
  }
  if (url.username || url.password) throw new TargetRefused('The address may not hold a password');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  let addresses: string[];
  if (ipaddr.isValid(host)) addresses = [host];
  else {
    try {
      addresses = await resolve(host);
    } catch {
      throw new TargetRefused(`The host ${host} could not be found`);
    }
    if (addresses.length === 0) throw new TargetRefused(`The host ${host} could not be found`);
  }
  for (const address of addresses) {
    const problem = addressProblem(address, allowPrivate);
    if (problem) throw new TargetRefused(`This address is not allowed: ${host} ${problem}`);
  }
  return url;
}

/**
 * A lookup for outgoing requests that refuses forbidden addresses at connect time, so a name
 * that resolves differently after the check (DNS rebinding) still cannot reach them.
 */
export function guardedLookup(allowPrivate: boolean, resolve: ResolveHost): LookupFunction {
  return (hostname, options, callback) => {
    const host = hostname.replace(/^\[|\]$/g, '');
    const found = ipaddr.isValid(host) ? Promise.resolve([host]) : resolve(host);
    found.then(
      (addresses) => {
        const bad = addresses.map((a) => addressProblem(a, allowPrivate)).find(Boolean);
        if (addresses.length === 0 || bad) {
          callback(
            new TargetRefused(`Address not allowed: ${host} ${bad ?? 'has no address'}`),
            '',
            4,
          );
          return;
        }
        const family = (a: string) => (ipaddr.parse(a).kind() === 'ipv6' ? 6 : 4);
        if ((options as { all?: boolean }).all) {
          callback(null, addresses.map((a) => ({ address: a, family: family(a) })) as never);
        } else callback(null, addresses[0], family(addresses[0]));
      },
      (err: NodeJS.ErrnoException) => callback(err, '', 4),
    );
  };
}
