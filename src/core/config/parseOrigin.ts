// Validation of the backend origin. Kept free of platform code so it can be tested directly.

const ORIGIN =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(\[[0-9A-Fa-f:.]+\]|[^/:?#[\]@]+)(?::(\d{1,5}))?\/?$/;
const LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function ipv4(host: string): number[] | undefined {
  if (!IPV4.test(host)) return undefined;
  const parts = host.split('.').map(Number);
  return parts.every((p) => p <= 255) ? parts : undefined;
}

/** Loopback and private-network hosts, where plain http is acceptable for development. */
export function isPrivateHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '::1') return true;
  const ip = ipv4(h);
  if (!ip) return false;
  const [a, b] = ip;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function fail(raw: string, why: string): never {
  throw new Error(`Invalid backend origin "${raw}": ${why}`);
}

/**
 * Checks a backend origin ("scheme://host[:port]") and returns it normalised, without a
 * trailing slash. Plain http is accepted only for loopback and private hosts.
 */
export function parseOrigin(raw: string): string {
  const text = raw.trim();
  const match = ORIGIN.exec(text);
  if (!match) {
    fail(raw, 'expected a full origin such as https://cards.example.com, without a path');
  }
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3];
  if (scheme !== 'http' && scheme !== 'https') fail(raw, 'the scheme must be https');
  if (host.startsWith('[')) {
    if (host !== '[::1]' && !/^\[[0-9a-f]*:[0-9a-f:.]*\]$/.test(host)) {
      fail(raw, 'the host is not a valid address');
    }
  } else if (/^[\d.]+$/.test(host)) {
    if (!ipv4(host)) fail(raw, 'the host is not a valid address');
  } else if (!host.split('.').every((label) => LABEL.test(label))) {
    fail(raw, 'the host is not a valid name');
  }
  if (port !== undefined) {
    const n = Number(port);
    if (n < 1 || n > 65535) fail(raw, 'the port must be between 1 and 65535');
  }
  if (scheme === 'http' && !isPrivateHost(host)) {
    fail(raw, 'plain http is allowed only for localhost and private-network hosts; use https');
  }
  return `${scheme}://${host}${port !== undefined ? `:${Number(port)}` : ''}`;
}
