import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import type { WebhookSettings } from '../../config';
import type { Repos } from '../../repo';
import type { WebhookEndpoint, WebhookMessage } from '../../repo/webhooks';
import { randomId } from '../ids';
import { dayOf } from '../time';
import type { Mailer } from '../mailer';
import { addressProblem, guardedLookup, type ResolveHost } from './address';
import { eventBody } from './events';
import { openSecret, signedHeaders } from './secrets';

export interface WorkerLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface WorkerDeps {
  repos: Repos;
  settings: WebhookSettings;
  serverSecret: Buffer;
  mailer: Mailer;
  log: WorkerLog;
  resolve: ResolveHost;
  /** The folder whose database this worker serves (SQLite: one worker per folder). */
  lockFile?: string;
}

/** What one attempt came to: the answer's status code, or why there was none. */
export interface Attempt {
  ok: boolean;
  code: number | null;
  error: string | null;
}

const BATCH = 10;
/** A leased message is another worker's again after this, should this one die mid-send. */
const leaseMs = (settings: WebhookSettings) => settings.timeoutMs * 3 + 5000;

/** The delay before attempt n + 1 after n failed: doubling, capped, with ±25 % jitter. */
export function retryDelay(failed: number, settings: WebhookSettings, random = Math.random) {
  const plain = Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** (failed - 1));
  return Math.round(plain * (0.75 + random() * 0.5));
}

/** POSTs the body; never follows redirects, never waits past the time-out. */
export function post(
  url: string,
  body: string,
  headers: Record<string, string>,
  settings: WebhookSettings,
  resolve: ResolveHost,
): Promise<Attempt> {
  const target = new URL(url);
  // An address typed as a number is connected to without a lookup: checked here instead.
  const literal = target.hostname.replace(/^\[|\]$/g, '');
  const problem = isIP(literal) ? addressProblem(literal, settings.allowPrivate) : undefined;
  if (problem) {
    return Promise.resolve({ ok: false, code: null, error: `Address not allowed: ${problem}` });
  }
  return new Promise((done) => {
    const client = target.protocol === 'https:' ? https : http;
    let settled = false;
    const finish = (attempt: Attempt) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      done(attempt);
    };
    const request = client.request(
      target,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'user-agent': 'Pelorin-Webhooks/1',
        },
        lookup: guardedLookup(settings.allowPrivate, resolve),
        agent: false,
      },
      (response) => {
        const code = response.statusCode ?? 0;
        // The answer's body is not used; it is read only to let the socket go.
        response.resume();
        response.on('end', () =>
          finish({
            ok: code >= 200 && code < 300,
            code,
            error: code >= 200 && code < 300 ? null : `HTTP ${code}`,
          }),
        );
        response.on('error', () => finish({ ok: false, code, error: 'The answer broke off' }));
      },
    );
    const timer = setTimeout(() => {
      finish({
        ok: false,
        code: null,
        error: `No answer within ${settings.timeoutMs / 1000} s`,
      });
      request.destroy();
    }, settings.timeoutMs);
    request.on('error', (err) =>
      finish({ ok: false, code: null, error: err.message.slice(0, 200) }),
    );
    request.end(body);
  });
}

/** Whether the process that wrote this pid is still running. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const heldLocks = new Set<string>();

/** Takes the folder's worker lock; false while another live worker holds it. */
export function takeLock(file: string): boolean {
  if (heldLocks.has(file)) return false;
  for (let round = 0; round < 2; round++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      heldLocks.add(file);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (pid && pid !== process.pid && alive(pid)) return false;
      // Left behind by a process that is gone (or by this one, before a restart).
      try {
        unlinkSync(file);
      } catch {
        // another process took it first
      }
    }
  }
  return false;
}

function releaseLock(file: string) {
  if (!heldLocks.delete(file)) return;
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
}

/** Sends the outbox: leases due messages, signs and posts them, and schedules retries. */
export class WebhookWorker {
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private again = false;
  private stopped = false;
  private active = false;
  private readonly inFlight = new Set<Promise<unknown>>();
  private summariesChecked = 0;

  constructor(private readonly deps: WorkerDeps) {}

  /** Starts polling; with a lock file, only while this process holds it. */
  start(): void {
    if (!this.deps.settings.worker) return;
    this.active = this.deps.lockFile ? takeLock(this.deps.lockFile) : true;
    this.schedule(this.active ? 0 : 30_000);
  }

  /** Looks for due messages now (after a new one was queued). */
  kick(): void {
    if (!this.active || this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await Promise.allSettled([...this.inFlight]);
    if (this.deps.lockFile) releaseLock(this.deps.lockFile);
  }

  private schedule(ms: number) {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
    this.timer.unref();
  }

  private async tick() {
    if (!this.active && this.deps.lockFile) this.active = takeLock(this.deps.lockFile);
    if (!this.active) return this.schedule(30_000);
    this.running = true;
    try {
      // The day's summaries are looked for now and then; each is queued once, by any process.
      if (Date.now() - this.summariesChecked > 3600_000) {
        this.summariesChecked = Date.now();
        await this.queueDailySummaries(new Date());
      }
      let claimed: number;
      do {
        this.again = false;
        claimed = await this.runOnce();
      } while ((claimed === BATCH || this.again) && !this.stopped);
    } catch (err) {
      this.deps.log.error({ err }, 'webhook delivery round failed');
    } finally {
      this.running = false;
    }
    this.schedule(this.deps.settings.pollMs);
  }

  /** One round: leases a batch and sends it; yields how many were leased. */
  async runOnce(now = new Date()): Promise<number> {
    const { repos, settings } = this.deps;
    const batch = await repos.webhooks.claimDue(
      now,
      new Date(now.getTime() + leaseMs(settings)),
      BATCH,
    );
    const work = Promise.allSettled(batch.map((m) => this.deliver(m)));
    this.inFlight.add(work);
    await work;
    this.inFlight.delete(work);
    return batch.length;
  }

  /**
   * Queues yesterday's (UTC) views, taps and new connections per card to every endpoint that
   * takes card.viewed. The message id names the endpoint and the day, so it is queued once.
   */
  async queueDailySummaries(now: Date): Promise<number> {
    const { repos } = this.deps;
    const day = dayOf(new Date(now.getTime() - 86400_000));
    let queued = 0;
    for (const endpoint of await repos.webhooks.allListeners('card.viewed')) {
      const cards = await repos.webhooks.daySummary(endpoint.userId, day);
      const message = {
        id: `msg_viewed_${endpoint.id}_${day.replace(/-/g, '')}`,
        endpointId: endpoint.id,
        connectionId: null,
        event: 'card.viewed',
        payload: eventBody('card.viewed', { day, cards }, now),
      };
      if (await repos.webhooks.enqueueOnce(message, now)) queued++;
    }
    return queued;
  }

  private signingSecrets(endpoint: WebhookEndpoint, now: Date): string[] {
    const secrets = [openSecret(endpoint.secret, this.deps.serverSecret)];
    if (
      endpoint.previousSecret &&
      endpoint.previousUntil &&
      Date.parse(endpoint.previousUntil) > now.getTime()
    ) {
      secrets.push(openSecret(endpoint.previousSecret, this.deps.serverSecret));
    }
    return secrets;
  }

  private async deliver(message: WebhookMessage) {
    const { repos, settings } = this.deps;
    const endpoint = await repos.webhooks.endpoint(message.endpointId);
    if (!endpoint) return;
    const sentAt = new Date();
    if (!endpoint.enabled) {
      await repos.webhooks.recordAttempt(
        message.id,
        { status: 'failed', code: null, error: 'The endpoint is turned off' },
        sentAt,
      );
      return;
    }
    const headers = signedHeaders(
      message.id,
      sentAt,
      message.payload,
      this.signingSecrets(endpoint, sentAt),
    );
    const attempt = await post(endpoint.url, message.payload, headers, settings, this.deps.resolve);
    const now = new Date();
    if (attempt.ok) {
      await repos.webhooks.recordAttempt(
        message.id,
        { status: 'delivered', code: attempt.code, error: null },
        now,
      );
      if (endpoint.failingSince)
        await repos.webhooks.updateEndpoint(endpoint.id, { failingSince: null });
      return;
    }
    const next = now.getTime() + retryDelay(message.attempts + 1, settings);
    const giveUp = next > Date.parse(message.createdAt) + settings.retryForMs;
    await repos.webhooks.recordAttempt(
      message.id,
      {
        status: giveUp ? 'failed' : 'pending',
        code: attempt.code,
        error: attempt.error,
        nextAttemptAt: giveUp ? undefined : new Date(next).toISOString(),
      },
      now,
    );
    await repos.webhooks.markFailing(endpoint.id, now.toISOString());
    const since = endpoint.failingSince ? Date.parse(endpoint.failingSince) : now.getTime();
    if (now.getTime() - since >= settings.disableAfterMs) await this.turnOff(endpoint, now);
  }

  /** Turns a failing endpoint off and tells its owner, in the app and by mail. */
  private async turnOff(endpoint: WebhookEndpoint, now: Date) {
    const { repos } = this.deps;
    const reason = 'Deliveries failed for a day';
    if (!(await repos.webhooks.disable(endpoint.id, reason))) return;
    const text = `Your webhook endpoint ${endpoint.url} was turned off: deliveries to it failed for a day. Check the address and turn it on again under Settings, Integrations.`;
    await repos.webhooks.addNotice(randomId(), endpoint.userId, text, now);
    const user = await repos.accounts.findById(endpoint.userId);
    if (user) {
      void this.deps.mailer.send({
        to: user.email,
        subject: 'A webhook endpoint was turned off',
        text,
      });
    }
    this.deps.log.warn({ endpoint: endpoint.id }, 'webhook endpoint turned off');
  }
}
