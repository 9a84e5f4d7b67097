/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import { renderMarkup } from '../html/render';
import { Lru } from '../../lib/lru';
import { glyphForKey } from '../icons';
import { safeHex } from '../../../../shared/themes';

export interface IconSpec {
  key: string;
  icon: string;
  name: string;
  color: string;
}

// A handful of link types make every page's icons: each drawing is rendered once.
const drawings = new Lru<string, string>(512);

function iconMarkup(type: IconSpec): string {
  const key = JSON.stringify([type.key, type.icon, type.name, type.color]);
  return drawings.getOrSet(key, () => {
    const glyph = glyphForKey(type.icon) ?? glyphForKey(type.key);
    const scale = glyph ? 24 / Math.max(glyph.width, glyph.height) : 0;
    return renderMarkup(
      <>
        <rect width="48" height="48" rx="11.5" fill={safeHex(type.color)} />
        {glyph ? (
          <path
            fill="#fff"
            transform={`translate(${24 - (glyph.width * scale) / 2} ${24 - (glyph.height * scale) / 2}) scale(${scale})`}
            d={glyph.path}
          />
        ) : (
          <text
            x="24"
            y="24"
            textAnchor="middle"
            dominantBaseline="central"
            fill="#fff"
            fontWeight="700"
            fontSize="21.6"
            fontFamily="system-ui, sans-serif"
          >
            {(Array.from(type.name.trim())[0] ?? '?').toUpperCase()}
          </text>
        )}
      </>,
    );
  });
}

/**
 * The link type's rounded square with a white glyph, as SVG so the colour is a presentation
 * attribute (the page's policy allows no inline styles).
 */
export function LinkIcon({ type }: { type: IconSpec }) {
  // The cached markup was escaped when it was rendered.
  return (
    <svg
      viewBox="0 0 48 48"
      aria-hidden="true"
      focusable="false"
      dangerouslySetInnerHTML={{ __html: iconMarkup(type) }}
    />
  );
}
