/*
 * Carries out maintenance commands given on the command line: minting device codes, moving an
 * order to a new status, turning off a second factor and showing the newest outbox mail. `main`
 * opens the storage and the mailer, then passes repositories, arguments and a mail callback to
 * `runAdmin`, which checks the input, does the work and returns lines of text. `runAdmin` prints
 * nothing and opens no connection itself, so tests can call it with their own repositories and
 * callback.
 */
import { parseArgs } from 'node:util';
import { outboxDir, resolveConfig, settingsFromEnv } from './config';
import { createMailer } from './lib/mailer';
import { ORDER_STATUSES } from './lib/orders';
import { newestMail } from './lib/outbox';
import { createRepos, type Repos } from './repo';
import { openStorage } from './repo/open';

/**
 * The usage text and the help for `--type` spell these out by hand, so a new type must be added
 * there too; the order statuses are joined in from `ORDER_STATUSES`.
 */
const DEVICE_TYPES = ['card', 'tag', 'stand', 'sticker'];

const USAGE = `Usage:
  npm run admin -- mint-devices --count N [--type card|tag|stand|sticker]
  npm run admin -- order-status <order number or id> <status> [--tracking TEXT]
      status: ${ORDER_STATUSES.join(', ')}
  npm run admin -- disable-two-factor <e-mail>
      for an owner who lost both the authenticator app and the recovery codes
  npm run admin -- last-mail
      prints the newest mail of DATA_DIR/outbox: its text and links (the demo
      password, a reset link)
Works on the DATA_DIR of the server (default ./data), also while it runs.`;

/**
 * Marks a mistake in the command line, as opposed to a fault while working. `main` turns it into
 * exit status 2 and any other error into 1.
 */
export class UsageError extends Error {}

/** Runs one admin command; returns the lines to print. */
export async function runAdmin(
  repos: Repos,
  argv: string[],
  mail?: (to: string, subject: string, text: string) => void,
  options: { outboxDir?: string } = {},
): Promise<string[]> {
  const [command, ...rest] = argv;
  // Handled first and without touching `repos`. A missing `outboxDir` and an outbox without mail
  // give the same answer.
  if (command === 'last-mail') {
    if (rest.length > 0) throw new UsageError('last-mail takes nothing more');
    const found = options.outboxDir ? newestMail(options.outboxDir) : undefined;
    if (!found) return ['The outbox holds no mail yet.'];
    return [
      `From: ${found.from}`,
      `To: ${found.to}`,
      `Subject: ${found.subject}`,
      `Date: ${found.date}`,
      `File: ${found.file}`,
      '',
      ...found.text.split('\n'),
      ...(found.links.length ? ['', 'Links:', ...found.links.map((l) => `  ${l}`)] : []),
    ];
  }
  if (command === 'mint-devices') {
    const { values } = parseArgs({
      args: rest,
      options: { count: { type: 'string' }, type: { type: 'string', default: 'card' } },
    });
    // Without `--count` this is `Number(undefined)`, which is NaN and fails the integer test, so a
    // missing count needs no check of its own. `2.5` and `0` are refused as well.
    const count = Number(values.count);
    if (!Number.isInteger(count) || count < 1 || count > 10_000) {
      throw new UsageError('--count must be a whole number from 1 to 10000');
    }
    const type = values.type ?? 'card';
    if (!DEVICE_TYPES.includes(type))
      throw new UsageError(`--type must be one of: ${DEVICE_TYPES.join(', ')}`);
    // Minting goes through `tx` and not `repos`, so that its writes belong to the transaction.
    return repos.transaction((tx) => tx.devices.mint(count, type));
  }
  if (command === 'order-status') {
    const { values, positionals } = parseArgs({
      args: rest,
      allowPositionals: true,
      options: { tracking: { type: 'string' } },
    });
    const [ref, status] = positionals;
    // A third word is refused, as in `order-status PO-1 shipped TRK`: a tracking text must come
    // with `--tracking`.
    if (!ref || !status || positionals.length > 2)
      throw new UsageError('order-status takes an order and a status');
    if (!(ORDER_STATUSES as readonly string[]).includes(status)) {
      throw new UsageError(`status must be one of: ${ORDER_STATUSES.join(', ')}`);
    }
    const order = await repos.shop.orderContact(ref);
    if (!order) throw new UsageError(`No order "${ref}"`);
    await repos.shop.setStatus(order.id, status, values.tracking, new Date().toISOString());
    // Comes after the awaited update, so a failed update mails nobody. The callback is optional
    // and returns nothing to wait for.
    mail?.(
      order.email,
      `Your order ${order.number} is ${status}`,
      `Your Pelorin order ${order.number} is now ${status}.` +
        (values.tracking ? `\nTracking number: ${values.tracking}` : '') +
        '\n\nYou can follow it in the app under Settings > Order History.',
    );
    return [
      `${order.number} (${order.id}) is now ${status}${values.tracking ? `, tracking ${values.tracking}` : ''}`,
    ];
  }
  if (command === 'disable-two-factor') {
    const [email, ...more] = rest;
    if (!email || more.length > 0)
      throw new UsageError('disable-two-factor takes one e-mail address');
    const user = await repos.accounts.findByEmail(email);
    if (!user) throw new UsageError(`No account "${email}"`);
    // An account with no second factor on record and one whose factor is not enabled both end
    // here, with no write and no mail.
    if (!(await repos.signIn.totp(user.id))?.enabled) return [`${user.email} has no second factor`];
    await repos.signIn.disableTotp(user.id);
    mail?.(
      user.email,
      'Two-factor authentication is off',
      'Two-factor authentication was turned off for your Pelorin account by the support team. ' +
        'Turn it on again under Settings, "Two-factor authentication".',
    );
    return [`Two-factor authentication is off for ${user.email}`];
  }
  throw new UsageError(command ? `Unknown command "${command}"` : 'No command given');
}

async function main(): Promise<void> {
  const config = resolveConfig(settingsFromEnv());
  const storage = await openStorage(config);
  const mailer = createMailer({
    from: config.mailFrom,
    outboxDir: outboxDir(config),
    smtpUrl: config.smtpUrl,
    log: {
      warn: (details, message) => process.stderr.write(`${message} ${JSON.stringify(details)}\n`),
    },
  });
  // `runAdmin` does not wait for its mail callback, so the pending sends are collected here for
  // the `finally` block to await.
  const sending: Promise<unknown>[] = [];
  try {
    const lines = await runAdmin(
      createRepos(storage),
      process.argv.slice(2),
      (to, subject, text) => {
        sending.push(mailer.send({ to, subject, text }));
      },
      { outboxDir: outboxDir(config) },
    );
    for (const line of lines) process.stdout.write(`${line}\n`);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n\n${USAGE}\n`);
    // Sets the exit code instead of calling `process.exit`, which would end the process before the
    // `finally` block could run.
    process.exitCode = e instanceof UsageError ? 2 : 1;
  } finally {
    await storage.close();
    // The sends must settle before the mailer closes, or a mail could be cut off on its way.
    await Promise.all(sending);
    mailer.close();
  }
}

// Runs only when started as a script; importing `runAdmin` opens no storage.
if (require.main === module) void main();
