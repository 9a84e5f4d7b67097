// @jsxRuntime automatic
import QRCode from 'qrcode';

import { Lru } from '../../lib/lru';

const QUIET = 4;

export interface QrDrawing {
  /** Width and height in modules, quiet zone included. */
  size: number;
  /** The SVG's children: a white square and the dark modules as one path. */
  markup: string;
}

// Encoding is most of a card page's render, and a page's address rarely changes.
const drawings = new Lru<string, QrDrawing>(256);

/** The drawing of an address's QR code, encoded once while it stays in the cache. */
export function qrDrawing(text: string): QrDrawing {
  return drawings.getOrSet(text, () => {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const count = modules.size;
    let d = '';
    for (let y = 0; y < count; y++) {
      for (let x = 0; x < count; x++) {
        if (modules.get(y, x)) d += `M${x + QUIET} ${y + QUIET}h1v1h-1z`;
      }
    }
    const size = count + QUIET * 2;
    // Only digits and path letters: nothing here needs escaping.
    return {
      size,
      markup: `<rect width="${size}" height="${size}" fill="#fff"></rect><path d="${d}" fill="#000"></path>`,
    };
  });
}

/** Dark modules on white with a four-module quiet zone, whatever the page's theme. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, markup } = qrDrawing(text);
  return (
    <svg
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
