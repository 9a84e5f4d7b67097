/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { Lru, textBytes } from '../../lib/lru';
import { qrSvgChildren, type StoredQr } from '../../lib/qrCode';

const QUIET = 4;

export interface QrDrawing {
  /** Width and height in modules, quiet zone included. */
  size: number;
  /** The SVG's children: a white square, the dark modules as one path, the logo. */
  markup: string;
}

/** How a card brands its code: the modules' colour and an optional centre logo. */
export interface QrStyle {
  color: string;
  logoHref?: string;
}

const BLACK: QrStyle = { color: '#000000' };

// The drawings of late; the encodings behind them are kept longer (lib/qrCode).
const drawings = new Lru<string, QrDrawing>(2 * 1024 * 1024, (key, drawing) =>
  textBytes(key, drawing.markup),
);

/** The level of a page's code: M, or H under a centre logo. */
export const pageQrLevel = (style: Pick<QrStyle, 'logoHref'>) => (style.logoHref ? 'H' : 'M');

/**
 * The drawing of an address's QR code in a style, encoded once while it stays in the cache, or
 * not at all when the code kept with the card is given. A kept code is drawn afresh (quickly):
 * a crawl of every card would only churn the cache, and a hot card's page is kept whole.
 */
export function qrDrawing(text: string, style: QrStyle = BLACK, stored?: StoredQr): QrDrawing {
  const draw = () =>
    qrSvgChildren(text, {
      level: 'M',
      quiet: QUIET,
      color: style.color,
      logoHref: style.logoHref,
      stored,
    });
  if (stored?.address === text) return draw();
  return drawings.getOrSet(`${style.color}\n${style.logoHref ?? ''}\n${text}`, draw);
}

/** The card's modules on white with a four-module quiet zone, whatever the page's theme. */
export function QrCode({
  text,
  label,
  style,
  stored,
}: {
  text: string;
  label: string;
  style?: QrStyle;
  stored?: StoredQr;
}) {
  const { size, markup } = qrDrawing(text, style, stored);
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
