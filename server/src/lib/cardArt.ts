import { accessibleShade, themeColorOf } from '../../../shared/themes';
import { qrSvgChildren } from './qrCode';
import { svgText, svgToPng } from './raster';

/** What a drawing of a card needs; the logo already inlined as a data: address. */
export interface CardArt {
  publicUrl: string;
  name: string;
  jobTitle: string;
  company: string;
  themeColor: string;
  qrColor: string;
  /** The logo for the page's corner. */
  logo?: string;
  /** The logo for the QR's centre, when the card asks for one. */
  qrLogo?: string;
}

/** Edge of the exported QR image, the square its code is drawn into, and that square's corner. */
export const QR_IMAGE = { size: 1020, origin: 60, square: 900 } as const;

/** The share image: 1020 px of white, the code centred in the 900 px square at (60, 60). */
export function qrImageSvg(art: Pick<CardArt, 'publicUrl' | 'qrColor' | 'qrLogo'>): string {
  const { size, markup } = qrSvgChildren(art.publicUrl, {
    level: 'L',
    quiet: 0,
    color: art.qrColor,
    logoHref: art.qrLogo,
  });
  // Half-pixel modules, the largest that fit: the same geometry as the app's own export.
  const module = Math.floor((QR_IMAGE.square / size) * 2) / 2;
  const at = QR_IMAGE.origin + (QR_IMAGE.square - module * size) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${QR_IMAGE.size}" height="${QR_IMAGE.size}" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><g transform="translate(${at} ${at}) scale(${module})">${markup}</g></svg>`;
}

export const qrImagePng = (art: Pick<CardArt, 'publicUrl' | 'qrColor' | 'qrLogo'>) =>
  svgToPng(qrImageSvg(art));

/** A small code with its quiet zone, `pixels` wide, for mail signatures. */
export function smallQrPng(
  art: Pick<CardArt, 'publicUrl' | 'qrColor' | 'qrLogo'>,
  pixels: number,
): Buffer {
  const { size, markup } = qrSvgChildren(art.publicUrl, {
    level: 'M',
    quiet: 4,
    color: art.qrColor,
    logoHref: art.qrLogo,
  });
  const module = Math.max(1, Math.floor(pixels / size));
  const edge = module * size;
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${edge}" height="${edge}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">${markup}</svg>`,
  );
}

export const BACKGROUND_SIZES = { '1920x1080': [1920, 1080], '1280x720': [1280, 720] } as const;
export type BackgroundSize = keyof typeof BACKGROUND_SIZES;
export type BackgroundVariant = 'light' | 'dark';

/** A font size that keeps `text` within `width` (Figtree's glyphs average about 0.56 em). */
function fitSize(text: string, preferred: number, width: number): number {
  const estimate = Array.from(text).length * 0.56 * preferred;
  return estimate <= width ? preferred : Math.max(preferred * 0.45, (preferred * width) / estimate);
}

/**
 * A video-call background: the card's name, title and company at the lower left, its
 * logo above them, its QR code on a white tile in the lower right corner, tinted by
 * the card's theme. Drawn at 1920 wide and scaled, so both sizes look the same.
 */
export function backgroundSvg(art: CardArt, size: BackgroundSize, variant: BackgroundVariant) {
  const [width, height] = BACKGROUND_SIZES[size];
  const dark = variant === 'dark';
  const theme = themeColorOf(art.themeColor);
  const accent = theme ?? (dark ? '#E8E8E4' : '#26262A');
  const ground = dark ? '#121214' : '#F6F6F3';
  const ink = dark ? '#F4F4F2' : '#1A1A1E';
  const muted = dark ? '#B4B4B0' : '#55555A';
  const glow = theme ? (dark ? theme : accessibleShade(theme)) : accent;

  const qr = qrSvgChildren(art.publicUrl, {
    level: 'M',
    quiet: 2,
    color: art.qrColor,
    logoHref: art.qrLogo,
  });
  const tile = 300;
  const margin = 80;
  const tileX = 1920 - margin - tile;
  const tileY = 1080 - margin - tile;
  const qrScale = (tile - 24) / qr.size;

  const subtitle = [art.jobTitle, art.company].filter((t) => t.trim() !== '').join(' · ');
  const textWidth = tileX - margin - 80;
  const nameSize = fitSize(art.name, 76, textWidth);
  const subSize = fitSize(subtitle, 38, textWidth);
  const baseline = 1080 - margin - 24;
  const logo = art.logo
    ? `<image x="${margin}" y="${baseline - subSize - nameSize - 200}" width="150" height="150" preserveAspectRatio="xMinYMax meet" href="${svgText(art.logo)}"/>`
    : '';

  const body = [
    `<rect width="1920" height="1080" fill="${ground}"/>`,
    `<circle cx="1920" cy="0" r="620" fill="${glow}" fill-opacity="${dark ? 0.28 : 0.14}"/>`,
    `<rect x="${margin}" y="${baseline - subSize - nameSize - 34}" width="96" height="8" rx="4" fill="${dark ? accent : glow}"/>`,
    logo,
    `<text x="${margin}" y="${baseline - subSize - 22}" font-family="Figtree" font-weight="700" font-size="${nameSize.toFixed(1)}" fill="${ink}">${svgText(art.name)}</text>`,
    subtitle
      ? `<text x="${margin}" y="${baseline}" font-family="Figtree" font-weight="400" font-size="${subSize.toFixed(1)}" fill="${muted}">${svgText(subtitle)}</text>`
      : '',
    `<rect x="${tileX}" y="${tileY}" width="${tile}" height="${tile}" rx="24" fill="#fff"/>`,
    `<g transform="translate(${tileX + 12} ${tileY + 12}) scale(${qrScale})" shape-rendering="crispEdges">${qr.markup}</g>`,
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1920 1080">${body}</svg>`;
}

export const backgroundPng = (art: CardArt, size: BackgroundSize, variant: BackgroundVariant) =>
  svgToPng(backgroundSvg(art, size, variant));
