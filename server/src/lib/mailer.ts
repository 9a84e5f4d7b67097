import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Optional HTML alternative. */
  html?: string;
}

/** Where a failed send is told; pino's and Fastify's loggers fit. */
export interface MailLog {
  warn(details: object, message: string): void;
}

export interface Mailer {
  readonly from: string;
  readonly transport: 'outbox' | 'smtp';
  /**
   * Hands the message on and never rejects: a failure is logged and the caller goes on.
   * Resolves to the written file for the outbox, undefined for SMTP or on failure.
   */
  send(mail: Mail): Promise<string | undefined>;
  /** Closes pooled connections, if any. */
  close(): void;
}

export interface MailerOptions {
  from: string;
  /** The outbox folder, used when no SMTP server is given. */
  outboxDir: string;
  /** smtp://user:pass@host:587 or smtps://…:465, with nodemailer's query options. */
  smtpUrl?: string;
  log: MailLog;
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

/** Writes one .eml file into the folder and returns its path; nothing goes over the network. */
export function writeOutboxMail(outboxDir: string, from: string, mail: Mail): string {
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
    headers.push('Content-Type: text/plain; charset=utf-8', 'Content-Transfer-Encoding: base64');
    body = base64Body(mail.text) + '\r\n';
  }
  const file = join(outboxDir, `${id}.eml`);
  writeFileSync(file, headers.join('\r\n') + '\r\n\r\n' + body, { mode: 0o600 });
  return file;
}

// Only what helps an operator: never the body, which may hold a reset link, nor the recipient.
function failure(error: unknown) {
  const e = (error ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : undefined,
    responseCode: typeof e.responseCode === 'number' ? e.responseCode : undefined,
    command: typeof e.command === 'string' ? e.command : undefined,
  };
}

/** Mails go out over SMTP when a server is given, otherwise into the outbox folder. */
export function createMailer(options: MailerOptions): Mailer {
  const { from, outboxDir, smtpUrl, log } = options;
  if (!smtpUrl) {
    return {
      from,
      transport: 'outbox',
      // The file is written before the promise is handed back, so it is there when the caller answers.
      async send(mail) {
        try {
          return writeOutboxMail(outboxDir, from, mail);
        } catch (error) {
          log.warn({ mail: failure(error), subject: mail.subject }, 'Mail could not be written');
          return undefined;
        }
      },
      close() {},
    };
  }
  const smtp = nodemailer.createTransport(smtpUrl);
  return {
    from,
    transport: 'smtp',
    async send(mail) {
      try {
        await smtp.sendMail({
          from,
          to: oneLine(mail.to),
          subject: oneLine(mail.subject),
          text: mail.text,
          ...(mail.html ? { html: mail.html } : {}),
        });
      } catch (error) {
        log.warn({ mail: failure(error), subject: mail.subject }, 'Mail could not be sent');
      }
      return undefined;
    },
    close: () => smtp.close(),
  };
}
