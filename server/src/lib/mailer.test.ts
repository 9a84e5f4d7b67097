import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { Writable } from 'node:stream';
import { SMTPServer } from 'smtp-server';
import { parseSmtpUrl } from '../config';
import { call, signUp, startServer, type TestServer } from '../test/helpers';

interface Received {
  from: string;
  to: string[];
  user?: string;
  raw: string;
}

/** A real SMTP server on a free loopback port; plain text, login optional. */
async function smtpServer() {
  const received: Received[] = [];
  const waiting: (() => void)[] = [];
  const server = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 's3cret') done(null, { user: 'mailer' });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        waiting.splice(0).forEach((wake) => wake());
        done();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    /** Resolves once `count` messages have arrived. */
    async until(count: number) {
      while (received.length < count) await new Promise<void>((wake) => waiting.push(wake));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function logSink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, next) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      next();
    },
  });
  return { lines, logger: { level: 'warn', stream } };
}

const decodeQuotedPrintable = (text: string) =>
  Buffer.from(
    text
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  ).toString('utf8');

function parse(raw: string) {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const body = rest.join('\r\n\r\n');
  const header = (name: string) =>
    new RegExp(`^${name}: (.*)$`, 'mi').exec(head.replace(/\r\n[ \t]+/g, ' '))?.[1];
  const encoding = header('Content-Transfer-Encoding') ?? '7bit';
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8')
        : body;
  return { header, text };
}

const RESET_LINK = /https:\/\/cards\.test\/reset-password\?token=[A-Za-z0-9_-]{43}/;
const forgot = (server: TestServer, email: string) =>
  call(server.app, 'POST', '/api/v1/auth/forgot-password', { email });

describe('mail over SMTP', () => {
  test('the reset mail reaches the SMTP server with its link, logged in as the URL says', async () => {
    const smtp = await smtpServer();
    const server = await startServer({
      smtpUrl: `smtp://mailer:s3cret@127.0.0.1:${smtp.port}`,
      mailFrom: 'Pelorin <no-reply@cards.test>',
    });
    try {
      const user = await signUp(server.app);
      const res = await forgot(server, user.email);
      expect(res.statusCode).toBe(200);
      await smtp.until(1);
      const [mail] = smtp.received;
      expect(mail.to).toEqual([user.email]);
      expect(mail.from).toBe('no-reply@cards.test');
      expect(mail.user).toBe('mailer');
      const { header, text } = parse(mail.raw);
      expect(header('Subject')).toBe('Reset your Pelorin password');
      expect(header('From')).toBe('Pelorin <no-reply@cards.test>');
      const link = RESET_LINK.exec(text)?.[0];
      expect(link).toBeDefined();
      // The link is a live one: it opens the form to choose a password.
      const page = await server.app.inject(link!.slice('https://cards.test'.length));
      expect(page.body).toContain('Choose a new password');
      // Nothing goes to the outbox while a server is set.
      expect(existsSync(`${server.dir}/outbox`)).toBe(false);
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  test('an unreachable server changes nothing in the answer and the log holds no link', async () => {
    const smtp = await smtpServer();
    const working = await startServer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    const sink = logSink();
    const broken = await startServer({
      smtpUrl: `smtp://127.0.0.1:${await closedPort()}`,
      logger: sink.logger,
    });
    try {
      const good = await forgot(working, (await signUp(working.app)).email);
      const user = await signUp(broken.app);
      const bad = await forgot(broken, user.email);
      expect(bad.statusCode).toBe(good.statusCode);
      expect(bad.json()).toEqual(good.json());

      for (let i = 0; i < 200 && !sink.lines.some((l) => l.includes('Mail could not be sent')); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      const line = sink.lines.find((l) => l.includes('Mail could not be sent'));
      expect(line).toBeDefined();
      expect(JSON.parse(line!).mail.code).toBe('ESOCKET');
      for (const l of sink.lines) {
        expect(l).not.toMatch(/token=|reset-password/);
        expect(l).not.toContain(user.email);
      }
    } finally {
      await broken.close();
      await working.close();
      await smtp.close();
    }
  });
});

describe('SMTP_URL', () => {
  test.each(['smtp://u:p@mail.example.com:587', 'smtps://mail.example.com:465?tls.servername=x'])(
    '%s is taken as it is',
    (url) => expect(parseSmtpUrl(` ${url} `)).toBe(url),
  );

  test.each(['http://u:hunter2@mail.example.com', 'mail.example.com:587', 'smtp://u:hunter2@'])(
    '%s stops the start without repeating the password',
    (url) => {
      expect(() => parseSmtpUrl(url)).toThrow(/SMTP_URL must look like/);
      expect(() => parseSmtpUrl(url)).not.toThrow(/hunter2/);
    },
  );

  test('empty means the outbox', () => expect(parseSmtpUrl('  ')).toBeUndefined());
});
