import { isAbsolute, resolve } from 'node:path';

import { z } from 'zod';

import { type AppConfig, configFromEnv, resolveConfig } from './config.js';
import type { DatabaseTarget } from './db/database.js';
import { type VapidKeys, vapidPairProblem } from './push/vapid_keys.js';

const flag = z
  .enum(['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'])
  .transform((v) => ['1', 'true', 'yes', 'on'].includes(v));

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('localhost'),
  QUORVIA_DB: z.string().min(1).default('data/quorvia.db'),
  QUORVIA_DATABASE_URL: z
    .string()
    .refine((v) => /^postgres(ql)?:\/\//.test(v), 'debe empezar por postgres://')
    .optional(),
  QUORVIA_DB_POOL_SIZE: z.coerce.number().int().min(1).max(1000).default(10),
  QUORVIA_DEMO: flag.default(false),
  QUORVIA_API_DOCS: flag.default(false),
  QUORVIA_WEB_DIR: z.string().min(1).default('../app/dist'),
  QUORVIA_OUTBOX_DIR: z.string().min(1).default('data/outbox'),
  QUORVIA_SMTP_URL: z.url().optional(),
  QUORVIA_FCM_SERVICE_ACCOUNT: z.string().min(1).optional(),
  QUORVIA_PUSH_TOKEN_KEY: z
    .string()
    .refine((v) => Buffer.from(v, 'base64').length === 32, 'deben ser 32 bytes en base64')
    .optional(),
  QUORVIA_VAPID_PUBLIC_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/, 'debe ir en base64url')
    .optional(),
  QUORVIA_VAPID_PRIVATE_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/, 'debe ir en base64url')
    .optional(),
  QUORVIA_VAPID_SUBJECT: z
    .string()
    .refine(
      (v) => /^mailto:[^@\s]+@[^@\s]+$/.test(v) || /^https:\/\/[^\s/]+/.test(v),
      'debe ser una dirección mailto: o https:',
    )
    .optional(),
  QUORVIA_LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
    .default('info'),
});

/** The database of the process: Postgres when its URL is set, else the SQLite file. */
export function databaseTarget(settings: Settings): DatabaseTarget {
  return settings.databaseUrl
    ? { url: settings.databaseUrl, poolSize: settings.dbPoolSize }
    : settings.dbPath;
}

/** Whether a listen address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Postgres instead of the SQLite file, when set. */
  databaseUrl: string | undefined;
  dbPoolSize: number;
  demo: boolean;
  /** Serve the API document's browsable page at /api/docs (always in demo mode). */
  apiDocs: boolean;
  webDir: string;
  outboxDir: string;
  smtpUrl: string | undefined;
  logLevel: string;
  /** Service-account file of Firebase Cloud Messaging; without it messages are only recorded. */
  fcmServiceAccount: string | undefined;
  /** Key that encrypts stored push tokens (base64); without it, a key file beside the database. */
  pushTokenKey: string | undefined;
  /** VAPID keys of web push; without them browsers get no push messages (the demo makes a pair). */
  vapid: VapidKeys | undefined;
  /** Contact given to push services; also that of the demo's pair. */
  vapidSubject: string | undefined;
  config: AppConfig;
}

/**
 * Reads and checks every setting of the process; relative paths are taken from the server
 * folder. Throws with a readable message on the first bad value.
 */
export function loadSettings(env: NodeJS.ProcessEnv, serverDir: string): Settings {
  const present = Object.fromEntries(
    Object.entries(env).filter(([, v]) => v !== undefined && v !== ''),
  );
  const result = envSchema.safeParse(present);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(`Ajuste inválido ${issue?.path.join('.')}: ${issue?.message}`);
  }
  const e = result.data;
  if (e.QUORVIA_DEMO && !isLoopback(e.HOST)) {
    throw new Error(
      `El modo demo (QUORVIA_DEMO) solo funciona en esta máquina: su contraseña es pública. ` +
        `Usa HOST=localhost o 127.0.0.1, o desactiva la demo (HOST es "${e.HOST}").`,
    );
  }
  if (e.QUORVIA_DATABASE_URL && !e.QUORVIA_PUSH_TOKEN_KEY) {
    throw new Error(
      'Con QUORVIA_DATABASE_URL hace falta QUORVIA_PUSH_TOKEN_KEY: todas las instancias ' +
        'deben cifrar los tokens push con la misma clave.',
    );
  }
  const vapid = vapidSettings(
    e.QUORVIA_VAPID_PUBLIC_KEY,
    e.QUORVIA_VAPID_PRIVATE_KEY,
    e.QUORVIA_VAPID_SUBJECT,
  );
  const path = (p: string) => (p === ':memory:' || isAbsolute(p) ? p : resolve(serverDir, p));
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: path(e.QUORVIA_DB),
    databaseUrl: e.QUORVIA_DATABASE_URL,
    dbPoolSize: e.QUORVIA_DB_POOL_SIZE,
    demo: e.QUORVIA_DEMO,
    apiDocs: e.QUORVIA_API_DOCS,
    webDir: path(e.QUORVIA_WEB_DIR),
    outboxDir: path(e.QUORVIA_OUTBOX_DIR),
    smtpUrl: e.QUORVIA_SMTP_URL,
    logLevel: e.QUORVIA_LOG_LEVEL,
    fcmServiceAccount: e.QUORVIA_FCM_SERVICE_ACCOUNT && path(e.QUORVIA_FCM_SERVICE_ACCOUNT),
    pushTokenKey: e.QUORVIA_PUSH_TOKEN_KEY,
    vapid,
    vapidSubject: e.QUORVIA_VAPID_SUBJECT,
    config: resolveConfig(configFromEnv(env)),
  };
}

/** The VAPID settings: both keys or neither, a matching pair, and a contact with them. */
function vapidSettings(
  publicKey: string | undefined,
  privateKey: string | undefined,
  subject: string | undefined,
): VapidKeys | undefined {
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) {
    throw new Error(
      'QUORVIA_VAPID_PUBLIC_KEY y QUORVIA_VAPID_PRIVATE_KEY van juntas: define las dos o ninguna',
    );
  }
  const problem = vapidPairProblem(publicKey, privateKey);
  if (problem) throw new Error(`Ajuste inválido QUORVIA_VAPID_PRIVATE_KEY: ${problem}`);
  if (!subject) {
    throw new Error(
      'Con las claves VAPID hace falta QUORVIA_VAPID_SUBJECT (mailto: o https: de contacto)',
    );
  }
  return { publicKey, privateKey, subject };
}
