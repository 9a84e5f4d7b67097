import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface OutboxMail {
  file: string;
  from: string;
  to: string;
  subject: string;
  date: string;
  text: string;
  links: string[];
}

// "=?UTF-8?B?...?=" (and the Q form) back to text.
function decodeWords(value: string): string {
  return value.replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_m, _charset, kind, data: string) =>
    kind.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(
          data
            .replace(/_/g, ' ')
            .replace(/=([0-9A-F]{2})/gi, (_x, h) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

type Part = { headers: Map<string, string>; body: string };

function splitPart(raw: string): Part {
  const at = raw.search(/\r?\n\r?\n/);
  const head = at < 0 ? raw : raw.slice(0, at);
  const body = at < 0 ? '' : raw.slice(at).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(part: Part): string {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '').toLowerCase();
  if (encoding === 'base64')
    return Buffer.from(part.body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = part.body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_m, h) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return part.body;
}

/** The text of a mail as written into the outbox (one part, or multipart/alternative). */
export function readMail(raw: string, file = ''): OutboxMail {
  const top = splitPart(raw);
  const type = top.headers.get('content-type') ?? 'text/plain';
  let text = '';
  let html = '';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (boundary) {
    for (const chunk of top.body.split(`--${boundary}`)) {
      if (!chunk.trim() || chunk.startsWith('--')) continue;
      const part = splitPart(chunk.replace(/^\r?\n/, ''));
      const partType = part.headers.get('content-type') ?? '';
      if (/^text\/plain/i.test(partType)) text = decodeBody(part);
      else if (/^text\/html/i.test(partType)) html = decodeBody(part);
    }
  } else {
    text = decodeBody(top);
  }
  const links = [
    ...new Set(
      [...`${text}\n${html}`.matchAll(/https?:\/\/[^\s"'<>)]+/g)].map((m) =>
        m[0].replace(/[.,;]+$/, ''),
      ),
    ),
  ];
  const header = (name: string) => decodeWords(top.headers.get(name) ?? '');
  return {
    file,
    from: header('from'),
    to: header('to'),
    subject: header('subject'),
    date: header('date'),
    text: text.replace(/\r\n/g, '\n').trimEnd(),
    links,
  };
}

/** The newest mail in the outbox folder, or undefined when it holds none. */
export function newestMail(outboxDir: string): OutboxMail | undefined {
  let names: string[];
  try {
    names = readdirSync(outboxDir).filter((n) => n.endsWith('.eml'));
  } catch {
    return undefined;
  }
  // Names start with the time they were written, in milliseconds.
  const newest = names
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b))
    .at(-1);
  if (!newest) return undefined;
  const file = join(outboxDir, newest);
  return readMail(readFileSync(file, 'utf8'), file);
}
