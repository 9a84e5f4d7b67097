import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

const root = join(__dirname, '..', '..');

/** Runs an admin command on the journeys' server data folder; returns its output lines. */
export function admin(...args: string[]): string[] {
  const dataDir = process.env.PELORIN_DATA_DIR;
  if (!dataDir) throw new Error('PELORIN_DATA_DIR is not set: run the journeys through playwright');
  const out = execFileSync('npx', ['tsx', 'server/src/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  return out
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
}

/** A fresh, unactivated device code. */
export function mintDevice(type = 'card'): string {
  const [code] = admin('mint-devices', '--count', '1', '--type', type);
  if (!/^PL-/.test(code ?? '')) throw new Error(`mint-devices printed ${code}`);
  return code;
}

/**
 * Writes a YUV4MPEG2 video of a QR code holding `text`, for Chromium's fake camera:
 * black modules on white, grey-free (Y only, U and V neutral).
 */
export function writeQrVideo(file: string, text: string, frames = 10): void {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor((Math.min(width, height) * 0.8) / (n + 8));
  const left = Math.floor((width - n * scale) / 2);
  const top = Math.floor((height - n * scale) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * width + left + col * scale;
        y.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
