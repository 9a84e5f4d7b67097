import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Optional HTML alternative. */
  html?: string;
}

export interface Mailer {
  readonly from: string;
  /** Writes the message to the outbox and returns its file path. */
  send(mail: Mail): string;
}

// Header values must never carry line breaks (header injection).
const oneLine = (value: string) => value.replace(/[\r\n]+/g, ' ').trim();

function encodeHeader(value: string): string {
  const clean = oneLine(value);
  return /^[\x20-\x7e]*$/.test(clean)
    ? clean
    : `=?UTF-8?B?${Buffer.from(clean, 'utf8').toString('base64')}?=`;
}

const base64Body = (text: string) =>
  (
    Buffer.from(text.replace(/\r?\n/g, '\r\n'), 'utf8')
      .toString('base64')
      .match(/.{1,76}/g) ?? ['']
  ).join('\r\n');

/** Mail goes to an outbox folder, one .eml file per message; nothing is sent over the network. */
export function createMailer(outboxDir: string, from: string): Mailer {
  return {
    from,
    send(mail: Mail): string {
      mkdirSync(outboxDir, { recursive: true });
      const id = `${Date.now()}-${randomBytes(6).toString('hex')}`;
      // The sender's domain, also when the sender is written as "Name <address>".
      const domain = /@([^\s<>@]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
      const headers = [
        `From: ${encodeHeader(from)}`,
        `To: ${encodeHeader(mail.to)}`,
        `Subject: ${encodeHeader(mail.subject)}`,
        `Date: ${new Date().toUTCString()}`,
        `Message-ID: <${id}@${oneLine(domain)}>`,
        'MIME-Version: 1.0',
      ];
      let body: string;
      if (mail.html) {
        const boundary = `b-${randomBytes(8).toString('hex')}`;
        headers.push(`Content-Type: multipart/alternative; boundary="${boundary}"`);
        body = [
          `--${boundary}`,
          'Content-Type: text/plain; charset=utf-8',
          'Content-Transfer-Encoding: base64',
          '',
          base64Body(mail.text),
          `--${boundary}`,
          'Content-Type: text/html; charset=utf-8',
          'Content-Transfer-Encoding: base64',
          '',
          base64Body(mail.html),
          `--${boundary}--`,
          '',
        ].join('\r\n');
      } else {
        headers.push(
          'Content-Type: text/plain; charset=utf-8',
          'Content-Transfer-Encoding: base64',
        );
        body = base64Body(mail.text) + '\r\n';
      }
      const file = join(outboxDir, `${id}.eml`);
      writeFileSync(file, headers.join('\r\n') + '\r\n\r\n' + body, { mode: 0o600 });
      return file;
    },
  };
}
