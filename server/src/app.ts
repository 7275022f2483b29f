import { join } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { type AppConfig, resolveConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { seedDemo } from './db/seed/index.js';
import type { Ctx } from './domain/context.js';
import { PasswordHasher } from './domain/passwords.js';
import { badRequest } from './http/errors.js';
import { type Mailer, outboxMailer } from './mail/mailer.js';
import { requireAuth } from './plugins/auth.js';
import { installErrorHandler } from './plugins/errors.js';
import { registerWebApp } from './plugins/web.js';
import { accountRoutes } from './routes/account.js';
import { assetRoutes } from './routes/assets.js';
import { authRoutes } from './routes/auth.js';
import { demoRoutes } from './routes/demo.js';
import { prizeRoutes } from './routes/prizes.js';
import { profileRoutes } from './routes/profile.js';
import { qrRoutes } from './routes/qr.js';
import { ratingRoutes } from './routes/ratings.js';
import { referralRoutes } from './routes/referrals.js';
import { streakChoiceRoutes } from './routes/streak_choices.js';

export const SERVER_DIR = join(import.meta.dirname, '..');

export interface BuildOptions {
  /** SQLite file, or ":memory:". Defaults to server/data/quorvia.db. */
  dbPath?: string;
  /** Seed the demo data into an empty database and serve the /demo pages. */
  demo?: boolean;
  config?: Partial<AppConfig>;
  /** The clock of every rule; tests move it. */
  now?: () => Date;
  mailer?: Mailer;
  /** Folder of the default mail transport. Defaults to server/data/outbox. */
  outboxDir?: string;
  /** Folder of the web build to serve at "/". */
  webDir?: string;
  /** Fastify logger options; false for silence. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

/** Parses JSON bodies; an empty body reads as no body, so bodiless POSTs are accepted. */
function parseJson(body: string): unknown {
  if (body.trim() === '') return undefined;
  try {
    return JSON.parse(body, (key, value: unknown) =>
      key === '__proto__' || key === 'constructor' ? undefined : value,
    );
  } catch {
    throw badRequest('El cuerpo de la solicitud no es un JSON válido.');
  }
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options.config);
  const logger =
    options.logger === false || options.logger === undefined
      ? false
      : {
          level: options.logger === true ? 'info' : (options.logger.level ?? 'info'),
          ...(options.logger !== true && options.logger.stream
            ? { stream: options.logger.stream }
            : {}),
          redact: {
            paths: ['req.headers.authorization', 'req.headers.cookie', 'req.body.password'],
            censor: '[oculto]',
          },
        };
  const app = Fastify({ logger, bodyLimit: config.bodyLimit, trustProxy: false });

  const db = await openDatabase(options.dbPath ?? join(SERVER_DIR, 'data', 'quorvia.db'));
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  const ctx: Ctx = {
    db,
    config,
    now: options.now ?? (() => new Date()),
    hasher: new PasswordHasher(config.scryptN, config.hashConcurrency),
    mailer:
      options.mailer ??
      outboxMailer(options.outboxDir ?? join(SERVER_DIR, 'data', 'outbox'), config.mailFrom),
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);

  // JSON only: any other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  installErrorHandler(app);
  await app.register(rateLimit, { global: false });

  if (options.demo) await seedDemo(ctx);

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(referralRoutes(ctx));
      await api.register(async (protectedApi) => {
        protectedApi.addHook('onRequest', requireAuth(ctx));
        await protectedApi.register(accountRoutes(ctx));
        await protectedApi.register(profileRoutes(ctx));
        await protectedApi.register(qrRoutes(ctx));
        await protectedApi.register(streakChoiceRoutes(ctx));
        await protectedApi.register(ratingRoutes(ctx));
        await protectedApi.register(prizeRoutes(ctx));
      });
    },
    { prefix: '/api' },
  );
  await app.register(assetRoutes);
  if (options.demo) await app.register(demoRoutes(ctx));
  await registerWebApp(app, options.webDir);

  return app;
}
