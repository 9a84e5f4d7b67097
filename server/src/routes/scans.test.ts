/*
 * Posts card images to the scan route and checks the proposed fields, the refusal of bad images,
 * the queue and time limits, and that reading needs no network. Most tests share a server with a
 * single worker, so a worker left stuck by one image would show up in the next scan. The limit
 * tests start their own servers with tighter settings and close them in a finally block. The
 * network test runs the reader in a separate process.
 */
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { cardFixtures, type Fixture } from '../test/cardFixtures';
import {
  bearer,
  expectError,
  fileAccount,
  fileServer,
  signUp,
  startServer,
  storedImages,
} from '../test/helpers';

// Reading starts real tesseract workers; on a loaded machine that takes a while.
jest.setTimeout(120_000);

/**
 * Filled in beforeAll, so fixture() can be used inside tests but not while the test tables are
 * being built.
 */
let cards: Fixture[];
beforeAll(async () => {
  cards = await cardFixtures({ variants: ['clean', 'rotated'] });
});
const server = fileServer({ phoneRegion: 'US', limits: { scanning: { workers: 1 } } });
const account = fileAccount(server);

/**
 * Builds the upload body by hand and returns it with its content-type header, which must carry the
 * same boundary. The part is declared as octet-stream, so the declared type does not tell the
 * server that it is an image.
 */
function multipart(bytes: Buffer, filename = 'card.png') {
  const boundary = '----scan';
  return {
    'content-type': `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

/**
 * The rest pattern leaves just the content-type in `headers`. The default token is read at each
 * call, by which time the account exists.
 */
const scan = (app: FastifyInstance, bytes: Buffer, as = account.token) => {
  const { payload, ...headers } = multipart(bytes);
  return app.inject({
    method: 'POST',
    url: '/api/v1/scans',
    headers: { ...headers, ...bearer(as) },
    payload,
  });
};

/**
 * An unknown id, or a variant not asked for in beforeAll, gives undefined despite the `!`, and the
 * test then fails when it reads a property.
 */
const fixture = (id: string, variant: Fixture['variant']) =>
  cards.find((c) => c.card.id === id && c.variant === variant)!;

/** A PNG whose header claims the given size: a few hundred bytes that would decode to gigabytes. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data; mixing these up would make the file invalid for the wrong
  // reason.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  // The pixel data holds a single row: one filter byte plus one grey byte per pixel, so 30,001
  // zero bytes for a width of 30,000, which deflate shrinks to very little. The header meanwhile
  // claims 900 million pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The CRC-32 that PNG uses, worked out bit by bit without a table.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift by 0 makes the result unsigned; bit operations give signed numbers, and
  // writeUInt32BE throws on a negative one.
  return ~c >>> 0;
}

describe('POST /scans reads a card photo into proposed fields', () => {
  test('a clean card and a tilted photo of it give the printed fields; nothing is stored', async () => {
    for (const variant of ['clean', 'rotated'] as const) {
      const { card, file } = fixture('bluefin', variant);
      const res = await scan(server.app, readFileSync(file));
      expect(res.statusCode).toBe(200);
      const { fields, text } = res.json();
      expect(fields).toMatchObject({
        firstName: { value: card.firstName },
        lastName: { value: card.lastName },
        jobTitle: { value: card.jobTitle },
        company: { value: card.company },
        emails: [{ value: card.email }],
        phones: [{ value: '+1 415-555-0132', kind: 'phone' }],
      });
      expect(fields.firstName.confidence).toBeGreaterThan(0.8);
      expect(text).toContain(card.email);
    }
    expect(await storedImages(server)).toEqual([]);
    const connections = await server.app.inject({
      url: '/api/v1/connections',
      headers: bearer(account.token),
    });
    // Accepts either a paged object with items or a bare array.
    expect(connections.json().items ?? connections.json()).toHaveLength(0);
  });

  // Each row holds a function, not an image, so the image is built while its test runs;
  // truncatedJpeg needs the fixtures, which are not there yet when this table is read.
  test.each([
    ['not an image', async () => Buffer.from('name,email\nJane,jane@example.com\n')],
    ['a truncated JPEG', truncatedJpeg],
    [
      'a 1x1 image',
      () =>
        sharp({ create: { width: 1, height: 1, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    ],
    ['a PNG of 30000 x 30000 pixels in a few bytes', async () => pngClaiming(30_000, 30_000)],
  ])('%s answers 400 with the envelope, and the reader stays free', async (_, make) => {
    expectError(await scan(server.app, await make()), 400);
    // The single worker is not left stuck: a good card still reads at once after it.
    const res = await scan(server.app, readFileSync(fixture('northwind', 'clean').file));
    expect(res.statusCode).toBe(200);
    expect(res.json().fields.emails[0].value).toBe('priya.raman@northwind.co.in');
  });

  test('needs a token and a file part', async () => {
    expectError(
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/scans',
        ...multipart(Buffer.from('x')),
      }),
      401,
    );
    // The token is good this time; inject sends the object as JSON, and the route refuses that
    // content type.
    expectError(
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/scans',
        headers: bearer(account.token),
        payload: { file: 'x' },
      }),
      415,
    );
  });
});

async function truncatedJpeg(): Promise<Buffer> {
  const jpeg = await sharp(readFileSync(fixture('acme', 'clean').file))
    .jpeg()
    .toBuffer();
  // Keeps the first half, so the file still starts like a JPEG but its data breaks off.
  return jpeg.subarray(0, Math.floor(jpeg.length / 2));
}

describe('reading is bounded', () => {
  test('a full queue answers 503 with Retry-After, and one account cannot take every place', async () => {
    // One worker and one waiting place make room for two scans, while four are sent at once.
    const tight = await startServer({ limits: { scanning: { workers: 1, queue: 1 } } });
    try {
      const [a, b] = [(await signUp(tight.app)).token, (await signUp(tight.app)).token];
      const bytes = readFileSync(fixture('acme', 'clean').file);
      const answers = await Promise.all([a, a, b, b].map((owner) => scan(tight.app, bytes, owner)));
      // One reads, the other account's first waits for the worker; the rest are turned away.
      const statuses = answers.map((r) => r.statusCode);
      // Which of an account's two scans gets in is not fixed, so each pair is sorted first. Two
      // 200s for one account would mean it had taken both places.
      expect([statuses.slice(0, 2).sort(), statuses.slice(2).sort()]).toEqual([
        [200, 503],
        [200, 503],
      ]);
      for (const res of answers.filter((r) => r.statusCode === 503)) {
        expectError(res, 503, 'The server is busy right now. Please try again in a moment.');
        expect(res.headers['retry-after']).toBe('2');
      }
    } finally {
      await tight.close();
    }
  });

  test('a read over the time limit answers 422 and its worker is replaced', async () => {
    // One millisecond is too short for any real read, so the limit is sure to strike.
    const hasty = await startServer({
      limits: { scanning: { workers: 1, queue: 1, timeoutMs: 1 } },
    });
    try {
      const owner = (await signUp(hasty.app)).token;
      const res = await scan(hasty.app, readFileSync(fixture('acme', 'clean').file), owner);
      expectError(res, 422);
      expect(res.json().error.code).toBe('scan_timeout');
      // Right after the timeout no worker counts as started: the one that overran was dropped, not
      // kept for the next card.
      expect(hasty.app.reader.started).toBe(0);
    } finally {
      await hasty.close();
    }
  });
});

describe('the reader never uses the network', () => {
  const root = join(__dirname, '..', '..', '..');
  // A process of its own lets the network guard load before the reader does. A child that hangs is
  // killed after 90 seconds; its status is then null, which fails the check for 0.
  const run = (...args: string[]) =>
    spawnSync(
      process.execPath,
      [
        '--require',
        join(__dirname, '..', 'test', 'noNetwork.cjs'),
        '--import',
        'tsx',
        join(__dirname, '..', 'test', 'readOffline.ts'),
        ...args,
      ],
      { cwd: root, encoding: 'utf8', timeout: 90_000 },
    );

  test('reads a card with every network call refused, and the guard does catch a worker that fetches', () => {
    const offline = run(fixture('northwind', 'clean').file);
    expect(offline.stderr).not.toContain('NETWORK ATTEMPT');
    expect(offline.status).toBe(0);
    expect(JSON.parse(offline.stdout)).toContain('priya.raman@northwind.co.in');

    // Without the packaged data a worker goes to the internet: the guard sees it.
    const fetching = run(fixture('northwind', 'clean').file, '--default-data');
    expect(fetching.stderr).toContain('NETWORK ATTEMPT');
  });
});
