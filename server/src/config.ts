import { z } from 'zod';

/** Business rules and limits of the backend. Every value has a default and can be overridden. */
export interface AppConfig {
  /** IANA time zone whose calendar days define "one visit per day" and visit ages. */
  timeZone: string;
  /** A user belongs to at most this many companies at once. */
  maxCompanies: number;
  /** Unconsumed visits stop counting this many days after the day of the visit. */
  visitExpiryDays: number;
  /** The visit summary warns about expiry when the oldest visit expires within this many days. */
  expiringSoonDays: number;
  /** A user is asked to rate a company at most once in this many days. */
  ratingPeriodDays: number;
  /** Hours a pending streak choice waits for an answer before it counts as continued. */
  choiceHours: number;
  /** Days an assigned prize stays redeemable. */
  prizeValidityDays: number;
  /** Referral points credited on a referred first visit, to the referrer and to the new member. */
  referralPoints: number;
  /** Points a referrer earns at a company for each later visit of a member they referred. */
  referralVisitPoints: number;
  /** A streak warning goes out when the oldest counted visit stops counting within these days. */
  streakRiskDays: number;
  /** Largest radius of the nearby search, in km. */
  nearbyMaxRadiusKm: number;
  /** Nearby searches allowed per client address and window (the search needs no session). */
  nearbyRateLimit: number;
  /** Reads of the public company list (registration) per client address and window. */
  companyListRateLimit: number;
  /** Largest body of a usage-event batch, in bytes (a batch holds up to 500 events). */
  eventBodyLimit: number;
  /** Days usage events are kept; older ones are deleted by the hourly job. */
  eventRetentionDays: number;
  /** Usage events stored per user in 24 hours; more are skipped. */
  eventsPerDay: number;
  /** Event batches accepted per session and minute (counted by each process). */
  eventBatchRateLimit: number;
  /** Days a session token stays valid. */
  tokenTtlDays: number;
  /** Minutes a temporary password from password recovery stays valid. */
  resetPasswordMinutes: number;
  /** scrypt cost parameter N (power of two). */
  scryptN: number;
  /** Password hashes computed at the same time; further requests wait their turn. */
  hashConcurrency: number;
  /** Requests that may wait for a hash; beyond that they are refused with 429 and Retry-After. */
  hashQueueLimit: number;
  /** Password checks of sign-ins from one client address running or waiting at once. */
  hashesPerAddress: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Failed logins allowed per account within the window, from any address (5× per address). */
  loginRateLimit: number;
  /**
   * Milliseconds a wrong password waits for its answer when its account is over the failure
   * limit (checked because the address had not been failing).
   */
  lockedAccountDelayMs: number;
  /** Sign-ins, right or wrong, allowed per client address within the window. */
  loginAddressRateLimit: number;
  /** Registrations allowed per client address within the window. */
  registerRateLimit: number;
  /** Recovery e-mails sent to one account per hour. */
  recoveryMailsPerHour: number;
  /** Referral credits (referred visits) one referrer gets in 24 hours; more earn nothing. */
  referralCreditsPerDay: number;
  /** Password-recovery requests allowed per client address and window. */
  forgotPasswordRateLimit: number;
  /** Referral-code checks allowed per client address and window. */
  referralCheckRateLimit: number;
  /** Length of the rate-limit window, in milliseconds. */
  rateLimitWindowMs: number;
  /** Milliseconds a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Milliseconds an idle connection stays open. */
  connectionTimeoutMs: number;
  /** Milliseconds one database statement may run (Postgres); longer ones are cancelled. */
  dbStatementTimeoutMs: number;
  /**
   * Milliseconds a statement waits for a lock (Postgres; SQLite: for the write lock) and a
   * request for a pooled connection; beyond that the request is answered 503.
   */
  dbWaitTimeoutMs: number;
  /** Image sources the web app may load besides its own origin (Content-Security-Policy). */
  cspImageSources: string;
  /** Sender address of outgoing e-mail. */
  mailFrom: string;
  demoEmail: string;
  demoPassword: string;
}

export const defaultConfig: AppConfig = {
  // The machine's own zone, so the server's calendar days match a browser on the same machine.
  timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
  maxCompanies: 5,
  visitExpiryDays: 30,
  expiringSoonDays: 7,
  ratingPeriodDays: 7,
  choiceHours: 24,
  prizeValidityDays: 30,
  referralPoints: 100,
  referralVisitPoints: 10,
  streakRiskDays: 2,
  nearbyMaxRadiusKm: 50,
  nearbyRateLimit: 120,
  companyListRateLimit: 120,
  eventBodyLimit: 1024 * 1024,
  eventRetentionDays: 180,
  eventsPerDay: 5_000,
  eventBatchRateLimit: 30,
  tokenTtlDays: 90,
  resetPasswordMinutes: 30,
  scryptN: 2 ** 17,
  hashConcurrency: 2,
  hashQueueLimit: 8,
  hashesPerAddress: 1,
  bodyLimit: 64 * 1024,
  loginRateLimit: 10,
  lockedAccountDelayMs: 2_000,
  loginAddressRateLimit: 30,
  registerRateLimit: 5,
  recoveryMailsPerHour: 3,
  referralCreditsPerDay: 10,
  forgotPasswordRateLimit: 5,
  referralCheckRateLimit: 30,
  rateLimitWindowMs: 15 * 60 * 1000,
  requestTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  dbStatementTimeoutMs: 5_000,
  dbWaitTimeoutMs: 3_000,
  // Company logos, map images and the pictures of announcements and messages come from hosts
  // chosen per deployment and per company; any HTTPS image is allowed.
  cspImageSources: 'https:',
  mailFrom: 'Quorvia <no-reply@quorvia.app>',
  demoEmail: 'demo@quorvia.app',
  demoPassword: 'Demo1234!',
};

const positiveInt = z.coerce.number().int().positive();

export function isTimeZone(value: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

const configSchema = z.object({
  timeZone: z.string().refine(isTimeZone, 'zona horaria desconocida'),
  maxCompanies: positiveInt,
  visitExpiryDays: positiveInt,
  expiringSoonDays: positiveInt,
  ratingPeriodDays: z.coerce.number().int().min(0),
  choiceHours: positiveInt,
  prizeValidityDays: positiveInt,
  referralPoints: z.coerce.number().int().min(0),
  referralVisitPoints: z.coerce.number().int().min(0),
  streakRiskDays: z.coerce.number().int().min(0),
  nearbyMaxRadiusKm: z.coerce.number().positive(),
  nearbyRateLimit: positiveInt,
  companyListRateLimit: positiveInt,
  eventBodyLimit: positiveInt,
  eventRetentionDays: positiveInt,
  eventsPerDay: z.coerce.number().int().min(0),
  eventBatchRateLimit: positiveInt,
  tokenTtlDays: positiveInt,
  resetPasswordMinutes: positiveInt,
  scryptN: positiveInt.refine(
    (n) => n >= 2 && (n & (n - 1)) === 0,
    'scryptN debe ser una potencia de dos',
  ),
  hashConcurrency: positiveInt,
  hashQueueLimit: z.coerce.number().int().min(0),
  hashesPerAddress: positiveInt,
  bodyLimit: positiveInt,
  loginRateLimit: positiveInt,
  lockedAccountDelayMs: z.coerce.number().int().min(0),
  loginAddressRateLimit: positiveInt,
  registerRateLimit: positiveInt,
  recoveryMailsPerHour: positiveInt,
  referralCreditsPerDay: z.coerce.number().int().min(0),
  forgotPasswordRateLimit: positiveInt,
  referralCheckRateLimit: positiveInt,
  rateLimitWindowMs: positiveInt,
  requestTimeoutMs: positiveInt,
  connectionTimeoutMs: positiveInt,
  dbStatementTimeoutMs: positiveInt,
  dbWaitTimeoutMs: positiveInt,
  cspImageSources: z
    .string()
    .regex(/^[\w\s:/.*'-]*$/, 'fuentes de imagen separadas por espacios (p. ej. https:)'),
  mailFrom: z.string().min(3),
  demoEmail: z.email(),
  demoPassword: z.string().min(6),
});

/** Merges overrides into the defaults and checks every value; throws on the first bad one. */
export function resolveConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const result = configSchema.safeParse({ ...defaultConfig, ...overrides });
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`Configuración inválida (${issue?.path.join('.')}): ${issue?.message}`);
  }
  return result.data;
}

/** Environment variable of each setting that can be given from outside. */
export const configEnv: Record<keyof AppConfig, string> = {
  timeZone: 'QUORVIA_TIME_ZONE',
  maxCompanies: 'QUORVIA_MAX_COMPANIES',
  visitExpiryDays: 'QUORVIA_VISIT_EXPIRY_DAYS',
  expiringSoonDays: 'QUORVIA_EXPIRING_SOON_DAYS',
  ratingPeriodDays: 'QUORVIA_RATING_PERIOD_DAYS',
  choiceHours: 'QUORVIA_CHOICE_HOURS',
  prizeValidityDays: 'QUORVIA_PRIZE_VALIDITY_DAYS',
  referralPoints: 'QUORVIA_REFERRAL_POINTS',
  referralVisitPoints: 'QUORVIA_REFERRAL_VISIT_POINTS',
  streakRiskDays: 'QUORVIA_STREAK_RISK_DAYS',
  nearbyMaxRadiusKm: 'QUORVIA_NEARBY_MAX_RADIUS_KM',
  nearbyRateLimit: 'QUORVIA_NEARBY_RATE_LIMIT',
  companyListRateLimit: 'QUORVIA_COMPANY_LIST_RATE_LIMIT',
  eventBodyLimit: 'QUORVIA_EVENT_BODY_LIMIT',
  eventRetentionDays: 'QUORVIA_EVENT_RETENTION_DAYS',
  eventsPerDay: 'QUORVIA_EVENTS_PER_DAY',
  eventBatchRateLimit: 'QUORVIA_EVENT_BATCH_RATE_LIMIT',
  tokenTtlDays: 'QUORVIA_TOKEN_TTL_DAYS',
  resetPasswordMinutes: 'QUORVIA_RESET_PASSWORD_MINUTES',
  scryptN: 'QUORVIA_SCRYPT_N',
  hashConcurrency: 'QUORVIA_HASH_CONCURRENCY',
  hashQueueLimit: 'QUORVIA_HASH_QUEUE_LIMIT',
  hashesPerAddress: 'QUORVIA_HASHES_PER_ADDRESS',
  bodyLimit: 'QUORVIA_BODY_LIMIT',
  loginRateLimit: 'QUORVIA_LOGIN_RATE_LIMIT',
  lockedAccountDelayMs: 'QUORVIA_LOCKED_ACCOUNT_DELAY_MS',
  loginAddressRateLimit: 'QUORVIA_LOGIN_ADDRESS_RATE_LIMIT',
  registerRateLimit: 'QUORVIA_REGISTER_RATE_LIMIT',
  recoveryMailsPerHour: 'QUORVIA_RECOVERY_MAILS_PER_HOUR',
  referralCreditsPerDay: 'QUORVIA_REFERRAL_CREDITS_PER_DAY',
  forgotPasswordRateLimit: 'QUORVIA_FORGOT_PASSWORD_RATE_LIMIT',
  referralCheckRateLimit: 'QUORVIA_REFERRAL_CHECK_RATE_LIMIT',
  rateLimitWindowMs: 'QUORVIA_RATE_LIMIT_WINDOW_MS',
  requestTimeoutMs: 'QUORVIA_REQUEST_TIMEOUT_MS',
  connectionTimeoutMs: 'QUORVIA_CONNECTION_TIMEOUT_MS',
  dbStatementTimeoutMs: 'QUORVIA_DB_STATEMENT_TIMEOUT_MS',
  dbWaitTimeoutMs: 'QUORVIA_DB_WAIT_TIMEOUT_MS',
  cspImageSources: 'QUORVIA_CSP_IMAGE_SOURCES',
  mailFrom: 'QUORVIA_MAIL_FROM',
  demoEmail: 'QUORVIA_DEMO_EMAIL',
  demoPassword: 'QUORVIA_DEMO_PASSWORD',
};

/** Reads the overrides present in the environment (validation happens in resolveConfig). */
export function configFromEnv(env: NodeJS.ProcessEnv): Partial<AppConfig> {
  const overrides: Record<string, string> = {};
  for (const [key, name] of Object.entries(configEnv)) {
    const value = env[name];
    if (value !== undefined && value !== '') overrides[key] = value;
  }
  return overrides as unknown as Partial<AppConfig>;
}
