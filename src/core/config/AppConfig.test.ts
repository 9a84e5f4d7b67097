/*
 * Checks the validation of a backend origin and the configuration object built on it. The
 * parseOrigin cases are plain calls with text in and a result or error out. The AppConfig cases
 * need more care, because that module keeps the first origin it parses: each sets the environment,
 * loads the module through load(), and has the module registry reset afterwards.
 */
import { isPrivateHost, parseOrigin } from './parseOrigin';

describe('parseOrigin', () => {
  test.each([
    ['https://cards.example.com', 'https://cards.example.com'],
    ['https://cards.example.com/', 'https://cards.example.com'],
    ['HTTPS://Cards.Example.COM:8443', 'https://cards.example.com:8443'],
    ['  https://api.example.com  ', 'https://api.example.com'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://127.45.1.2', 'http://127.45.1.2'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['http://10.200.1.1', 'http://10.200.1.1'],
    ['http://172.16.0.1', 'http://172.16.0.1'],
    ['http://172.31.255.255', 'http://172.31.255.255'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://[2001:db8::1]', 'https://[2001:db8::1]'],
    ['https://8.8.8.8', 'https://8.8.8.8'],
  ])('accepts %s', (raw, expected) => {
    expect(parseOrigin(raw)).toBe(expected);
  });

  test.each([
    ['plain http to a public host', 'http://cards.example.com', /use https/],
    ['plain http to a public address', 'http://8.8.8.8', /use https/],
    ['172.32 is not private', 'http://172.32.0.1', /use https/],
    ['172.15 is not private', 'http://172.15.0.1', /use https/],
    ['192.169 is not private', 'http://192.169.0.1', /use https/],
    ['a look-alike of localhost', 'http://localhost.example.com', /use https/],
    ['another scheme', 'ftp://cards.example.com', /scheme must be https/],
    ['no scheme', 'cards.example.com', /full origin/],
    ['a path', 'https://cards.example.com/api', /full origin/],
    ['a query', 'https://cards.example.com?x=1', /full origin/],
    ['credentials', 'https://user:pw@cards.example.com', /full origin/],
    ['an empty host', 'https://', /full origin/],
    ['a bad port', 'https://cards.example.com:99999', /port/],
    ['port zero', 'https://cards.example.com:0', /port/],
    ['an address out of range', 'http://192.168.1.300', /not a valid address/],
    ['a name with a blank', 'https://cards example.com', /full origin|not a valid name/],
    ['an empty label', 'https://cards..example.com', /not a valid name/],
  ])('rejects %s', (_name, raw, message) => {
    expect(() => parseOrigin(raw)).toThrow(message);
  });

  test('the message names the bad setting', () => {
    expect(() => parseOrigin('http://cards.example.com')).toThrow(
      'Invalid backend origin "http://cards.example.com"',
    );
  });

  // Called directly, without parseOrigin lowering the case first, so the function has to do that
  // itself for 'LOCALHOST'.
  test.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['127.0.0.1', true],
    ['10.0.2.2', true],
    ['[::1]', true],
    ['11.0.0.1', false],
    ['example.com', false],
  ])('isPrivateHost(%p) = %p', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});

describe('AppConfig', () => {
  const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = saved;
    // Drops the loaded AppConfig together with its remembered origin; otherwise the next test
    // would see this one's setting.
    jest.resetModules();
  });

  // Order matters here: the setting and the choice of origin module must be in place before
  // AppConfig is required. Without a reset in between, a second call returns the same module
  // again.
  function load(setting: string | undefined, web = false) {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = setting;
    // doMock, unlike mock, is not lifted to the top of the file, so it can depend on the flag.
    // dontMock undoes a replacement left by an earlier web test.
    if (web) jest.doMock('./origin', () => jest.requireActual('./origin.web'));
    else jest.dontMock('./origin');
    return (require('./AppConfig') as typeof import('./AppConfig')).AppConfig;
  }

  // The setting ends in a slash on purpose: it must be gone before '/api/v1' is added, or the
  // result would hold a double slash.
  test('builds the API and web bases from the setting', () => {
    const config = load('https://cards.example.com/');
    expect(config.apiBaseUrl).toBe('https://cards.example.com/api/v1');
    expect(config.webBaseUrl).toBe('https://cards.example.com');
  });

  // A relative path gets exactly one slash after the origin, and full http or https addresses pass
  // through untouched.
  test.each([
    ['media/a.jpg', 'https://cards.example.com/media/a.jpg'],
    ['/media/a.jpg', 'https://cards.example.com/media/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('resolveUrl(%p) = %p', (path, expected) => {
    expect(load('https://cards.example.com').resolveUrl(path)).toBe(expected);
  });

  // Loading succeeds even with a bad setting; the error comes from reading the getter, hence the
  // arrow function around it.
  test('an unsafe setting fails on first use with a clear message', () => {
    const config = load('http://cards.example.com');
    expect(() => config.apiBaseUrl).toThrow(/plain http is allowed only for localhost/);
  });

  test('a native build without the setting fails with a clear message', () => {
    const config = load(undefined);
    expect(() => config.apiBaseUrl).toThrow(/set EXPO_PUBLIC_API_ORIGIN/);
    // This works without a module reset because the failed read above stored no origin, so the
    // setting is read again. Blanks count as not set.
    expect(() => load('  ').webBaseUrl).toThrow(/set EXPO_PUBLIC_API_ORIGIN/);
  });

  test('on the web, without the setting, the page origin is used; the setting wins', () => {
    const g = globalThis as { window?: unknown };
    const previous = g.window;
    // Has to be in place before apiBaseUrl is read, as the web default looks at window at that
    // moment. The address is a private one, so plain http is accepted.
    g.window = { location: { origin: 'http://192.168.1.5:8080' } };
    try {
      expect(load(undefined, true).apiBaseUrl).toBe('http://192.168.1.5:8080/api/v1');
      // The line above made the module remember the page origin, which would otherwise hide the
      // new setting.
      jest.resetModules();
      expect(load('https://cards.example.com', true).webBaseUrl).toBe('https://cards.example.com');
    } finally {
      // Restored even when an expectation fails, so the fake window does not leak into other
      // tests.
      g.window = previous;
    }
  });
});
