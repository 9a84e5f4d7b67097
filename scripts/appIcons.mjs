// The favicon, drawn from the mark's 64-unit design grid (a faint rounded square, an
// N-shaped line and a dot) on the page colour. The PNG icons come from web-offline.mjs.
const LINE = [
  [22, 44],
  [22, 20],
  [42, 44],
  [42, 20],
];

/** The mark as SVG, for the favicon. */
export function markSvg() {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
    '<rect width="64" height="64" rx="18" fill="#F4F4F2"/>' +
    '<rect width="64" height="64" rx="18" fill="#0A0A0A" fill-opacity="0.14"/>' +
    `<polyline points="${LINE.map((p) => p.join(',')).join(' ')}" fill="none" stroke="#0A0A0A" ` +
    'stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<circle cx="48" cy="16" r="5" fill="#0A0A0A"/></svg>'
  );
}
