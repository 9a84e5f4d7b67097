import type { BackoffRule, ThrottlesRepo, WindowRule } from '../repo/limits';
import { tooMany, waitText } from './errors';
import type { Limits } from './limits';

const normalize = (account: string) => account.trim().toLowerCase();

/** A counted password check: told how it went, it takes back what it should. */
export interface PasswordAttempt {
  passed(): Promise<void>;
  /** The check never ran (the server was busy, say): it counts for nothing. */
  abandon(): Promise<void>;
}

/** The server's throttles, over counters in the database. */
export class Throttles {
  constructor(
    readonly counters: ThrottlesRepo,
    readonly limits: Limits,
    private readonly now: () => number = Date.now,
  ) {}

  private pairKey = (account: string, address: string) => `pw|${normalize(account)}|${address}`;
  private addressKey = (address: string) => `pw-addr|${address}`;
  private accountKey = (account: string) => `pw-account|${normalize(account)}`;
  private deviceKey = (account: string, device: string) =>
    `pw-device|${normalize(account)}|${device}`;

  /**
   * Counts a password check before it runs and throws 429 while the caller is held back: a
   * burst gets no more checks than the rules allow. An unknown client is counted per account
   * and address, per address and per account (any address: a flood from many addresses); a
   * device that signed in to the account before only under its own key, so a flood from
   * elsewhere never holds it back. The attempt counts as failed until `passed` or `abandon`.
   */
  async beginPasswordCheck(
    account: string,
    address: string,
    device?: string,
  ): Promise<PasswordAttempt> {
    const now = this.now();
    const rules = this.limits.password;
    const owner = normalize(account);
    // The address's own count belongs to no account: a reset of one cannot lift it.
    const keys: [string, BackoffRule, string | null][] = device
      ? [[this.deviceKey(account, device), rules.perAccountAddress, owner]]
      : [
          [this.addressKey(address), rules.perAddress, null],
          [this.pairKey(account, address), rules.perAccountAddress, owner],
          [this.accountKey(account), rules.perAccount, owner],
        ];
    const taken: [string, BackoffRule][] = [];
    const releaseAll = async () => {
      for (const [key, rule] of taken) await this.counters.release(key, rule);
    };
    for (const [key, rule, of] of keys) {
      const wait = await this.counters.attempt(key, rule, now, of);
      if (wait > 0) {
        await releaseAll();
        throw tooMany(
          `Too many failed attempts. Please wait ${waitText(wait)} and try again.`,
          Math.ceil(wait / 1000),
        );
      }
      taken.push([key, rule]);
    }
    return {
      // The right password: this client's failures for the account are forgotten, and the
      // shared counts lose the attempt again.
      passed: async () => {
        const [own, ...shared] = device ? taken : [taken[1], taken[0], taken[2]];
        await this.counters.clear(own[0]);
        for (const [key, rule] of shared) await this.counters.release(key, rule);
      },
      abandon: releaseAll,
    };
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

  /** Takes back one use counted by `take` or `allow` (the request turned out not to count). */
  untake(key: string): Promise<void> {
    return this.counters.untake(key);
  }

  /** Counts one use; false (nothing thrown) once the rule is used up. */
  allow(key: string, rule: WindowRule): Promise<boolean> {
    return this.counters.take(key, rule, this.now());
  }

  /** Rows older than every rule's window or delay go. */
  prune(): Promise<number> {
    const l = this.limits;
    const longest = Math.max(
      l.password.perAccountAddress.quietMs + l.password.perAccountAddress.maxDelayMs,
      l.password.perAddress.quietMs + l.password.perAddress.maxDelayMs,
      l.password.perAccount.quietMs + l.password.perAccount.maxDelayMs,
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
