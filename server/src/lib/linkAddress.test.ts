import * as fc from 'fast-check';

import { buildLinkAddress, catalogueItemAddress } from './linkAddress';

describe('buildLinkAddress', () => {
  test.each([
    ['phone', 'tel:{value}', ' +91 98765-43210 ', 'tel:+919876543210'],
    ['phone', null, '(030) 1234 567', 'tel:0301234567'],
    ['phone', 'sms:{value}', '+1 555 0100', 'sms:+15550100'],
    ['phone', 'https://wa.me/{value}', '+91 98765 43210', 'https://wa.me/919876543210'],
    ['email', 'mailto:{value}', 'jane@example.com', 'mailto:jane@example.com'],
    ['email', null, 'jane@example.com', 'mailto:jane@example.com'],
    ['email', 'mailto:{value}', 'a€@example.com', 'mailto:a%E2%82%AC@example.com'],
    ['email', null, 'jane+cards@exämple.com', 'mailto:jane+cards@ex%C3%A4mple.com'],
    ['username', 'https://x.com/{value}', 'a\ud800b', 'https://x.com/a%EF%BF%BDb'],
    ['username', 'https://instagram.com/{value}', '@jane.doe', 'https://instagram.com/jane.doe'],
    ['username', 'https://t.me/{value}', 'a/../b?x=1', 'https://t.me/a%2F..%2Fb%3Fx%3D1'],
    [
      'username',
      'https://instagram.com/{value}',
      'https://instagram.com/jane',
      'https://instagram.com/jane',
    ],
    ['url', '{value}', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['url', '{value}', 'example.com/page', 'https://example.com/page'],
    ['url', null, 'http://example.com', 'http://example.com/'],
    [
      'address',
      'https://maps.google.com/?q={value}',
      '1 Main St, Springfield',
      'https://maps.google.com/?q=1%20Main%20St%2C%20Springfield',
    ],
  ])('%s via %s: %j -> %s', (input, urlTemplate, value, expected) => {
    expect(buildLinkAddress({ input, urlTemplate }, value)).toBe(expected);
  });

  test.each([
    ['url', '{value}', 'javascript:alert(1)'],
    ['url', '{value}', 'JavaScript:alert(1)'],
    ['url', null, 'data:text/html,<script>alert(1)</script>'],
    ['url', '{value}', 'vbscript:msgbox'],
    ['url', '{value}', 'file:///etc/passwd'],
    ['url', '{value}', 'https://'],
    ['phone', 'tel:{value}', 'javascript:alert(1)'],
    ['phone', 'tel:{value}', '12'],
    ['email', 'mailto:{value}', 'not an email'],
    ['email', 'mailto:{value}', 'a@b.c?cc=x@y.z'],
    ['username', 'https://instagram.com/{value}', 'two words'],
    // A faulty catalogue entry cannot open another scheme, nor plain http for a non-web type.
    ['username', 'javascript:{value}', 'x'],
    ['username', 'http://example.com/{value}', 'x'],
    ['address', null, 'Main St'],
    ['phone', 'tel:{value}', ''],
  ])('%s via %s refuses %j', (input, urlTemplate, value) => {
    expect(buildLinkAddress({ input, urlTemplate }, value)).toBeUndefined();
  });

  test('whatever the value, the address keeps to the allowed schemes', () => {
    const templates = [
      '{value}',
      'tel:{value}',
      'https://x.example/{value}',
      'javascript:{value}',
      'http://x.example/{value}',
      null,
    ];
    const values = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.constantFrom(
            'javascript:',
            'data:',
            'http://',
            'https://',
            'tel:',
            'intent://',
            ' JAVASCRIPT:',
          ),
          fc.string(),
        )
        .map(([a, b]) => a + b),
    );
    const inputs = ['url', 'phone', 'email', 'username', 'address', 'catalogue'];
    fc.assert(
      fc.property(
        fc.constantFrom(...inputs),
        fc.constantFrom(...templates),
        values,
        (input, urlTemplate, value) => {
          const address = buildLinkAddress({ input, urlTemplate }, value);
          if (address === undefined) return;
          const scheme = new URL(address).protocol;
          const web = input === 'url' || input === 'catalogue';
          expect(['tel:', 'mailto:', 'sms:', 'https:', ...(web ? ['http:'] : [])]).toContain(
            scheme,
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('catalogue items take web addresses only', () => {
    expect(catalogueItemAddress('shop.example.com/item')).toBe('https://shop.example.com/item');
    expect(catalogueItemAddress('javascript:alert(1)')).toBeUndefined();
    expect(catalogueItemAddress('mailto:a@b.co')).toBeUndefined();
  });
});
