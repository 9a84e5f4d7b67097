import { Resvg } from '@resvg/resvg-js';
import QRCode from 'qrcode';

import { contrastRatio, MIN_QR_CONTRAST, qrDarkColor, themeKeys } from '../../../shared/themes';
import { crop, decodeBoth, pngPixels } from '../test/qrDecoders';
import { BACKGROUND_SIZES, backgroundPng, qrImagePng, smallQrPng } from './cardArt';
import { qrSvgDocument, qrSymbol } from './qrCode';
import { qrColorProblem } from './qrStyle';
import { svgToPng } from './raster';

const URL_ = 'https://cards.example.org/zoe-alvarez-northwind';
// A busy logo (two colours, hard edges) is the hard case for a decoder.
const LOGO = `data:image/png;base64,${svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="#E5484D"/><circle cx="48" cy="48" r="30" fill="#1677FF"/><rect x="10" y="40" width="76" height="14" fill="#111"/></svg>',
).toString('base64')}`;

// Typed colours: dark, just over the line, saturated hues.
const TYPED = ['#000000', '#0B5D52', '#767676', '#1A237E', '#B00020', '#6B3E00', '#5B2A86'];
const colours = [
  ...themeKeys.map((theme) => qrDarkColor({ qrColor: 'theme', themeColor: theme })),
  ...TYPED,
];

const cases = colours.flatMap((color) => [
  { color, logo: false },
  { color, logo: true },
]);

/** The code as the screen shows it: 230 px, drawn by a real SVG renderer. */
function onScreen(color: string, logo: boolean) {
  const svg = qrSvgDocument(URL_, {
    level: 'L',
    quiet: 0,
    color,
    logoHref: logo ? LOGO : undefined,
    pixels: 230,
  });
  // The screen puts the code on white; give the decoders the same margin.
  const framed = `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="270"><rect width="270" height="270" fill="#fff"/><g transform="translate(20 20)">${svg}</g></svg>`;
  return pngPixels(new Resvg(framed).render().asPng());
}

describe('branded QR codes', () => {
  test.each(cases)(
    '$color, logo $logo: read by both decoders on screen and as PNG',
    ({ color, logo }) => {
      const qrLogo = logo ? LOGO : undefined;
      const want = { jsqr: URL_, zxing: URL_ };
      expect(decodeBoth(onScreen(color, logo))).toEqual(want);
      expect(
        decodeBoth(pngPixels(qrImagePng({ publicUrl: URL_, qrColor: color, qrLogo }))),
      ).toEqual(want);
      expect(
        decodeBoth(pngPixels(smallQrPng({ publicUrl: URL_, qrColor: color, qrLogo }, 240))),
      ).toEqual(want);
    },
  );

  // Addresses whose sharp level-H codes once defeated one decoder's grid detection.
  test.each(['https://cards.test/test-user5-9r9r', 'https://cards.test/test-user9-tj9z'])(
    '%s with a logo: read by both decoders as PNG',
    (publicUrl) => {
      const want = { jsqr: publicUrl, zxing: publicUrl };
      const art = { publicUrl, qrColor: '#5B2A86', qrLogo: LOGO };
      expect(decodeBoth(pngPixels(qrImagePng(art)))).toEqual(want);
      expect(decodeBoth(pngPixels(smallQrPng(art, 240)))).toEqual(want);
    },
  );

  // The mask is chosen on the side; it must be the one the package itself would choose.
  test.each([
    ['https://cards.test/a', 'M'],
    [URL_, 'L'],
    [URL_, 'M'],
    [URL_, 'Q'],
    [URL_, 'H'],
    ['http://127.0.0.1:43211/person-number12345', 'M'],
    ['0123456789012345678901234567890123456789', 'L'],
    // Version 7 and over carry version bits in reserved places of their own.
    [
      `BEGIN:VCARD\nVERSION:3.0\nFN:Zoë Álvarez\nEMAIL:zoe@example.org\nURL:${URL_}\nEND:VCARD`,
      'M',
    ],
    [`${URL_}/${'x'.repeat(300)}`, 'Q'],
  ] as const)('%s at %s: the same modules as the package draws', (text, level) => {
    const ours = qrSymbol(text, { level, logo: false });
    const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
    expect(ours.count).toBe(modules.size);
    const differ: [number, number][] = [];
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        if (ours.dark(r, c) !== (modules.get(r, c) === 1)) differ.push([r, c]);
      }
    }
    expect(differ).toEqual([]);
  });

  test.each([false, true])('the drawn path covers exactly the dark modules (logo %s)', (logo) => {
    const quiet = 4;
    const svg = qrSvgDocument(URL_, {
      level: 'M',
      quiet,
      color: '#000000',
      logoHref: logo ? LOGO : undefined,
      pixels: 100,
    });
    const symbol = qrSymbol(URL_, { level: 'M', logo });
    const drawn = new Set<string>();
    for (const [, x, y, run] of svg.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
      for (let i = 0; i < Number(run); i++)
        drawn.add(`${Number(y) - quiet},${Number(x) - quiet + i}`);
    }
    const dark = new Set<string>();
    for (let r = 0; r < symbol.count; r++)
      for (let c = 0; c < symbol.count; c++) if (symbol.dark(r, c)) dark.add(`${r},${c}`);
    expect([...drawn].sort()).toEqual([...dark].sort());
  });

  test('a logo raises the level to H and clears a centred square within what H tolerates', () => {
    const plain = qrSymbol(URL_, { level: 'L', logo: false });
    const branded = qrSymbol(URL_, { level: 'L', logo: true });
    expect(plain.logo).toBeNull();
    expect(branded.count).toBeGreaterThan(plain.count); // H needs more modules
    const box = branded.logo!;
    expect(box.start * 2 + box.size).toBe(branded.count);
    // Under a tenth of the modules, against H's 30 % of codewords.
    expect((box.size * box.size) / branded.count ** 2).toBeLessThan(0.1);
    for (let r = box.start; r < box.start + box.size; r++) {
      for (let c = box.start; c < box.start + box.size; c++) expect(branded.dark(r, c)).toBe(false);
    }
  });

  test('every colour drawn reaches the contrast minimum; too light a typed one is refused', () => {
    for (const color of colours) {
      expect(contrastRatio(color, '#FFFFFF')).toBeGreaterThanOrEqual(MIN_QR_CONTRAST);
    }
    expect(qrColorProblem('#F76B15')).toMatch(
      /too light for a QR code: it has 3\.\d:1 .* at least 4\.5:1/,
    );
    expect(qrColorProblem('#777777')).toBeDefined(); // 4.48:1
    expect(qrColorProblem('#767676')).toBeUndefined(); // 4.54:1
    expect(qrColorProblem('red')).toBe('Enter the QR colour as #RRGGBB');
    expect(qrColorProblem('')).toBeUndefined();
    expect(qrColorProblem('theme')).toBeUndefined();
    // A stored colour that would fail is never drawn.
    expect(qrDarkColor({ qrColor: '#FFFF00', themeColor: 'none' })).toBe('#000000');
    expect(qrDarkColor({ qrColor: 'theme', themeColor: 'none' })).toBe('#000000');
  });
});

describe('video-call backgrounds', () => {
  const art = {
    publicUrl: URL_,
    name: 'Zoë Álvarez-Northwind Longname',
    jobTitle: 'Head of Design',
    company: 'Northwind & <Co>',
    themeColor: 'teal',
    qrColor: qrDarkColor({ qrColor: 'theme', themeColor: 'teal' }),
    logo: LOGO,
    qrLogo: LOGO,
  };
  const sizes = Object.entries(BACKGROUND_SIZES).flatMap(([size, [w, h]]) =>
    (['light', 'dark'] as const).map((variant) => ({ size, w, h, variant })),
  );

  test.each(sizes)(
    '$size $variant: its size, and the corner code reads',
    ({ size, w, h, variant }) => {
      const pixels = pngPixels(backgroundPng(art, size as keyof typeof BACKGROUND_SIZES, variant));
      expect([pixels.width, pixels.height]).toEqual([w, h]);
      const corner = crop(pixels, w / 2, h / 2, w / 2, h / 2);
      expect(decodeBoth(corner)).toEqual({ jsqr: URL_, zxing: URL_ });
    },
  );

  test('light and dark differ where the ground is', () => {
    const light = pngPixels(backgroundPng(art, '1280x720', 'light'));
    const dark = pngPixels(backgroundPng(art, '1280x720', 'dark'));
    const at = (p: typeof light) => Array.from(p.data.subarray(0, 3));
    expect(Math.min(...at(light))).toBeGreaterThan(200);
    expect(Math.max(...at(dark))).toBeLessThan(40);
  });
});
