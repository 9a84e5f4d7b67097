import { linkTarget } from './linkAddress';
import { accessibleShade, themeColorOf } from '../../../shared/themes';
import type { PublicLink } from '../repo/public';

export interface SignatureCard {
  name: string;
  jobTitle: string;
  company: string;
  companyEmail: string;
  publicUrl: string;
  themeColor: string;
  /** Absolute addresses under the public origin. */
  photoUrl?: string;
  qrUrl: string;
}

export interface Signature {
  html: string;
  text: string;
}

const esc = (s: string) =>
  s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** Only addresses a mail client opens safely. */
const SAFE_HREF = /^(https?:|mailto:|tel:|sms:)/i;

interface SignatureLink {
  label: string;
  href: string;
}

function signatureLinks(card: SignatureCard, links: readonly PublicLink[]): SignatureLink[] {
  const out: SignatureLink[] = [];
  const email = card.companyEmail.trim();
  if (email && /^[^\s@]+@[^\s@]+$/.test(email)) out.push({ label: email, href: `mailto:${email}` });
  for (const link of links) {
    const href = linkTarget(link);
    if (!href || !SAFE_HREF.test(href)) continue;
    // A number or address is what a reader of a mail needs; other links go by their names.
    const direct = /^(mailto|tel|sms):/i.test(href);
    const label = direct ? link.value.trim() : link.title.trim() || link.typeName || link.type;
    out.push({ label, href });
  }
  return out;
}

/** A number never breaks across lines: its spaces and hyphens are the non-breaking kind. */
const labelHtml = (l: SignatureLink) =>
  /^(tel|sms):/i.test(l.href)
    ? esc(l.label).replace(/ /g, '&nbsp;').replace(/-/g, '&#8209;')
    : esc(l.label);

// Web-safe system fonts only: mail clients drop web fonts and most of <style>.
const FONT = 'font-family:Arial,Helvetica,sans-serif;';

/**
 * An e-mail signature for mail clients: one table, inline styles, absolute image
 * addresses, no script, no web fonts; and the same content as plain text.
 */
export function buildSignature(card: SignatureCard, links: readonly PublicLink[]): Signature {
  const theme = themeColorOf(card.themeColor);
  const accent = theme ? accessibleShade(theme) : '#26262A';
  const subtitle = [card.jobTitle.trim(), card.company.trim()].filter(Boolean);
  const list = signatureLinks(card, links);

  const photo = card.photoUrl
    ? `<td style="padding:0 14px 0 0;vertical-align:top;"><img src="${esc(card.photoUrl)}" width="72" height="72" alt="${esc(card.name)}" style="display:block;width:72px;height:72px;border:0;border-radius:36px;"></td>`
    : '';
  const linkHtml = list
    .map(
      (l) =>
        `<a href="${esc(l.href)}" style="color:${accent};text-decoration:none;">${labelHtml(l)}</a>`,
    )
    .join('<span style="color:#B9B9B5;"> | </span>');
  const html = [
    `<table style="border-collapse:collapse;border-spacing:0;${FONT}color:#1A1A1E;font-size:13px;line-height:18px;">`,
    '<tbody><tr>',
    photo,
    `<td style="padding:0;vertical-align:top;border-left:3px solid ${accent};padding-left:12px;">`,
    `<div style="font-size:16px;line-height:22px;font-weight:bold;color:#1A1A1E;">${esc(card.name)}</div>`,
    subtitle.length
      ? `<div style="color:#55555A;">${subtitle.map(esc).join(' &middot; ')}</div>`
      : '',
    linkHtml ? `<div style="padding-top:6px;">${linkHtml}</div>` : '',
    `<div style="padding-top:6px;"><a href="${esc(card.publicUrl)}" style="color:${accent};font-weight:bold;text-decoration:none;">My digital business card</a></div>`,
    '</td>',
    `<td style="padding:0 0 0 14px;vertical-align:top;"><a href="${esc(card.publicUrl)}"><img src="${esc(card.qrUrl)}" width="72" height="72" alt="QR code of my card" style="display:block;width:72px;height:72px;border:0;"></a></td>`,
    '</tr></tbody>',
    '</table>',
  ].join('');

  const text = [
    card.name,
    subtitle.join(' · '),
    ...list.map((l) => `${l.label}: ${l.href.replace(/^(mailto|tel):/i, '')}`),
    `My digital business card: ${card.publicUrl}`,
  ]
    .filter((line) => line !== '')
    .join('\n');
  return { html, text };
}
