/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import jsQR from 'jsqr';

import { renderMarkup } from '../html/render';
import { QrCode, qrDrawing } from './QrCode';

/** Draws the cached path on a pixel grid (4 pixels a module) and reads it back as a QR code. */
function decode(markup: string, size: number): string | undefined {
  const scale = 4;
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // Each subpath is one dark run, and the back-reference demands that it closes with its own
  // length. M4 4h7v1h-7z blackens pixels 16 to 43 across and 16 to 19 down.
  for (const [, x, y, run] of markup.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale * Number(run); dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        // Only red, green and blue go to zero; alpha keeps its 255, so the pixel is opaque black.
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return jsQR(pixels, width, width)?.data;
}

describe('QR code', () => {
  test('one drawing per address, cached, that reads back as that address', () => {
    const address = 'https://cards.test/zoe-alvarez';
    const first = qrDrawing(address);
    // toBe compares identity, so an equal drawing made a second time would fail here.
    expect(qrDrawing(address)).toBe(first);
    expect(decode(first.markup, first.size)).toBe(address);
    const other = qrDrawing('https://cards.test/ada');
    expect(other.markup).not.toBe(first.markup);
    expect(decode(other.markup, other.size)).toBe('https://cards.test/ada');
  });

  test('renders the same SVG from the cache, with the label escaped', () => {
    const render = () => renderMarkup(<QrCode text="https://cards.test/a" label={'QR "a" <b>'} />);
    const svg = render();
    expect(render()).toBe(svg);
    // The back-references tie the view box and the white square to one size, and require every run
    // of the path to close on itself.
    expect(svg).toMatch(
      /^<svg viewBox="0 0 (\d+) \1" role="img" aria-label="QR &quot;a&quot; &lt;b&gt;" shape-rendering="crispEdges"><rect width="\1" height="\1" fill="#fff"><\/rect><path d="(M\d+ \d+h(\d+)v1h-\3z)+" fill="#000000"><\/path><\/svg>$/,
    );
  });
});
