/**
 * Writes page elements as HTML exactly as React's static renderer would (its attribute names,
 * boolean and URL rules, form controls, image preloads in the head), so pages keep their bytes.
 * Every text and attribute value is escaped here.
 */
import { type Child, FRAGMENT, type HtmlNode, PRELOADS } from './jsx-runtime';

const ENTITIES: Record<string, string> = {
  '"': '&quot;',
  '&': '&amp;',
  "'": '&#x27;',
  '<': '&lt;',
  '>': '&gt;',
};
const SPECIAL = /["&'<>]/;
const SPECIALS = /["&'<>]/g;

export function escapeHtml(text: string): string {
  return SPECIAL.test(text) ? text.replace(SPECIALS, (c) => ENTITIES[c]) : text;
}

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const ALIASES: Record<string, string> = {
  className: 'class',
  htmlFor: 'for',
  httpEquiv: 'http-equiv',
  acceptCharset: 'accept-charset',
  tabIndex: 'tabindex',
  clipRule: 'clip-rule',
  dominantBaseline: 'dominant-baseline',
  fillOpacity: 'fill-opacity',
  fillRule: 'fill-rule',
  fontFamily: 'font-family',
  fontSize: 'font-size',
  fontWeight: 'font-weight',
  shapeRendering: 'shape-rendering',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  strokeWidth: 'stroke-width',
  textAnchor: 'text-anchor',
  xlinkHref: 'xlink:href',
};

/** Written as `name=""` when true and left out when false. */
const BOOLEAN = new Set([
  'allowFullScreen',
  'async',
  'autoFocus',
  'autoPlay',
  'checked',
  'controls',
  'default',
  'defer',
  'disabled',
  'formNoValidate',
  'hidden',
  'inert',
  'loop',
  'multiple',
  'muted',
  'noValidate',
  'open',
  'playsInline',
  'readOnly',
  'required',
  'reversed',
  'selected',
]);
/** Booleans written as "true" / "false". */
const BOOLEANISH = new Set(['contentEditable', 'draggable', 'spellCheck', 'value']);
const URLS = new Set(['href', 'src', 'action', 'formAction', 'xlinkHref']);
// As React: an address that would run script is replaced by one that only throws.
const SCRIPT_URL =
  /^[\u0000-\u001F ]*j[\r\n\t]*a[\r\n\t]*v[\r\n\t]*a[\r\n\t]*s[\r\n\t]*c[\r\n\t]*r[\r\n\t]*i[\r\n\t]*p[\r\n\t]*t[\r\n\t]*:/i;
const BLOCKED_URL =
  "javascript:throw new Error('React has blocked a javascript: URL as a security precaution.')";
/** Not attributes, or written by their element. */
const NOT_ATTRIBUTES = new Set(['children', 'dangerouslySetInnerHTML', 'key', 'ref']);
const INPUT_LAST = new Set(['name', 'checked', 'defaultChecked', 'value', 'defaultValue']);
const TEXTAREA_OWN = new Set(['value', 'defaultValue']);
const FORM_LAST = new Set(['action', 'encType', 'method', 'target']);

function attribute(name: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  const written = ALIASES[name] ?? name;
  switch (typeof value) {
    case 'boolean':
      if (BOOLEAN.has(name) || name === 'download') return value ? ` ${written}=""` : '';
      if (name.startsWith('aria-') || name.startsWith('data-') || BOOLEANISH.has(name)) {
        return ` ${written}="${value}"`;
      }
      return '';
    case 'function':
    case 'symbol':
      return '';
  }
  let text = String(value as string | number);
  if (URLS.has(name)) {
    if (text === '' && name === 'src') return '';
    if (SCRIPT_URL.test(text)) text = BLOCKED_URL;
  }
  return ` ${written}="${escapeHtml(text)}"`;
}

function attributes(props: HtmlNode['props'], skip?: Set<string>): string {
  let out = '';
  for (const name in props) {
    if (NOT_ATTRIBUTES.has(name) || skip?.has(name)) continue;
    out += attribute(name, props[name]);
  }
  return out;
}

/** What the output holds besides text: where the head's preloads go, and which they are. */
interface Output {
  parts: string[];
  preloadAt: number;
  images: Set<string>;
}

function startTag(node: HtmlNode, out: Output): string {
  const { type, props } = node;
  switch (type) {
    case 'input':
      return `<input${attributes(props, INPUT_LAST)}${attribute('name', props.name)}${attribute(
        'checked',
        props.checked ?? props.defaultChecked,
      )}${attribute('value', props.value ?? props.defaultValue)}`;
    case 'textarea':
      return `<textarea${attributes(props, TEXTAREA_OWN)}`;
    case 'form':
      return `<form${attributes(props, FORM_LAST)}${[...FORM_LAST].map((n) => attribute(n, props[n])).join('')}`;
    case 'img': {
      const src = props.src;
      if (typeof src === 'string' && src && !/^(data|blob):/.test(src) && props.loading !== 'lazy')
        out.images.add(src);
      break;
    }
  }
  return `<${type}${attributes(props)}`;
}

function writeNode(node: HtmlNode, out: Output) {
  const { type, props } = node;
  if (type === FRAGMENT) return write(props.children, out);
  if (type === PRELOADS) {
    out.preloadAt = out.parts.length;
    out.parts.push('');
    return;
  }
  const start = startTag(node, out);
  if (VOID.has(type)) {
    out.parts.push(`${start}/>`);
    return;
  }
  out.parts.push(`${start}>`);
  const inner = props.dangerouslySetInnerHTML as { __html?: string } | undefined;
  if (inner?.__html !== undefined) out.parts.push(inner.__html);
  else if (type === 'textarea') {
    const text = (props.value ?? props.defaultValue ?? props.children) as Child;
    // The parser drops a first line break: a second one keeps the text's own.
    if (typeof text === 'string' && text.startsWith('\n')) out.parts.push('\n');
    write(text, out);
  } else write(props.children, out);
  out.parts.push(`</${type}>`);
}

function write(child: Child, out: Output) {
  if (child === null || child === undefined || typeof child === 'boolean') return;
  if (typeof child === 'string') out.parts.push(escapeHtml(child));
  else if (typeof child === 'number') out.parts.push(String(child));
  else if (Array.isArray(child)) for (const c of child as readonly Child[]) write(c, out);
  else writeNode(child as HtmlNode, out);
}

/** The markup of elements, with no document around them. */
export function renderMarkup(child: Child): string {
  const out: Output = { parts: [], preloadAt: -1, images: new Set() };
  write(child, out);
  const preloads = [...out.images]
    .map((src) => `<link rel="preload" as="image"${attribute('href', src)}/>`)
    .join('');
  // Without a head to take them, they lead.
  if (out.preloadAt >= 0) out.parts[out.preloadAt] = preloads;
  else if (preloads) out.parts.unshift(preloads);
  return out.parts.join('');
}

/** A whole page: its doctype and its document. */
export function renderPage(page: HtmlNode): string {
  return `<!DOCTYPE html>${renderMarkup(page)}`;
}
