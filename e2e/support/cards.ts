import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

/**
 * Writes a YUV4MPEG2 video of a card picture lying on a dark table, for Chromium's fake
 * camera: grey only (Y from the picture, U and V neutral).
 */
export async function writeCardVideo(file: string, picture: string, frames = 10): Promise<void> {
  const width = 1280;
  const height = 720;
  const card = await sharp(picture)
    .resize({ width: 1120, height: 640, fit: 'inside' })
    .greyscale()
    .toBuffer();
  const grey = await sharp({
    create: { width, height, channels: 3, background: { r: 70, g: 60, b: 50 } },
  })
    .composite([{ input: card, gravity: 'centre' }])
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const channels = grey.info.channels;
  const y = Buffer.alloc(width * height);
  for (let i = 0; i < y.length; i++) y[i] = 16 + Math.round((grey.data[i * channels] * 219) / 255);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
