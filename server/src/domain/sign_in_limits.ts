import type { AppConfig } from '../config.js';
import { tooManyRequests } from '../http/errors.js';
import { HasherBusyError } from './passwords.js';
import { RateWindow } from './rate_window.js';

const HOUR_MS = 3_600_000;

/** How a sign-in ended: its password was right, wrong, or not checked (hasher busy). */
export type SignInOutcome = 'succeeded' | 'failed' | 'notChecked';

/** A sign-in whose failure is already counted; settled once its password check has ended. */
export interface SignInAttempt {
  settle(outcome: SignInOutcome): void;
}

/**
 * The limits of the routes that work without a session, held in memory by the process.
 *
 * Sign-in counts a failure before the password is checked, so parallel guesses see each
 * other: at most `loginRateLimit` passwords are checked per account and window whatever the
 * number of client addresses, and at most five times that per address. Every sign-in of an
 * address, right or wrong, also counts against `loginAddressRateLimit`. An address has at most
 * `hashesPerAddress` sign-ins checking their password at once (more are refused as busy, not
 * counted), so one flooding address cannot fill the hash queue in front of everybody else.
 */
export class SignInLimits {
  private readonly accountFailures: RateWindow;
  private readonly addressFailures: RateWindow;
  private readonly addressSignIns: RateWindow;
  private readonly registrations: RateWindow;
  private readonly recoveryMails: RateWindow;
  private readonly checking = new Map<string, number>();
  private readonly hashesPerAddress: number;

  constructor(config: AppConfig, now: () => Date) {
    const window = config.rateLimitWindowMs;
    this.accountFailures = new RateWindow(config.loginRateLimit, window, now);
    this.addressFailures = new RateWindow(config.loginRateLimit * 5, window, now);
    this.addressSignIns = new RateWindow(config.loginAddressRateLimit, window, now);
    this.registrations = new RateWindow(config.registerRateLimit, window, now);
    this.recoveryMails = new RateWindow(config.recoveryMailsPerHour, HOUR_MS, now);
    this.hashesPerAddress = config.hashesPerAddress;
  }

  /**
   * Counts a sign-in as failed ahead of the check; a 429 when any limit is reached or when the
   * address already has its share of checks in progress.
   */
  beginSignIn(address: string, email: string): SignInAttempt {
    const account = email.toLowerCase();
    const checks: [RateWindow, string][] = [
      [this.accountFailures, account],
      [this.addressFailures, address],
      [this.addressSignIns, address],
    ];
    const full = checks.filter(([window, key]) => window.isFull(key));
    if (full.length > 0) {
      throw tooManyRequests(
        Math.max(...full.map(([window, key]) => window.retryAfterSeconds(key))),
      );
    }
    const checking = this.checking.get(address) ?? 0;
    if (checking >= this.hashesPerAddress) throw new HasherBusyError(1);
    this.checking.set(address, checking + 1);
    this.addressSignIns.add(address);
    const accountStamp = this.accountFailures.add(account);
    const addressStamp = this.addressFailures.add(address);
    let settled = false;
    return {
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const left = (this.checking.get(address) ?? 1) - 1;
        if (left > 0) this.checking.set(address, left);
        else this.checking.delete(address);
        if (outcome === 'succeeded') {
          this.accountFailures.clear(account);
          this.addressFailures.giveBack(address, addressStamp);
        } else if (outcome === 'notChecked') {
          this.accountFailures.giveBack(account, accountStamp);
          this.addressFailures.giveBack(address, addressStamp);
        }
      },
    };
  }

  /** Counts a registration of the address; a 429 when it has made too many. */
  countRegistration(address: string): void {
    if (!this.registrations.tryAdd(address)) {
      throw tooManyRequests(this.registrations.retryAfterSeconds(address));
    }
  }

  /** Counts a recovery mail to the account; false when it has been sent enough this hour. */
  mayMailRecovery(userId: string): boolean {
    return this.recoveryMails.tryAdd(userId);
  }
}
