import type { FastifyBaseLogger } from 'fastify';

import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import type { PushDispatcher } from '../push/dispatcher.js';
import type { PushSender } from '../push/push_sender.js';
import type { TokenVault } from '../push/token_vault.js';
import type { PasswordHasher } from './passwords.js';
import type { SignInLimits } from './sign_in_limits.js';

/** Delivery of inbox messages to the user's devices. */
export interface PushContext {
  sender: PushSender;
  vault: TokenVault;
  /** Schedules delivery of the messages not yet handed to the push service. */
  dispatcher: PushDispatcher;
}

/** What the business rules need: storage, rules, the clock and the outside services. */
export interface Ctx {
  db: Db;
  config: AppConfig;
  now: () => Date;
  hasher: PasswordHasher;
  mailer: Mailer;
  push: PushContext;
  limits: SignInLimits;
  /** Demo mode: the seeded demo accounts may sign in only while it is on. */
  demo: boolean;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

export function hoursFrom(instant: Date, hours: number): string {
  return new Date(instant.getTime() + hours * 3_600_000).toISOString();
}

export function daysFrom(instant: Date, days: number): string {
  return hoursFrom(instant, days * 24);
}
