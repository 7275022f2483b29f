import type { AppConfig } from '../config.js';
import { type Db, inTransaction } from '../db/database.js';
import { lockKey } from '../db/dialect.js';
import { tooManyRequests } from './errors.js';
import { HasherBusyError } from './passwords.js';
import { RateWindow } from './rate_window.js';

const HOUR_MS = 3_600_000;

/** How a sign-in ended: its password was right, wrong, or not checked (hasher busy). */
export type SignInOutcome = 'succeeded' | 'failed' | 'notChecked';

/** A sign-in whose failure is already counted; settled once its password check has ended. */
export interface SignInAttempt {
  /** The account was over its failure limit: a wrong password is answered only after a pause. */
  readonly slowed: boolean;
  settle(outcome: SignInOutcome): Promise<void>;
}

/**
 * The limits of the routes that work without a session. Their counts are kept in the database,
 * so every server instance on it enforces one limit; only the password checks in progress are
 * counted by each process, as each computes its own hashes.
 *
 * Sign-in counts a failure before the password is checked, so parallel guesses see each
 * other. An account with `loginRateLimit` failures in the window is not locked for its owner:
 * an address that has failed in the window is refused for it, any other still has its password
 * checked, a wrong one answered only after a pause. So a stranger's guesses cannot keep the
 * owner out, and each address of theirs gets one slowed guess at such an account per window.
 * An address has at most five times the limit of failures across accounts. Every sign-in of an
 * address, right or wrong, also counts against `loginAddressRateLimit`. An address has at most
 * `hashesPerAddress` sign-ins checking their password at once on one instance (more are refused
 * as busy, not counted), so one flooding address cannot fill the hash queue in front of
 * everybody else.
 */
export class SignInLimits {
  private readonly accountFailures: RateWindow;
  private readonly addressFailures: RateWindow;
  private readonly addressSignIns: RateWindow;
  private readonly registrations: RateWindow;
  private readonly recoveryMails: RateWindow;
  private readonly checking = new Map<string, number>();
  private readonly hashesPerAddress: number;

  constructor(
    config: AppConfig,
    now: () => Date,
    private readonly db: Db,
  ) {
    const window = config.rateLimitWindowMs;
    this.accountFailures = new RateWindow('sign_in_account', config.loginRateLimit, window, now);
    this.addressFailures = new RateWindow(
      'sign_in_address',
      config.loginRateLimit * 5,
      window,
      now,
    );
    this.addressSignIns = new RateWindow(
      'sign_ins_of_address',
      config.loginAddressRateLimit,
      window,
      now,
    );
    this.registrations = new RateWindow('registration', config.registerRateLimit, window, now);
    this.recoveryMails = new RateWindow('recovery_mail', config.recoveryMailsPerHour, HOUR_MS, now);
    this.hashesPerAddress = config.hashesPerAddress;
  }

  /**
   * Checks and counts in one transaction holding the keys, so that requests on any instance
   * see each other's counts.
   */
  private counting<T>(keys: [RateWindow, string][], work: (trx: Db) => Promise<T>): Promise<T> {
    const names = [...new Set(keys.map(([window, key]) => `limit:${window.bucket}:${key}`))];
    return inTransaction(this.db, async (trx) => {
      // Always in the same order, so two transactions never wait for each other's keys.
      for (const name of names.sort()) await lockKey(trx, name);
      return work(trx);
    });
  }

  /**
   * Counts a sign-in as failed ahead of the check; a 429 when any limit is reached or when the
   * address already has its share of checks in progress.
   */
  async beginSignIn(address: string, email: string): Promise<SignInAttempt> {
    const account = email.toLowerCase();
    const checks: [RateWindow, string][] = [
      [this.addressFailures, address],
      [this.addressSignIns, address],
    ];
    let slowed = false;
    // The place in the address's checks is taken inside the transaction and given back
    // whatever ends it early, a database error included: a leaked place would refuse every
    // later sign-in of that address as busy.
    let placeTaken = false;
    const releasePlace = () => {
      if (!placeTaken) return;
      placeTaken = false;
      const left = (this.checking.get(address) ?? 1) - 1;
      if (left > 0) this.checking.set(address, left);
      else this.checking.delete(address);
    };
    const counted = this.counting([[this.accountFailures, account], ...checks], async (trx) => {
      const full: [RateWindow, string][] = [];
      for (const [window, key] of checks)
        if (await window.isFull(trx, key)) full.push([window, key]);
      if (await this.accountFailures.isFull(trx, account)) {
        // Over the account's limit: only addresses that have not been failing are heard.
        if (await this.addressFailures.isEmpty(trx, address)) slowed = true;
        else full.push([this.accountFailures, account]);
      }
      if (full.length > 0) {
        const waits = await Promise.all(full.map(([w, key]) => w.retryAfterSeconds(trx, key)));
        throw tooManyRequests(Math.max(...waits));
      }
      const checking = this.checking.get(address) ?? 0;
      if (checking >= this.hashesPerAddress) throw new HasherBusyError(1);
      this.checking.set(address, checking + 1);
      placeTaken = true;
      await this.addressSignIns.add(trx, address);
      return {
        account: await this.accountFailures.add(trx, account),
        address: await this.addressFailures.add(trx, address),
      };
    });
    let stamps: Awaited<typeof counted>;
    try {
      stamps = await counted;
    } catch (error) {
      releasePlace();
      throw error;
    }
    let settled = false;
    return {
      slowed,
      settle: async (outcome) => {
        if (settled) return;
        settled = true;
        releasePlace();
        if (outcome === 'succeeded') {
          await this.accountFailures.clear(this.db, account);
          await this.addressFailures.giveBack(this.db, stamps.address);
        } else if (outcome === 'notChecked') {
          await this.accountFailures.giveBack(this.db, stamps.account);
          await this.addressFailures.giveBack(this.db, stamps.address);
        }
      },
    };
  }

  /** Counts a registration of the address; a 429 when it has made too many. */
  async countRegistration(address: string): Promise<void> {
    const keys: [RateWindow, string][] = [[this.registrations, address]];
    await this.counting(keys, async (trx) => {
      if (!(await this.registrations.tryAdd(trx, address))) {
        throw tooManyRequests(await this.registrations.retryAfterSeconds(trx, address));
      }
    });
  }

  /** Counts a recovery mail to the account; false when it has been sent enough this hour. */
  mayMailRecovery(userId: string): Promise<boolean> {
    const keys: [RateWindow, string][] = [[this.recoveryMails, userId]];
    return this.counting(keys, (trx) => this.recoveryMails.tryAdd(trx, userId));
  }
}
