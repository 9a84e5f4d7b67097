import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { importPKCS8, SignJWT } from 'jose';
import { PKPass } from 'passkit-generator';

import type { AppleWalletConfig, GoogleWalletConfig } from '../config';
import { accessibleShade, themeColorOf } from '../../../shared/themes';
import { svgText, svgToPng } from './raster';

/** What a pass shows of a card. */
export interface PassCard {
  id: string;
  publicUrl: string;
  name: string;
  jobTitle: string;
  company: string;
  themeColor: string;
  /** data: address of the logo, for Apple's images. */
  logo?: string;
  /** Absolute address of the logo, for Google, which fetches it. */
  logoUrl?: string;
  updatedAt: string;
}

/** The pass's background: the theme's shade that white text reads on, or the app's ink. */
export function passColor(themeColor: string): string {
  const theme = themeColorOf(themeColor);
  return theme ? accessibleShade(theme) : '#26262A';
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * The token a pass sends back to the web service. Derived from the pass key and the
 * serial, so nothing secret is stored and a new key voids every old token.
 */
export function passAuthToken(config: AppleWalletConfig, serial: string): string {
  const key = createHash('sha256').update(config.key).digest();
  return createHmac('sha256', key).update(`pass:${serial}`).digest('base64url');
}

export function passTokenMatches(config: AppleWalletConfig, serial: string, given: string) {
  const want = Buffer.from(passAuthToken(config, serial));
  const got = Buffer.from(given);
  return want.length === got.length && timingSafeEqual(want, got);
}

/** A square picture: the logo on white, or the card's initial on its colour. */
function squareImage(card: PassCard, pixels: number): Buffer {
  const color = passColor(card.themeColor);
  const initial = svgText(Array.from(card.name.trim())[0]?.toUpperCase() ?? 'P');
  const inner = card.logo
    ? `<rect width="100" height="100" fill="#fff"/><image x="8" y="8" width="84" height="84" preserveAspectRatio="xMidYMid meet" href="${svgText(card.logo)}"/>`
    : `<rect width="100" height="100" fill="${color}"/><text x="50" y="68" text-anchor="middle" font-family="Figtree" font-weight="700" font-size="52" fill="#fff">${initial}</text>`;
  return svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 100 100">${inner}</svg>`,
  );
}

/** A signed generic .pkpass of the card, pointing back to the web service for updates. */
export function buildPkpass(
  config: AppleWalletConfig,
  card: PassCard,
  webServiceURL: string,
): Buffer {
  const files: Record<string, Buffer> = {
    'icon.png': squareImage(card, 29),
    'icon@2x.png': squareImage(card, 58),
    'icon@3x.png': squareImage(card, 87),
    'thumbnail.png': squareImage(card, 90),
    'thumbnail@2x.png': squareImage(card, 180),
  };
  const pass = new PKPass(
    files,
    {
      wwdr: config.wwdr,
      signerCert: config.certificate,
      signerKey: config.key,
      signerKeyPassphrase: config.keyPassphrase,
    },
    {
      formatVersion: 1,
      passTypeIdentifier: config.passTypeId,
      teamIdentifier: config.teamId,
      serialNumber: card.id,
      organizationName: card.company.trim() || card.name,
      description: `Business card of ${card.name}`,
      logoText: card.company.trim() || card.name,
      backgroundColor: rgb(passColor(card.themeColor)),
      foregroundColor: 'rgb(255, 255, 255)',
      labelColor: 'rgb(230, 230, 226)',
      webServiceURL,
      authenticationToken: passAuthToken(config, card.id),
      sharingProhibited: false,
    },
  );
  pass.type = 'generic';
  pass.primaryFields.push({ key: 'name', label: 'NAME', value: card.name });
  if (card.jobTitle.trim()) {
    pass.secondaryFields.push({ key: 'title', label: 'TITLE', value: card.jobTitle.trim() });
  }
  if (card.company.trim()) {
    pass.auxiliaryFields.push({ key: 'company', label: 'COMPANY', value: card.company.trim() });
  }
  pass.backFields.push({ key: 'card', label: 'CARD', value: card.publicUrl });
  pass.setBarcodes({
    format: 'PKBarcodeFormatQR',
    message: card.publicUrl,
    messageEncoding: 'iso-8859-1',
    altText: card.publicUrl,
  });
  return pass.getAsBuffer();
}

const local = (value: string) => ({ defaultValue: { language: 'en-US', value } });

/** Google's generic pass object of the card (its class is the issuer's one business card class). */
export function googlePassObject(config: GoogleWalletConfig, card: PassCard) {
  const classId = `${config.issuerId}.business_card`;
  return {
    id: `${config.issuerId}.${card.id}`,
    classId,
    state: 'ACTIVE',
    cardTitle: local(card.company.trim() || card.name),
    header: local(card.name),
    ...(card.jobTitle.trim() ? { subheader: local(card.jobTitle.trim()) } : {}),
    hexBackgroundColor: passColor(card.themeColor),
    ...(card.logoUrl
      ? { logo: { sourceUri: { uri: card.logoUrl }, contentDescription: local('Logo') } }
      : {}),
    barcode: { type: 'QR_CODE', value: card.publicUrl, alternateText: card.publicUrl },
    textModulesData: card.company.trim()
      ? [{ id: 'company', header: 'Company', body: card.company.trim() }]
      : [],
    linksModuleData: { uris: [{ id: 'card', uri: card.publicUrl, description: 'Card' }] },
  };
}

export const GOOGLE_SAVE_BASE = 'https://pay.google.com/gp/v/save/';

/** The "Save to Google Wallet" address: a JWT signed with the service account's key. */
export async function googleSaveUrl(
  config: GoogleWalletConfig,
  card: PassCard,
  origin: string,
): Promise<string> {
  const key = await importPKCS8(config.privateKey, 'RS256');
  const object = googlePassObject(config, card);
  const jwt = await new SignJWT({
    typ: 'savetowallet',
    origins: [origin],
    payload: { genericClasses: [{ id: object.classId }], genericObjects: [object] },
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(config.clientEmail)
    .setAudience('google')
    .setIssuedAt()
    .sign(key);
  return GOOGLE_SAVE_BASE + jwt;
}
