// `npm run bench:web`: the web app's first load and what a signed-in user waits for,
// measured in the system's Chromium against the real backend (free port, temporary data
// folder). Prints one table of figures, each with its reference, its goal and whether it
// is met. A benchmark, not a test: only a screen that never shows stops it (exit code 1).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import {
  measureAfterCards,
  measureEditor,
  measureFirstOpens,
  measureQrExport,
  measureReloads,
  measureSave,
  measureScroll,
  seedUser,
  watchUse,
} from './bench-web-use.mjs';

/**
 * Resolved from this module's own address, so the paths below hold whatever folder the command is
 * started in. It is also the working directory of the build and of the backend, which are both
 * named by relative paths.
 */
const root = new URL('..', import.meta.url).pathname;
const web = join(root, 'dist/web');
/**
 * Page loads per state and network profile. The medians come from these runs, while byte and
 * request counts are taken from the first run alone.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// A near-blank Expo SDK 56 app built with the same toolchain, measured once (it is not
// rebuilt here): the reference for the ratios the goals are stated in.
const BLANK = {
  jsRaw: 0.33 * 1024 * 1024,
  jsGzip: 97 * 1024,
  jsBrotli: 80 * 1024,
  coldBytes: 0.32 * 1024 * 1024,
};
/**
 * Shortest time the splash stays up, so a start cannot beat it. The loopback goals allow 10 % over
 * it: 900 × 1.1 = 990 ms.
 */
const SPLASH_FLOOR_MS = 900;
/**
 * Applied by newPage to each page that asks for phone conditions. The protocol wants bytes per
 * second, so 9,000,000 bits become 1,125,000 bytes.
 */
const PHONE = { cpu: 4, latencyMs: 70, bitsPerSecond: 9_000_000 };

// --- build and server ------------------------------------------------------------------

function newestMtime(path) {
  // A missing path counts as infinitely old, so an absent source never forces a build by itself.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts as well as its contents: deleting or renaming an entry changes only
  // the folder, and a look at the remaining files would miss it.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry !== 'node_modules') newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Rebuilds when any listed source is newer than the exported index.html. Without a build, builtAt
 * is 0 and loses to any source that exists. A new input of the build has to be added to the list,
 * or changes to it would be measured against the old export.
 */
function buildIfNeeded() {
  const builtAt = existsSync(join(web, 'index.html'))
    ? statSync(join(web, 'index.html')).mtimeMs
    : 0;
  const sources = [
    'src',
    'assets',
    'index.ts',
    'app.json',
    'package.json',
    'scripts/build-web.mjs',
  ];
  if (builtAt >= Math.max(...sources.map((s) => newestMtime(join(root, s))))) return;
  console.log('Building the web app…');
  const build = spawnSync('node', ['scripts/build-web.mjs'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build, hence the fallback to 1. Stopping here keeps
  // the figures from describing a stale or half-made export.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Starts the backend on a port the system picks and resolves once its output names the address.
 * The result carries the child, which main must stop, and a function that returns all output so
 * far, which demoAccount searches later.
 */
function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      // Output is gathered and searched as a whole, because a chunk can end in the middle of the
      // phrase. The listeners stay on after the match, which keeps the pipes drained and lets
      // output() see later lines.
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s"]+)/.exec(output);
      if (match) resolve({ url: match[1], child, output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Matters only before the address is known: the promise is settled by then, so the exit that
    // main causes at the end rejects nothing.
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}:\n${output}`)));
  });
}

function systemChromium() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` ends with a non-zero code for an unknown name, and execFileSync turns that into a
      // throw; the catch moves on to the next candidate.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Try the next name.
    }
  }
  throw new Error('No chromium on PATH (apt-get install -y chromium)');
}

/**
 * Registers the account the page-load figures use and makes sure it owns a card. The time in base
 * 36 gives each run its own address.
 */
async function signUp(url) {
  const email = `bench.${Date.now().toString(36)}@example.com`;
  const password = 'bench horse 42';
  const answer = await fetch(`${url}/api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fullName: 'Bench User', email, password }),
  });
  if (!answer.ok) throw new Error(`Sign-up failed: ${answer.status} ${await answer.text()}`);
  const { accessToken } = await answer.json();
  const cards = await fetch(`${url}/api/v1/cards`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  }).then((r) => r.json());
  // The list may come as a bare array or under `items`. At least one card is needed because the
  // signed-in first screen is recognised by a card tile: with an empty list, load and the log-in
  // steps would wait out their 60 s.
  if ((Array.isArray(cards) ? cards : cards.items).length === 0) {
    await fetch(`${url}/api/v1/cards`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Bench card' }),
    });
  }
  return { email, password };
}

// --- one page load ---------------------------------------------------------------------

// The first screens: onboarding signed out, the cards list signed in.
const FIRST_SCREEN = { out: 'out', in: 'in' };

/** The file of the build behind a URL, for its raw and gzip sizes. */
function buildFile(url) {
  // The server mounts dist/web under /app/, so that prefix is cut off: /app/assets/a.js?x=1
  // becomes assets/a.js, the query being no part of the pathname. /app/ itself leaves an empty
  // path, which names the folder and therefore gives undefined.
  const path = new URL(url).pathname.replace(/^\/app\//, '');
  const file = join(web, decodeURIComponent(path));
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/**
 * Loads /app/ in `page` and waits for `selector`. Returns the time from navigation start to
 * the first screen (read in the page, so the polling does not count) and every response.
 */
async function load(page, cdp, base, marker) {
  // Keyed by the protocol's request id, which ties together events that arrive separately: the
  // response brings headers and status, the finish event brings the size on the wire. A response
  // that never finishes keeps 0 bytes and no finishedAt.
  const requests = new Map();
  const onResponse = ({ requestId, response, type }) => {
    requests.set(requestId, {
      url: response.url,
      type,
      status: response.status,
      fromCache: Boolean(response.fromDiskCache || response.fromPrefetchCache),
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'],
      cacheControl: response.headers['cache-control'] ?? response.headers['Cache-Control'],
      bytes: 0,
      at: 0,
    });
  };
  const onFinished = ({ requestId, encodedDataLength, timestamp }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { bytes: encodedDataLength, finishedAt: timestamp });
  };
  const onCached = ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.fromCache = true;
  };
  // The listeners must be on before the navigation, or the events of the document and the first
  // scripts would be lost. They also rely on Network.enable, which newPage has sent on this
  // session.
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.requestServedFromCache', onCached);
  let navStart = 0;
  // The first document request marks the start of navigation; later ones, such as a redirect or a
  // frame, must not move it. The timestamp is in seconds on the protocol's own clock, the same
  // clock finishedAt uses.
  const onNav = ({ timestamp, type }) => {
    if (type === 'Document' && !navStart) navStart = timestamp;
  };
  cdp.on('Network.requestWillBeSent', onNav);

  // Returning at commit instead of at the load event lets the wait below begin at once.
  await page.goto(`${base}/app/`, { waitUntil: 'commit' });
  // The moment the screen was first seen (recorded by the init script), from navigation start.
  const ms = await (
    await page.waitForFunction((name) => window.__firstScreenAt?.[name], marker, {
      timeout: 60_000,
      polling: 50,
    })
  ).jsonValue();
  // Let the requests of the first screen finish before reading their sizes.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  cdp.off('Network.requestServedFromCache', onCached);
  cdp.off('Network.requestWillBeSent', onNav);
  // Joins two clocks: the page counts milliseconds from its navigation start, the protocol counts
  // seconds. With navStart 1000.2 and ms 950, the first screen is at 1001.15, and a response
  // finished by 1001.151 counts as before it. The extra millisecond absorbs rounding.
  const firstScreenTs = navStart + ms / 1000;
  return {
    ms,
    responses: [...requests.values()].map((r) => ({
      ...r,
      beforeFirstScreen: r.finishedAt !== undefined && r.finishedAt <= firstScreenTs + 0.001,
    })),
  };
}

// Records when each first screen shows, without the test runner's polling delay.
function watchFirstScreen() {
  // Runs inside the page, before the app's own scripts, so it can use nothing from this module's
  // scope. Each new document starts with an empty record. A screen counts once its element has a
  // height, since one that is in the tree but collapsed shows nothing.
  window.__firstScreenAt = {};
  const seen = {
    out: () =>
      [...document.querySelectorAll('[role="button"]')].some(
        (el) =>
          el.textContent?.includes('Continue with Email') && el.getBoundingClientRect().height > 0,
      ),
    in: () => {
      const el = document.querySelector('[data-testid^="card-tile-"]');
      return Boolean(el && el.getBoundingClientRect().height > 0);
    },
  };
  // Keeps the first sighting of each screen: once a time is stored, the test is skipped, so later
  // changes neither overwrite it nor pay for the search.
  const check = () => {
    for (const [name, test] of Object.entries(seen)) {
      if (!window.__firstScreenAt[name] && test()) window.__firstScreenAt[name] = performance.now();
    }
  };
  // The document is observed because the body may not exist yet when this runs. Attributes are
  // included since a change of style or class can reveal an element without adding a node.
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
}

/**
 * Opens a page with its own protocol session and returns both, as load needs the session for its
 * events. Throttling is set per page, so a context can log in at full speed and be measured as a
 * phone afterwards.
 */
async function newPage(context, phone) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (phone) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: PHONE.bitsPerSecond / 8,
      uploadThroughput: PHONE.bitsPerSecond / 8,
    });
  }
  return { page, cdp };
}

/**
 * The viewport, scale, touch and locale come after the spread, so a caller can add options such as
 * blocked service workers but cannot change the screen being measured. The init scripts sit on the
 * context and so reach each page opened in it.
 */
async function newContext(browser, options = {}) {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(watchFirstScreen);
  await context.addInitScript(watchUse);
  return context;
}

// --- figures ---------------------------------------------------------------------------

const TEXT = /\.(js|html|css|json|svg|ttf)(\?|$)|\/app\/($|[^.]*$)/;
/**
 * Paths whose files the browser should be able to keep for good. wire uses it twice: to count
 * those fetched over the network again, and those sent without an immutable cache header.
 */
const HASHED = /\/app\/(_expo\/static|assets)\//;

/**
 * Adds up the app's scripts that finished before the first screen. Raw and gzip sizes come from
 * the files of the build, the sent size from the wire. A script with no file in the build adds to
 * `files` and `sent` only.
 */
function firstLoadJs(responses) {
  const scripts = responses.filter(
    (r) => r.beforeFirstScreen && /\.js(\?|$)/.test(r.url) && r.url.includes('/app/'),
  );
  let raw = 0;
  let gzip = 0;
  for (const r of scripts) {
    const file = buildFile(r.url);
    if (!file) continue;
    raw += statSync(file).size;
    // The build writes no .gz when it would not be smaller than the file, and the full size is
    // then what a gzip client receives.
    gzip += existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
  }
  return { raw, gzip, sent: scripts.reduce((sum, r) => sum + r.bytes, 0), files: scripts.length };
}

/**
 * Summarises one load. Cached responses are left out of the requests, bytes and compression
 * counts, but the immutable check covers them too, because their headers are just as telling. Only
 * status 200 is checked for compression: a 304 has no body to compress.
 */
function wire(responses) {
  const network = responses.filter((r) => !r.fromCache);
  return {
    requests: network.length,
    bytes: network.reduce((sum, r) => sum + r.bytes, 0),
    hashedFetched: network.filter((r) => HASHED.test(r.url)).length,
    uncompressedText: network.filter(
      (r) =>
        r.status === 200 &&
        TEXT.test(new URL(r.url).pathname) &&
        r.url.includes('/app') &&
        !r.encoding,
    ).length,
    hashedNotImmutable: responses.filter(
      (r) => HASHED.test(r.url) && r.status === 200 && !/immutable/.test(r.cacheControl ?? ''),
    ).length,
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the true middle; an
 * even count gives the upper of the two middle values, so 1, 2, 3, 4 yields 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Measures cold starts signed out and signed in under one network profile. `times` and `timesIn`
 * hold one entry per run; the other fields are set in the first run only, so RUNS must be at least
 * 1 for the table to find them.
 */
async function measure(browser, base, user, phone) {
  const out = { times: [], timesIn: [] };
  // Signed out: a fresh profile each time.
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    const { page, cdp } = await newPage(context, phone);
    const cold = await load(page, cdp, base, FIRST_SCREEN.out);
    out.times.push(cold.ms);
    if (i === 0) {
      // The worker is registered once the first screen has drawn: nothing of it before.
      out.workerBeforeFirst = cold.responses.filter(
        (r) => r.beforeFirstScreen && /\/sw\.js|workbox/.test(r.url),
      ).length;
      out.jsOut = firstLoadJs(cold.responses);
      out.coldOut = wire(cold.responses);
      out.fontsNotWoff2 = cold.responses.filter(
        (r) => r.beforeFirstScreen && /\/(Figtree|Fraunces)_[^/]*\.(ttf|otf)(\?|$)/.test(r.url),
      ).length;
      // A second page in the same context shares the cache the cold load has just filled, which
      // makes this the warm visit. It must happen before the context is closed, as the cache goes
      // with it.
      const { page: warmPage, cdp: warmCdp } = await newPage(context, phone);
      out.warmOut = wire((await load(warmPage, warmCdp, base, FIRST_SCREEN.out)).responses);
    }
    await context.close();
  }
  // Signed in: one profile that logged in; the cache is emptied before each cold start, and
  // no service worker answers (that start is measured on its own below).
  const context = await newContext(browser, { serviceWorkers: 'block' });
  // The log-in is preparation and not a figure, so it runs without throttling even in the phone
  // pass.
  const { page } = await newPage(context, false);
  await page.goto(`${base}/app/`);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.locator('[data-testid^="card-tile-"]').first().waitFor({ timeout: 60_000 });
  await page.close();
  for (let i = 0; i < RUNS; i++) {
    const { page: p, cdp: c } = await newPage(context, phone);
    // Empties the HTTP cache but leaves cookies and storage, so the app starts cold while the user
    // stays signed in.
    await c.send('Network.clearBrowserCache');
    const cold = await load(p, c, base, FIRST_SCREEN.in);
    out.timesIn.push(cold.ms);
    if (i === 0) {
      out.jsIn = firstLoadJs(cold.responses);
      out.coldIn = wire(cold.responses);
    }
    await p.close();
  }
  await context.close();
  return out;
}

/**
 * Logs in through the real form and returns when the first card tile is visible. The account must
 * therefore own a card. Afterwards the session belongs to the context, and the page itself can be
 * closed.
 */
async function logInPage(page, base, user) {
  await page.goto(`${base}/app/`);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.locator('[data-testid^="card-tile-"]').first().waitFor({ timeout: 60_000 });
}

/**
 * Second visits with the service worker, signed in: online (the shell from the worker's
 * precache, the data from the server) and with no network at all (the saved data).
 */
async function measureWorker(browser, base, user, phone) {
  // Service workers are left enabled here, unlike in the signed-in part of measure.
  const context = await newContext(browser);
  const { page } = await newPage(context, false);
  await logInPage(page, base, user);
  // `ready` means a worker is active, not that it serves this page: a page loaded before the
  // worker existed has no controller. Waiting for the takeover makes sure the first timed visit
  // does not race with the installation.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await page.close();
  const out = { warm: [], offline: [] };
  for (const [key, offline] of [
    ['warm', false],
    ['offline', true],
  ]) {
    // The online visits come first; the offline ones then start from what the log-in and those
    // visits left in the profile.
    await context.setOffline(offline);
    for (let i = 0; i < RUNS; i++) {
      const { page: p, cdp } = await newPage(context, phone);
      // For a phone page, newPage has already sent conditions with `offline: false`, so this has
      // to follow it. It replaces the latency and speed limits, while the CPU slowdown stays in
      // force. A throughput of -1 means no limit.
      if (offline)
        await cdp.send('Network.emulateNetworkConditions', {
          offline: true,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      out[key].push((await load(p, cdp, base, FIRST_SCREEN.in)).ms);
      await p.close();
    }
  }
  await context.close();
  return out;
}

/** The demo card's contact QR as the preview tab draws it: its version and module count. */
async function contactQrOfDemo(browser, base, demo) {
  // Loaded here and not at the top, so a run that skips this figure does not need the two
  // decoders.
  const { default: jsQR } = await import('jsqr');
  const { default: UPNG } = await import('upng-js');
  const context = await newContext(browser, { serviceWorkers: 'block' });
  try {
    const { page } = await newPage(context, false);
    await logInPage(page, base, demo);
    await page.getByRole('tab', { name: 'Preview' }).click();
    await page.getByRole('button', { name: 'Contact QR' }).click();
    const png = await page.getByTestId('contact-qr').screenshot();
    // The decoder reads a whole ArrayBuffer, but a Node Buffer may be a window into a larger
    // shared one. The slice cuts out exactly the bytes of the screenshot.
    const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
    const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]);
    const code = jsQR(rgba, image.width, image.height);
    if (!code) throw new Error('The contact QR of the demo card did not decode');
    // A QR code has 21 modules a side at version 1 and gains 4 with each version: version 12 gives
    // 17 + 48 = 65.
    return { version: code.version, modules: 17 + 4 * code.version, bytes: code.binaryData.length };
  } finally {
    await context.close();
  }
}

/** The demo account the server created on its first start (it prints it once). */
async function demoAccount(output) {
  // The account lines may be printed after the address, so the output is read again every 100 ms
  // for about 5 s. Without both values the result is undefined, and main leaves out the QR rows
  // instead of failing.
  for (let i = 0; i < 50; i++) {
    const email = /email:\s+(\S+)/.exec(output())?.[1];
    const password = /password:\s+(\S+)/.exec(output())?.[1];
    if (email && password) return { email, password };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

// --- the table -------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const sec = (t) => `${(t / 1000).toFixed(2)} s`;
const ms = (t) => `${t.toFixed(1)} ms`;
/**
 * Takes a fraction, not a percentage: 0.02 is shown as 2.0 %.
 */
const pct = (f) => `${(f * 100).toFixed(1)} %`;

/**
 * Builds the six cells printTable expects, with the reference left blank. The ratio is value to
 * goal: 450 KB against 300 KB gives 1.50× and NO. A goal of 0 cannot be divided by, so it shows 0
 * when met and ∞ otherwise. Without a goal the row is for information only, and its last cells
 * stay empty.
 */
function row(figure, value, shown, goal, goalShown, lowerIsBetter = true) {
  let ratio = '';
  let met = '';
  if (goal !== undefined) {
    ratio = goal === 0 ? (value === 0 ? '0' : '∞') : `${(value / goal).toFixed(2)}×`;
    met = (lowerIsBetter ? value <= goal : value >= goal) ? 'yes' : 'NO';
  }
  return [figure, shown, '', goalShown ?? '', ratio, met];
}

/** A figure against its reference measured in the same rounds: goal `factor` × reference. */
function refRow(figure, value, reference, factor, show = ms) {
  // The ratio is taken against the goal, not the reference. With a reference of 200 ms and a
  // factor of 1.5 the goal is 300 ms, so 240 ms shows 0.80× and yes.
  const goal = reference * factor;
  return [
    figure,
    show(value),
    show(reference),
    `≤ ${factor} × reference (${show(goal)})`,
    `${(value / goal).toFixed(2)}×`,
    value <= goal ? 'yes' : 'NO',
  ];
}

/** A figure against a fixed limit, with a reference shown beside it. */
function limitRow(figure, value, referenceShown, limit, limitShown, show = ms) {
  // `value` and `limit` must be in the same unit, and the limit above zero, as there is no special
  // case for 0 here. For a share of slow frames, 0.03 against 0.02 gives 1.50× and NO.
  return [
    figure,
    show(value),
    referenceShown,
    limitShown,
    `${(value / limit).toFixed(2)}×`,
    value <= limit ? 'yes' : 'NO',
  ];
}

function printTable(rows) {
  const head = ['figure', 'value', 'reference', 'goal', 'ratio', 'met'];
  // Each column is as wide as its longest cell, heading included. The rows are read by index, so
  // each needs all six cells, even empty ones.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

/** The figures of what a signed-in user waits for, each against its reference. */
async function userWaitRows(browser, url) {
  // Separate from RUNS, so these slower scenarios can be repeated fewer times than the page loads.
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  console.log(`Seeding a user with 6- and 100-link cards and 200 connections…`);
  const user = await seedUser(url);
  // The arguments the measuring functions share, in their fixed order. The two page factories are
  // handed over so that these scenarios run in the same kind of context as the page loads.
  const args = [browser, newContext, newPage, url, user, rounds];
  console.log(`Measuring what the user waits for, ${rounds} rounds each…`);
  const rows = [];
  // BENCH_PARTS=opens,tasks,editor,scroll,qr,save,reloads measures only those.
  const parts = process.env.BENCH_PARTS?.split(',');
  // With BENCH_PARTS unset each part is wanted. Names are compared exactly, so the list takes no
  // spaces after its commas.
  const want = (part) => !parts || parts.includes(part);
  if (want('opens')) {
    const opens = await measureFirstOpens(...args);
    for (const [name, value] of opens.opens)
      rows.push(refRow(`first open: ${name} (tap to content)`, value, opens.tabSwitch, 1.5));
  }
  if (want('tasks'))
    rows.push(
      limitRow(
        'longest task in the 2 s after the cards show, phone, cold',
        await measureAfterCards(...args),
        '',
        100,
        '≤ 100 ms',
      ),
    );
  // When the editor is not wanted the list is empty and the body never runs. Otherwise it is
  // measured on loopback first, then as a phone.
  for (const phone of want('editor') ? [false, true] : []) {
    const editor = await measureEditor(...args, phone);
    rows.push(
      refRow(
        `card editor, 100 links, every row in view (${phone ? 'phone' : 'loopback'}; ref 6 links)`,
        editor.large,
        editor.small,
        3,
      ),
    );
    // Written out by hand because it has no goal to be judged by. A value that is not finite means
    // the full set of rows never appeared, and words take the place of the time.
    rows.push([
      `card editor, 100 links, all 100 rows in the page (${phone ? 'phone' : 'loopback'})`,
      Number.isFinite(editor.all) ? ms(editor.all) : 'not all (rows outside the window wait)',
      '',
      '(for information)',
      '',
      '',
    ]);
  }
  // Gives false without measuring when the part is not wanted, and the rows below are then
  // skipped. One measurement feeds both scrolling rows; the QR, save and reload parts follow the
  // same pattern.
  const scroll = want('scroll') && (await measureScroll(...args));
  if (scroll)
    rows.push(
      limitRow(
        'scrolling 200 connections, phone: frames over 25 ms',
        scroll.slow,
        `plain HTML list: ${pct(scroll.plainSlow)}`,
        0.02,
        '≤ 2 %',
        pct,
      ),
    );
  if (scroll)
    rows.push(
      limitRow(
        'scrolling 200 connections, phone: longest task',
        scroll.longest,
        `plain HTML list: ${ms(scroll.plainLongest)}`,
        100,
        '≤ 100 ms',
      ),
    );
  const qr = want('qr') && (await measureQrExport(...args));
  if (qr)
    rows.push(refRow('QR PNG export, tap to file (ref: browser encoder)', qr.app, qr.native, 3));
  const save = want('save') && (await measureSave(...args));
  if (save)
    rows.push(
      refRow('saving a profile, tap to confirmation (ref: PATCH alone)', save.app, save.request, 3),
    );
  const reloads = want('reloads') && (await measureReloads(...args));
  if (reloads)
    rows.push(
      limitRow(
        'reload signed in, loopback, warm: first after sign-in',
        reloads.first,
        `splash floor ${SPLASH_FLOOR_MS} ms`,
        SPLASH_FLOOR_MS * 1.1,
        `≤ 1.10 × ${SPLASH_FLOOR_MS} ms`,
      ),
    );
  if (reloads)
    rows.push(
      limitRow(
        'reload signed in, loopback, warm: second and later',
        reloads.later,
        `splash floor ${SPLASH_FLOOR_MS} ms`,
        SPLASH_FLOOR_MS * 1.1,
        `≤ 1.10 × ${SPLASH_FLOOR_MS} ms`,
      ),
    );
  return rows;
}

/**
 * The build comes before the server, which serves its output. The page-load figures run strictly
 * one after another, since parallel browsers would compete for the processor and spoil the times.
 */
async function main() {
  buildIfNeeded();
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-bench-'));
  const { url, child, output } = await startServer(dataDir);
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--disable-sync'],
  });
  try {
    const user = await signUp(url);
    const budget = 300 * 1024;
    const rows = [];
    const only = process.env.BENCH_ONLY;
    // BENCH_ONLY=use skips the page loads and BENCH_ONLY=load skips the user waits further down;
    // any other value, or none, runs both.
    if (only !== 'use') {
      console.log(`Measuring ${RUNS} runs each on ${url} (loopback, then phone emulation)…`);
      const fast = await measure(browser, url, user, false);
      const phone = await measure(browser, url, user, true);
      const worker = await measureWorker(browser, url, user, false);
      const workerPhone = await measureWorker(browser, url, user, true);
      const demo = await demoAccount(output);
      const qr = demo ? await contactQrOfDemo(browser, url, demo) : undefined;
      for (const [label, js] of [
        ['signed out', fast.jsOut],
        ['signed in', fast.jsIn],
      ]) {
        rows.push(
          row(
            `first-load JS ${label}, raw (${js.files} files)`,
            js.raw,
            mb(js.raw),
            BLANK.jsRaw * 3,
            `≤ 3× blank (${mb(BLANK.jsRaw * 3)})`,
          ),
        );
        // The stricter of two limits applies: 3 × 97 KB = 291 KB is below the 300 KB budget, so
        // 291 KB decides. For brotli it is 2.5 × 80 KB = 200 KB.
        rows.push(
          row(
            `first-load JS ${label}, gzip`,
            js.gzip,
            kb(js.gzip),
            Math.min(budget, BLANK.jsGzip * 3),
            `≤ 300 KB and ≤ 3× blank (${kb(BLANK.jsGzip * 3)})`,
          ),
        );
        rows.push(
          row(
            `first-load JS ${label}, as sent (brotli)`,
            js.sent,
            kb(js.sent),
            Math.min(budget, BLANK.jsBrotli * 2.5),
            `≤ 2.5× blank (${kb(BLANK.jsBrotli * 2.5)})`,
          ),
        );
      }
      // No goal is passed, so this row only informs and cannot show NO.
      rows.push(
        row('cold load signed out: requests', fast.coldOut.requests, String(fast.coldOut.requests)),
      );
      rows.push(
        row(
          'cold load signed out: bytes on the wire',
          fast.coldOut.bytes,
          mb(fast.coldOut.bytes),
          BLANK.coldBytes * 3,
          `≤ 3× blank (${mb(BLANK.coldBytes * 3)})`,
        ),
      );
      rows.push(
        row('cold load signed in: requests', fast.coldIn.requests, String(fast.coldIn.requests)),
      );
      rows.push(
        row('cold load signed in: bytes on the wire', fast.coldIn.bytes, mb(fast.coldIn.bytes)),
      );
      rows.push(
        row(
          'text assets sent uncompressed',
          fast.coldOut.uncompressedText + fast.coldIn.uncompressedText,
          String(fast.coldOut.uncompressedText + fast.coldIn.uncompressedText),
          0,
          '0',
        ),
      );
      rows.push(
        row(
          'hashed assets not immutable',
          fast.coldOut.hashedNotImmutable + fast.coldIn.hashedNotImmutable,
          String(fast.coldOut.hashedNotImmutable + fast.coldIn.hashedNotImmutable),
          0,
          '0',
        ),
      );
      rows.push(
        row('warm load: requests (all)', fast.warmOut.requests, String(fast.warmOut.requests)),
      );
      rows.push(row('warm load: bytes on the wire', fast.warmOut.bytes, kb(fast.warmOut.bytes)));
      rows.push(
        row(
          'warm load: hashed assets requested',
          fast.warmOut.hashedFetched,
          String(fast.warmOut.hashedFetched),
          0,
          '0',
        ),
      );
      const t = (v) => median(v);
      rows.push(
        row(
          'onboarding signed out, loopback (median)',
          t(fast.times),
          sec(t(fast.times)),
          SPLASH_FLOOR_MS * 1.1,
          `≤ 1.10 × ${SPLASH_FLOOR_MS} ms (through the splash too)`,
        ),
      );
      rows.push(
        row(
          'cards list signed in, loopback (median)',
          t(fast.timesIn),
          sec(t(fast.timesIn)),
          SPLASH_FLOOR_MS * 1.1,
          `≤ 1.10 × ${SPLASH_FLOOR_MS} ms`,
        ),
      );
      rows.push(
        row(
          'onboarding signed out, phone (median)',
          t(phone.times),
          sec(t(phone.times)),
          2500,
          '≤ 2.5 s (through the splash too)',
        ),
      );
      // The limit of 1300 ms is the 900 ms floor plus 400 ms. It is written as a number, so it has
      // to be changed by hand if the floor changes.
      rows.push(
        row(
          'cards list signed in, phone, cold (median)',
          t(phone.timesIn),
          sec(t(phone.timesIn)),
          1300,
          `≤ 1.3 s (${SPLASH_FLOOR_MS} ms floor + 400 ms)`,
        ),
      );
      rows.push(
        row(
          'first-load JS signed out, phone, as sent',
          phone.jsOut.sent,
          kb(phone.jsOut.sent),
          budget,
          '≤ 300 KB',
        ),
      );
      rows.push(
        row(
          'worker requests before the first screen',
          fast.workerBeforeFirst,
          String(fast.workerBeforeFirst),
          0,
          '0',
        ),
      );
      // These goals move with the run: a cold median of 1.50 s sets the warm goal at 1.20 s, and a
      // warm median of 1.00 s sets the offline goal at 1.10 s. The cold starts had workers
      // blocked, so the first comparison shows what the worker gains.
      for (const [label, cold, w] of [
        ['loopback', fast.timesIn, worker],
        ['phone', phone.timesIn, workerPhone],
      ]) {
        rows.push(
          row(
            `warm start with the worker, signed in, ${label} (median)`,
            t(w.warm),
            sec(t(w.warm)),
            t(cold) * 0.8,
            `≤ 0.8 × cold start (${sec(t(cold))})`,
          ),
        );
        rows.push(
          row(
            `offline start to the cards, ${label} (median)`,
            t(w.offline),
            sec(t(w.offline)),
            t(w.warm) * 1.1,
            `≤ 1.1 × online warm start`,
          ),
        );
      }
      rows.push(
        row(
          'start text fonts sent as TTF, not WOFF2',
          fast.fontsNotWoff2,
          String(fast.fontsNotWoff2),
          0,
          '0',
        ),
      );
      if (qr) {
        rows.push(
          row('contact QR of the demo card: version', qr.version, String(qr.version), 12, '≤ 12'),
        );
        rows.push(
          row(
            'contact QR of the demo card: modules a side',
            qr.modules,
            `${qr.modules} (${qr.bytes} bytes)`,
          ),
        );
      }
    }
    if (only !== 'load') rows.push(...(await userWaitRows(browser, url)));
    console.log('');
    printTable(rows);
    console.log(
      `\nBlank app (reference, measured once): JS ${mb(BLANK.jsRaw)} raw / ${kb(BLANK.jsGzip)} gzip, ` +
        `cold ${mb(BLANK.coldBytes)}. Phone: ${PHONE.cpu}× CPU slowdown, ${PHONE.bitsPerSecond / 1e6} Mbit/s, ` +
        `${PHONE.latencyMs} ms latency. Times from navigation start; the splash stays ${SPLASH_FLOOR_MS} ms at least.`,
    );
  } finally {
    // The browser goes first, so no page is still calling the backend while it shuts down.
    await browser.close();
    child.kill('SIGTERM');
    // The listener is added in the same turn as the signal, so the exit event cannot slip past it.
    // The data folder is removed only after the process has ended, because a running backend could
    // still be writing there.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error reaches this line after the clean-up in main, and the rejected await ends the process
// with a non-zero code.
await main();
