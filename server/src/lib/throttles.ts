import type { ThrottlesRepo, WindowRule } from '../repo/limits';
import { tooMany, waitText } from './errors';
import type { Limits } from './limits';

const normalize = (account: string) => account.trim().toLowerCase();

/** The server's throttles, over counters in the database. */
export class Throttles {
  constructor(
    readonly counters: ThrottlesRepo,
    readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  private pairKey = (account: string, address: string) => `pw|${normalize(account)}|${address}`;
  private addressKey = (address: string) => `pw-addr|${address}`;

  /**
   * Throws 429 while password checks for this account from this address are held back.
   * Only failures from this address count: others cannot lock the owner out.
   */
  async checkPassword(account: string, address: string): Promise<void> {
    const now = this.now();
    const [pair, whole] = await Promise.all([
      this.counters.blockedFor(this.pairKey(account, address), now),
      this.counters.blockedFor(this.addressKey(address), now),
    ]);
    const wait = Math.max(pair, whole);
    if (wait > 0) {
      throw tooMany(
        `Too many failed attempts. Please wait ${waitText(wait)} and try again.`,
        Math.ceil(wait / 1000),
      );
    }
  }

  async passwordFailed(account: string, address: string): Promise<void> {
    const now = this.now();
    const { perAccountAddress, perAddress } = this.limits.password;
    await this.counters.fail(
      this.pairKey(account, address),
      perAccountAddress,
      now,
      normalize(account),
    );
    await this.counters.fail(this.addressKey(address), perAddress, now);
  }

  /** The right password from this address: its failures for the account are forgotten. */
  async passwordPassed(account: string, address: string): Promise<void> {
    await this.counters.clear(this.pairKey(account, address));
  }

  /** After a password reset, no address is held back for the account any more. */
  async clearAccount(account: string): Promise<void> {
    await this.counters.clearAccount(normalize(account));
  }

  /** Counts one use of `rule` under `key`; throws 429 with the message once it is used up. */
  // Counted first and judged by the count the hit returns: two requests at once cannot both
  // take the last use.
  async take(key: string, rule: WindowRule, message: string): Promise<void> {
    const now = this.now();
    if (await this.counters.take(key, rule, now)) return;
    const wait = await this.counters.windowWait(key, rule, now);
    throw tooMany(message, Math.max(1, Math.ceil(wait / 1000)));
  }

  /** Counts one use; false (nothing thrown) once the rule is used up. */
  allow(key: string, rule: WindowRule): Promise<boolean> {
    return this.counters.take(key, rule, this.now());
  }

  /** True while the rule is used up for the key; counts nothing. */
  async exhausted(key: string, rule: WindowRule): Promise<boolean> {
    return (await this.counters.windowWait(key, rule, this.now())) > 0;
  }

  /** Rows older than every rule's window or delay go. */
  prune(): Promise<number> {
    const l = this.limits;
    const longest = Math.max(
      l.password.perAccountAddress.quietMs + l.password.perAccountAddress.maxDelayMs,
      l.password.perAddress.quietMs + l.password.perAddress.maxDelayMs,
      l.signup.windowMs,
      l.forgot.perAddress.windowMs,
      l.forgot.perAccount.windowMs,
      l.deviceMisses.windowMs,
      l.lead.perAddress.windowMs,
      l.lead.perCardAddress.windowMs,
      l.events.windowMs,
    );
    return this.counters.prune(longest, this.now());
  }
}
