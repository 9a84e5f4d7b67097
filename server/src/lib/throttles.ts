import type { Db } from '../db';
import { rateCounters, type RateCounters, type WindowRule } from '../repo/limits';
import { tooMany, waitText } from './errors';
import type { Limits } from './limits';

const normalize = (account: string) => account.trim().toLowerCase();

/** The server's throttles, over counters in the database. */
export class Throttles {
  readonly counters: RateCounters;

  constructor(
    db: Db,
    readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {
    this.counters = rateCounters(db);
  }

  private pairKey = (account: string, address: string) => `pw|${normalize(account)}|${address}`;
  private addressKey = (address: string) => `pw-addr|${address}`;

  /**
   * Throws 429 while password checks for this account from this address are held back.
   * Only failures from this address count: others cannot lock the owner out.
   */
  checkPassword(account: string, address: string): void {
    const now = this.now();
    const wait = Math.max(
      this.counters.blockedFor(this.pairKey(account, address), now),
      this.counters.blockedFor(this.addressKey(address), now),
    );
    if (wait > 0) {
      throw tooMany(
        `Too many failed attempts. Please wait ${waitText(wait)} and try again.`,
        Math.ceil(wait / 1000),
      );
    }
  }

  passwordFailed(account: string, address: string): void {
    const now = this.now();
    const { perAccountAddress, perAddress } = this.limits.password;
    this.counters.fail(this.pairKey(account, address), perAccountAddress, now, normalize(account));
    this.counters.fail(this.addressKey(address), perAddress, now);
  }

  /** The right password from this address: its failures for the account are forgotten. */
  passwordPassed(account: string, address: string): void {
    this.counters.clear(this.pairKey(account, address));
  }

  /** After a password reset, no address is held back for the account any more. */
  clearAccount(account: string): void {
    this.counters.clearAccount(normalize(account));
  }

  /** Counts one use of `rule` under `key`; throws 429 with the message once it is used up. */
  take(key: string, rule: WindowRule, message: string): void {
    const now = this.now();
    const wait = this.counters.windowWait(key, rule, now);
    if (wait > 0) throw tooMany(message, Math.ceil(wait / 1000));
    this.counters.take(key, rule, now);
  }

  /** Counts one use; false (nothing thrown) once the rule is used up. */
  allow(key: string, rule: WindowRule): boolean {
    const now = this.now();
    if (this.counters.windowWait(key, rule, now) > 0) return false;
    return this.counters.take(key, rule, now);
  }

  /** True while the rule is used up for the key; counts nothing. */
  exhausted(key: string, rule: WindowRule): boolean {
    return this.counters.windowWait(key, rule, this.now()) > 0;
  }

  /** Rows older than every rule's window or delay go. */
  prune(): number {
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
