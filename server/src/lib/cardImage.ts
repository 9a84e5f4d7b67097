import sharp, { type Metadata } from 'sharp';
import { badRequest } from './errors';

/** Width every card is read at: small type ends up ~25 px high, which the reader likes. */
export const READ_WIDTH = 1400;
/** Below this on the short side there is nothing to read. */
export const MIN_SIDE = 100;
/** Decoding is refused beyond this many pixels (a 48-megapixel photo still passes). */
export const MAX_PIXELS = 50_000_000;

const unreadable = () =>
  badRequest(
    'This picture cannot be read. Send a JPEG, PNG or WebP photo of the card.',
    'bad_image',
  );

/** Checks the header only, so a picture of absurd size is refused before it is decoded. */
export async function checkCardImage(bytes: Buffer): Promise<{ width: number; height: number }> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadable();
  }
  const { width = 0, height = 0, format } = meta;
  if (!['jpeg', 'png', 'webp'].includes(format ?? '')) throw unreadable();
  if (Math.min(width, height) < MIN_SIDE) {
    throw badRequest(
      'The picture is too small to read. Take a closer photo of the card.',
      'bad_image',
    );
  }
  if (width * height > MAX_PIXELS) {
    throw badRequest('The picture has too many pixels (at most 50 megapixels).', 'bad_image');
  }
  return { width, height };
}

type Grey = { data: Buffer; width: number; height: number };

async function greyAtReadWidth(bytes: Buffer): Promise<Grey> {
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' })
    .rotate() // EXIF orientation
    .flatten({ background: '#ffffff' })
    .toColourspace('b-w')
    .resize({ width: READ_WIDTH, kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
  return { data, width: info.width, height: info.height };
}

const median = (data: Buffer) => {
  const counts = new Uint32Array(256);
  for (const v of data) counts[v] += 1;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen * 2 >= data.length) return v;
  }
  return 255;
};

function middle({ data, width, height }: Grey): Buffer {
  const x0 = Math.floor(width / 4);
  const y0 = Math.floor(height / 4);
  const rows: Buffer[] = [];
  for (let y = y0; y < height - y0; y++)
    rows.push(data.subarray(y * width + x0, y * width + width - x0));
  return Buffer.concat(rows);
}

/**
 * Divides out the light: the paper's brightness is taken as the brightest pixel of each
 * small block (type is thinner than a block), smoothed, so a shadow or a lamp across the
 * card ends up white and the type keeps its contrast.
 */
async function flattenLight({ data, width, height }: Grey): Promise<Grey> {
  // Light type on a dark card reads as dark type once turned round.
  // The middle of the photo tells: the edges may be the table the card lies on.
  if (median(middle({ data, width, height })) < 110) {
    for (let i = 0; i < data.length; i++) data[i] = 255 - data[i];
  }
  const block = 28;
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const paper = Buffer.alloc(bw * bh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * bw;
    for (let x = 0; x < width; x++) {
      const b = row + Math.floor(x / block);
      const v = data[y * width + x];
      if (v > paper[b]) paper[b] = v;
    }
  }
  const background = await sharp(paper, { raw: { width: bw, height: bh, channels: 1 } })
    .blur(1.2)
    .resize({ width, height, fit: 'fill', kernel: 'cubic' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i++) {
    out[i] = Math.min(255, Math.round((data[i] / Math.max(24, background[i])) * 255));
  }
  return { data: out, width, height };
}

/**
 * The angle that lines the type up best: rows of dark pixels give the sharpest profile when
 * they run level. Searched on a small copy, in half degrees up to ten either way.
 */
export async function skewAngle({ data, width, height }: Grey): Promise<number> {
  const w = 500;
  const scale = w / width;
  const h = Math.max(1, Math.round(height * scale));
  const small = await sharp(data, { raw: { width, height, channels: 1 } })
    .resize({ width: w, height: h, fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (small[y * w + x] < 128) {
        xs.push(x - w / 2);
        ys.push(y - h / 2);
      }
    }
  }
  if (xs.length < 50) return 0;
  const rows = new Float64Array(h * 2 + w);
  const score = (degrees: number) => {
    const t = Math.tan((degrees * Math.PI) / 180);
    rows.fill(0);
    for (let i = 0; i < xs.length; i++) rows[Math.round(ys[i] - xs[i] * t + h + w / 2)] += 1;
    let sum = 0;
    for (let i = 1; i < rows.length; i++) sum += (rows[i] - rows[i - 1]) ** 2;
    return sum;
  };
  let best = 0;
  let bestScore = score(0);
  for (let a = -10; a <= 10; a += 0.5) {
    const s = score(a);
    if (s > bestScore * 1.02) [best, bestScore] = [a, s];
  }
  for (let a = best - 0.4; a <= best + 0.4; a += 0.1) {
    const s = score(a);
    if (s > bestScore) [best, bestScore] = [a, s];
  }
  return Math.round(best * 10) / 10;
}

/** A photo of a card made ready for the reader: upright, grey, even light, level lines (PNG). */
export async function prepareCardImage(
  bytes: Buffer,
  steps = { flatten: true, deskew: true, normalise: false },
): Promise<Buffer> {
  await checkCardImage(bytes);
  let grey: Grey;
  try {
    grey = await greyAtReadWidth(bytes);
  } catch {
    // Cut-off or broken data the header did not give away.
    throw unreadable();
  }
  const flat = steps.flatten ? await flattenLight(grey) : grey;
  const angle = steps.deskew ? await skewAngle(flat) : 0;
  let image = sharp(flat.data, { raw: { width: flat.width, height: flat.height, channels: 1 } });
  // Rows that climb by the angle level out when turned back by it.
  if (angle !== 0) image = image.rotate(-angle, { background: '#ffffff' });
  if (steps.normalise) image = image.normalise();
  return image.toColourspace('b-w').png({ compressionLevel: 1 }).toBuffer();
}
