import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import type { PasswordHasher } from './passwords.js';

/** What the business rules need: storage, rules, the clock and the outside services. */
export interface Ctx {
  db: Db;
  config: AppConfig;
  now: () => Date;
  hasher: PasswordHasher;
  mailer: Mailer;
}

export function hoursFrom(instant: Date, hours: number): string {
  return new Date(instant.getTime() + hours * 3_600_000).toISOString();
}

export function daysFrom(instant: Date, days: number): string {
  return hoursFrom(instant, days * 24);
}
