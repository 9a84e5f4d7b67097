/*
 * Assembles one CSS string when the module loads and derives from it a URL that changes with its
 * content. The string joins the imported font faces, the fixed base rules and one generated class
 * for each theme that has a colour. Base rules take their accent from two custom properties,
 * --tint for text and buttons and --band for the cover; body gives both neutral values, and a
 * theme class does nothing but override them. The constants build on one another from top to
 * bottom, so the hash must come after the finished string.
 */
import { createHash } from 'node:crypto';

import { fontFaces } from './fonts';
import { accessibleShade, themeColors } from '../../../shared/themes';

// Phone first: one column up to 480px, centred on wider screens. The app's fonts from this
// origin, shown with the system font until they arrive; one same-origin script (sharing).
const base = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F4F4F2;color:#0A0A0A;font:16px/1.45 Figtree,system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;--tint:#26262A;--band:linear-gradient(135deg,#3a3a40,#16161a)}
a{color:inherit}
.page{max-width:480px;margin:0 auto;min-height:100vh;background:#fff;padding-bottom:32px}
.cover{position:relative;height:160px;background:var(--band);overflow:hidden}
.beacon{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
.cover img{width:100%;height:100%;object-fit:cover;display:block}
.head{position:relative;padding:0 20px;margin-top:-56px}
.avatar{width:112px;height:112px;border-radius:50%;border:4px solid #fff;background:#6B6B68;overflow:hidden;display:flex;align-items:center;justify-content:center;color:#fff;font-size:36px;font-weight:600}
.avatar img{width:100%;height:100%;object-fit:cover}
.logo{position:absolute;width:40px;height:40px;border-radius:50%;border:3px solid #fff;background:#B9B9B5;overflow:hidden;top:76px}
.logo img{width:100%;height:100%;object-fit:cover}
.classic .logo{left:104px}
.centered .avatar,.list .avatar{margin:0 auto}
.centered .logo,.list .logo{left:calc(50% + 28px)}
.who{padding:12px 20px 0}
.centered .who,.list .who{text-align:center}
h1{font-family:Fraunces,Georgia,"Times New Roman",serif;font-weight:500;font-size:26px;line-height:1.2;letter-spacing:-.01em;margin:0 0 4px}
.subtitle{margin:0;color:#6B6B68}
.contact-email{margin:6px 0 0}
.contact-email a{color:var(--tint);text-decoration:none;word-break:break-all}
.bio{margin:12px 0 0;white-space:pre-line}
.actions{padding:16px 20px 0}
.btn{display:block;width:100%;border:0;border-radius:12px;padding:14px 16px;text-align:center;font:inherit;font-weight:600;text-decoration:none;background:var(--tint);color:#fff;cursor:pointer}
.btn.secondary{margin-top:10px;background:#fff;color:var(--tint);box-shadow:inset 0 0 0 2px var(--tint)}
.btn[hidden]{display:none}
.btn:focus-visible,.tile:focus-visible,.row:focus-visible,input:focus-visible,textarea:focus-visible{outline:3px solid #1677FF;outline-offset:2px}
.links{padding:20px 16px 0}
.grid{list-style:none;margin:0;padding:0;display:grid;grid-template-columns:repeat(3,1fr);gap:16px 8px}
.tile{display:flex;flex-direction:column;align-items:center;gap:6px;text-decoration:none;text-align:center;font-size:13px;min-width:0}
.tile svg{width:64px;height:64px}
.tile span{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.rows{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:10px}
.row{display:flex;align-items:center;gap:12px;padding:10px 12px;border-radius:12px;background:#EDEDEA;text-decoration:none;font-weight:600;min-width:0}
.row svg{width:40px;height:40px;flex:none}
.row span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.off{opacity:.5}
.tile .value,.row .value{white-space:normal;overflow-wrap:anywhere;font-size:12px;font-weight:400;color:#6B6B68;-webkit-user-select:all;user-select:all}
.row .value{margin-left:auto;text-align:right}
.catalogue{grid-column:1/-1;background:#F4F4F2;border-radius:12px;padding:12px}
.rows .catalogue{background:#EDEDEA}
.catalogue h2{display:flex;align-items:center;gap:10px;font-size:15px;margin:0 0 8px}
.catalogue h2 svg{width:32px;height:32px}
.catalogue ul{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:6px}
.catalogue a{display:block;padding:10px 12px;border-radius:10px;background:#fff;text-decoration:none}
.qr{margin:28px 20px 0;text-align:center;color:#6B6B68;font-size:13px}
.qr svg{display:block;margin:0 auto;width:220px;height:220px;background:#fff;border-radius:8px}
.qr figcaption{margin-top:6px;overflow-wrap:normal;word-break:normal}
.qr .seg{white-space:nowrap}
.qr .seg.long{font-size:11px}
.card-form{padding:20px}
.intro{color:#6B6B68;margin:0 0 16px}
.field{margin:0 0 14px}
.field label{display:block;font-weight:600;font-size:14px;margin-bottom:4px}
.field input,.field textarea{width:100%;font:inherit;padding:12px;border:1px solid #CFCFCA;border-radius:10px;background:#fff;color:inherit}
.field textarea{min-height:96px;resize:vertical}
.field [aria-invalid=true]{border-color:#C8423D}
fieldset.field{border:0;padding:0}
fieldset.field legend{font-weight:600;font-size:14px;margin-bottom:6px;padding:0}
.field label.option{display:flex;gap:8px;align-items:flex-start;font-weight:400;font-size:15px;margin:0 0 8px}
.field label.option input{width:auto;margin:3px 0 0;padding:0}
.consent a{font-size:14px}
.error{color:#C8423D;font-size:13px;margin:4px 0 0}
.form-error{color:#C8423D;margin:0 0 14px}
.hp{position:absolute;left:-10000px;top:auto;width:1px;height:1px;overflow:hidden}
.notice{padding:48px 24px;text-align:center}
.notice h1{margin-bottom:12px}
.notice p{color:#3d3d3b}
.notice code{font-size:17px;font-weight:600;background:#F4F4F2;padding:2px 8px;border-radius:6px}
.doc{padding:32px 20px}
.doc h2{font-size:18px;margin:24px 0 8px}
.brand{display:block;text-align:center;color:#6B6B68;font-size:12px;margin-top:32px;text-decoration:none}
@media (min-width:520px){body{padding:24px 0}.page{border-radius:16px;overflow:hidden;min-height:auto}}
`;

// One class per theme: the band keeps the theme's own colour, text and buttons a shade of
// it that reads at 4.5:1. "none" and unknown keys keep the neutral look.
const themes = [...themeColors]
  .filter(([, color]) => color)
  .map(([key, color]) => `.theme-${key}{--tint:${accessibleShade(color!)};--band:${color}}`)
  .join('\n');

/**
 * A theme class beats the body defaults because a class selector is more specific than an element
 * selector, so it works on body or on a wrapper inside it, but not on html, where body's own
 * values would win. Keys and colours go in unescaped, so a key must be valid in a class name. Take
 * #F76B15: white on it reaches just 2.97:1, so --band keeps that colour while --tint gets a darker
 * shade. No separator is needed between base and themes, since base ends with a line break. In
 * base, .btn[hidden] is needed because .btn sets display:block, which would otherwise show a
 * hidden button.
 */
export const stylesheet = `${fontFaces}\n${base}${themes}\n`;

/** Changes with the stylesheet, so pages can ask for it with a long cache lifetime. */
export const stylesheetVersion = createHash('sha256').update(stylesheet).digest('hex').slice(0, 10);
/**
 * The version sits in the query, so the path before the question mark stays the same while a
 * change to a font face, a base rule or a theme colour gives browsers a new URL to cache. With a
 * fixed URL, a browser holding a long-lived copy would go on drawing pages with the old rules. The
 * ten hex digits are the first 40 bits of the SHA-256 digest, and they depend on the text alone,
 * so a restart or a second server process with the same stylesheet produces the same URL. Pages
 * should take the path from here, not spell it out.
 */
export const stylesheetPath = `/assets/public.css?v=${stylesheetVersion}`;
