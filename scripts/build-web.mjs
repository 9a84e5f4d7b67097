// Exports the web app into dist/web (served by the backend under /app), then makes the
// first load cheap: index.html preloads the splash font, and every text asset gets its
// .br and .gz beside it for the server to send by Accept-Encoding.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

import { gzipAsync as zopfliGzip } from '@gfx/zopfli';

import { markSvg } from './appIcons.mjs';
import { makeOffline } from './web-offline.mjs';

const out = 'dist/web';
// The face the page's own splash writes its name in: the only font the page preloads. The
// other start fonts are asked for by the bundle as soon as it runs (src/main/earlyStart), so
// on a slow link they do not share it with the scripts the first screen waits for longer.
const SPLASH_FONT = /^Fraunces_500Medium\.[0-9a-f]+\.woff2$/;
const COMPRESSIBLE = /\.(js|html|css|json|webmanifest|svg|ttf|otf|txt|map)$/;

const started = Date.now();
const step = (what) =>
  console.log(`[build:web ${((Date.now() - started) / 1000).toFixed(0)} s] ${what}`);
step('exporting the web app (the longest step)');
// Tree shaking drops the exports no screen imports (whole modules of some libraries),
// from the start bundle and every chunk alike.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

function files(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// Fonts are fetched in CORS mode, so the preload must be too, or the browser fetches twice.
// The splash in index.html writes the name in that face and waits for it rather than
// flashing a fallback face.
const wordFont = files(join(out, 'assets')).find((path) => SPLASH_FONT.test(basename(path)));
if (!wordFont) {
  console.error('The splash font (Fraunces 500) is missing from the export');
  process.exit(1);
}
const wordHref = encodeURI(`/app/${relative(out, wordFont).split('\\').join('/')}`);
const preloads = [
  `<link rel="preload" href="${wordHref}" as="font" type="font/woff2" crossorigin>`,
];
const bootFont =
  `<style>@font-face { font-family: 'Pelorin Boot'; font-display: block; ` +
  `src: url("${wordHref}") format("woff2"); }</style>`;
const indexFile = join(out, 'index.html');
const html = readFileSync(indexFile, 'utf8');
// The start scripts are what the first screen waits for longest: they go before the fonts
// on a slow link (a deferred script is otherwise fetched at low priority).
writeFileSync(
  indexFile,
  html
    .replace('</head>', `${preloads.join('')}${bootFont}\n</head>`)
    .replaceAll(/<script src="([^"]+)" defer>/g, '<script src="$1" defer fetchpriority="high">'),
);

step('drawing the favicon');
writeFileSync(join(out, 'favicon.svg'), markSvg());

step('making it work offline');
await makeOffline(out);

step('compressing the text assets');

const brotli = promisify(brotliCompress);
let raw = 0;
let sent = 0;
await Promise.all(
  files(out)
    .filter((path) => COMPRESSIBLE.test(path))
    .map(async (path) => {
      const body = readFileSync(path);
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        // Zopfli: a gzip stream any client reads, some 3 % smaller than zlib's best.
        zopfliGzip(body, { numiterations: 5 }),
      ]);
      // A copy no smaller than the file is left out; the server then sends the file.
      if (br.length < body.length) writeFileSync(`${path}.br`, br);
      if (gzipped.length < body.length) writeFileSync(`${path}.gz`, Buffer.from(gzipped));
      raw += body.length;
      sent += Math.min(br.length, body.length);
    }),
);
step(
  `done. Preloaded ${preloads.length} fonts; compressed text assets: ${(raw / 1024).toFixed(0)} KB, ` +
    `${(sent / 1024).toFixed(0)} KB as brotli`,
);
