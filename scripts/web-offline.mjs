// The installable, offline part of the web build, run over dist/web after the export:
// the app icons (drawn from the mark), the web app manifest, and a Workbox service worker
// that precaches every file of this build by its content hash.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import UPNG from 'upng-js';
import { generateSW } from 'workbox-build';

// The theme's ink and paper (src/core/theme/AppColors.ts).
const INK = [0x0a, 0x0a, 0x0a];
const PAPER = [0xf4, 0xf4, 0xf2];
const INK_HEX = '#0A0A0A';
const PAPER_HEX = '#F4F4F2';

// The mark on its 64 grid (src/widgets/PelorinMark.tsx): an N-shaped line and a dot.
const LINE = [
  [22, 44],
  [22, 20],
  [42, 44],
  [42, 20],
];
const DOT = { x: 48, y: 16, r: 5 };

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The mark in ink on paper; `inset` shrinks it into the maskable safe zone. */
function drawIcon(size, inset) {
  const rgba = new Uint8Array(size * size * 4);
  const scale = (size * (1 - 2 * inset)) / 64;
  const offset = size * inset;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Grid coordinates of the pixel centre; coverage from the signed distance, for smooth edges.
      const gx = (x + 0.5 - offset) / scale;
      const gy = (y + 0.5 - offset) / scale;
      let d = Math.hypot(gx - DOT.x, gy - DOT.y) - DOT.r;
      for (let i = 0; i + 1 < LINE.length; i++) {
        d = Math.min(d, segmentDistance(gx, gy, LINE[i], LINE[i + 1]) - 2.5);
      }
      const cover = Math.max(0, Math.min(1, 0.5 - d * scale));
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(PAPER[c] + (INK[c] - PAPER[c]) * cover);
      rgba[o + 3] = 255;
    }
  }
  return Buffer.from(UPNG.encode([rgba.buffer], size, size, 0));
}

export async function makeOffline(out) {
  mkdirSync(join(out, 'icons'), { recursive: true });
  const icons = [
    { file: 'icon-192.png', size: 192, inset: 0.06, purpose: 'any' },
    { file: 'icon-512.png', size: 512, inset: 0.06, purpose: 'any' },
    // Launchers crop maskable icons to a circle or squircle: the mark stays in the inner 80 %.
    { file: 'icon-maskable-512.png', size: 512, inset: 0.2, purpose: 'maskable' },
  ];
  for (const icon of icons) {
    writeFileSync(join(out, 'icons', icon.file), drawIcon(icon.size, icon.inset));
  }
  const manifest = {
    name: 'Pelorin',
    short_name: 'Pelorin',
    description: 'Your digital business cards',
    id: '/app/',
    start_url: '/app/',
    scope: '/app/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: INK_HEX,
    background_color: PAPER_HEX,
    icons: icons.map((i) => ({
      src: `/app/icons/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
  writeFileSync(join(out, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = join(out, 'index.html');
  const head = [
    '<link rel="manifest" href="/app/manifest.webmanifest">',
    `<meta name="theme-color" content="${INK_HEX}">`,
    '<link rel="apple-touch-icon" href="/app/icons/icon-192.png">',
  ].join('');
  const html = readFileSync(indexFile, 'utf8').replace(/<meta name="theme-color"[^>]*>/, '');
  writeFileSync(indexFile, html.replace('</head>', `${head}\n</head>`));

  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    // The build's own files: the shell, every JS chunk, fonts, icons. Not the .br/.gz copies.
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff2,png,svg,ico,webmanifest,txt}'],
    globIgnores: ['sw.js', 'workbox-*.js', '**/*.map'],
    modifyURLPrefix: { '': '/app/' },
    swDest: join(out, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Names carrying a content hash never change: no revision needed for them.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\.|-[0-9a-f]{16,}\./,
    cacheId: 'pelorin',
    // Any address of the app opens the shell, also offline; the API and card pages never.
    navigateFallback: '/app/index.html',
    navigateFallbackAllowlist: [/^\/app(\/|$)/],
    // A new build waits until the user reloads ("A new version is ready"); it never
    // replaces the running one in the middle of an edit.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Pictures of cards already seen (avatar, cover, logo). Bounded; dropped at logout.
        urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pelorin-user-uploads',
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
}
