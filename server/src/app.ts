import { join } from 'node:path';

import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, LogController } from 'fastify';

import { type AppConfig, resolveConfig } from './config.js';
import { openDatabase, type PostgresTarget } from './db/database.js';
import { seedDemo } from './db/seed/index.js';
import type { Ctx, PushContext } from './domain/context.js';
import { deliverPendingMessages, nextHeldRelease } from './domain/messages.js';
import { PasswordHasher } from './domain/passwords.js';
import { SignInLimits } from './domain/sign_in_limits.js';
import { parseJsonBody } from './http/json_body.js';
import { serializerCompiler, validatorCompiler } from './http/schema_compilers.js';
import { KeepingMailer, type Mailer, outboxMailer } from './mail/mailer.js';
import { installApiDocsPage, installApiDocument } from './plugins/api_docs.js';
import { requireAuth } from './plugins/auth.js';
import { installCompression } from './plugins/compression.js';
import { answerClientError, answerFrameworkError, installErrorHandler } from './plugins/errors.js';
import { installSecurityHeaders } from './plugins/security_headers.js';
import { registerWebApp } from './plugins/web.js';
import { PushDispatcher } from './push/dispatcher.js';
import { type PushSender, RecordingPushSender } from './push/push_sender.js';
import { pushTokenKey, TokenVault } from './push/token_vault.js';
import { accountRoutes, meRoute } from './routes/account.js';
import { announcementRoutes } from './routes/announcements.js';
import { assetRoutes } from './routes/assets.js';
import { authRoutes } from './routes/auth.js';
import { companyRoutes } from './routes/companies.js';
import { counterRoutes } from './routes/counter.js';
import { demoRoutes } from './routes/demo.js';
import { healthRoutes } from './routes/health.js';
import { notificationSettingsRoutes } from './routes/notification_settings.js';
import { notificationRoutes } from './routes/notifications.js';
import { prizeRoutes } from './routes/prizes.js';
import { profileRoutes } from './routes/profile.js';
import { qrRoutes } from './routes/qr.js';
import { ratingRoutes } from './routes/ratings.js';
import { referralRoutes, referralStatsRoutes } from './routes/referrals.js';
import { streakChoiceRoutes } from './routes/streak_choices.js';
import { userEventRoutes } from './routes/user_events.js';

export const SERVER_DIR = join(import.meta.dirname, '..');

/** How often mail that could not be sent is tried again. */
const MAIL_RETRY_MS = 5 * 60_000;

export interface BuildOptions {
  /** SQLite file, or ":memory:". Defaults to server/data/quorvia.db. */
  dbPath?: string;
  /** A Postgres database instead of the SQLite file. */
  database?: PostgresTarget;
  /**
   * Demo mode: seed the demo data into an empty database, serve the /demo pages and let the
   * demo accounts sign in. Off by default.
   */
  demo?: boolean;
  /** Serve the browsable page of the API document at /api/docs (always in demo mode). */
  apiDocs?: boolean;
  config?: Partial<AppConfig>;
  /** The clock of every rule; tests move it. */
  now?: () => Date;
  mailer?: Mailer;
  /** Folder of the default mail transport. Defaults to server/data/outbox. */
  outboxDir?: string;
  /** Folder of the web build to serve at "/". */
  webDir?: string;
  /** Delivery of push messages. Defaults to a sender that only records. */
  pushSender?: PushSender;
  /** Key (32 bytes) of the stored push tokens. Defaults to a key file beside the database. */
  pushTokenKey?: string;
  /** Fastify logger options; false for silence. */
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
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
  const app = Fastify({
    logger,
    bodyLimit: config.bodyLimit,
    trustProxy: false,
    // A client that trickles its request, or sends headers and then nothing, is cut off.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // One line per answered request (below) instead of one on arrival and one on answer.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: reply.elapsedTime,
      },
      'request completed',
    );
    done();
  });

  const dbPath = options.database ?? options.dbPath ?? join(SERVER_DIR, 'data', 'quorvia.db');
  const db = await openDatabase(dbPath, {
    statementTimeoutMs: config.dbStatementTimeoutMs,
    waitTimeoutMs: config.dbWaitTimeoutMs,
    // The pool replaces the connection; the requests that were using it answer 503.
    onConnectionError: (error) =>
      app.log.warn({ err: { message: error.message } }, 'database connection lost'),
  });
  const push: PushContext = {
    sender: options.pushSender ?? new RecordingPushSender(),
    vault: new TokenVault(pushTokenKey(dbPath, options.pushTokenKey)),
    dispatcher: new PushDispatcher(async () => {
      await deliverPendingMessages(db, push, ctx.now, reportPushFailure);
      // Pushes held by quiet hours go when the hours end.
      const release = await nextHeldRelease(db);
      if (release) push.dispatcher.kickAfter(release.getTime() - ctx.now().getTime());
    }, reportPushFailure),
  };
  // Never the message or the tokens: only what went wrong.
  function reportPushFailure(error: unknown) {
    app.log.error({ err: { message: (error as Error).message } }, 'push delivery failed');
  }
  app.addHook('onClose', async () => {
    push.dispatcher.stop();
    await push.dispatcher.idle();
    await db.destroy();
  });
  const now = options.now ?? (() => new Date());
  const outboxDir = options.outboxDir ?? join(SERVER_DIR, 'data', 'outbox');
  const mailer = new KeepingMailer(
    options.mailer ?? outboxMailer(outboxDir, config.mailFrom),
    join(outboxDir, 'unsent'),
    app.log,
  );
  const retryMail = setInterval(() => void mailer.retryUnsent(), MAIL_RETRY_MS);
  retryMail.unref();
  app.addHook('onClose', async () => clearInterval(retryMail));
  const ctx: Ctx = {
    db,
    config,
    now,
    hasher: new PasswordHasher(config.scryptN, config.hashConcurrency, config.hashQueueLimit),
    mailer,
    push,
    limits: new SignInLimits(config, now, db),
    demo: options.demo === true,
    log: app.log,
  };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);

  // JSON only: any other body type is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  // Requests are checked and answers written by each route's zod schemas.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  const docsPage = options.demo === true || options.apiDocs === true;
  installErrorHandler(app);
  installSecurityHeaders(app, config, { docsPage });
  await installCompression(app);
  await app.register(rateLimit, { global: false });
  await installApiDocument(app);
  if (docsPage) await installApiDocsPage(app);

  if (options.demo) await seedDemo(ctx);
  // Messages stored before a stop go out now.
  push.dispatcher.kick();

  await app.register(
    async (api) => {
      await api.register(healthRoutes(ctx));
      await api.register(authRoutes(ctx));
      await api.register(referralRoutes(ctx));
      // The one API route of a signed-in screen that needs no session: the nearby search.
      await api.register(companyRoutes(ctx));
      // Checks its session in the query of its answer.
      await api.register(meRoute(ctx));
      // Checks its session in its own transaction.
      await api.register(qrRoutes(ctx));
      await api.register(async (protectedApi) => {
        protectedApi.addHook('onRequest', requireAuth(ctx));
        await protectedApi.register(accountRoutes(ctx));
        await protectedApi.register(profileRoutes(ctx));
        await protectedApi.register(notificationSettingsRoutes(ctx));
        await protectedApi.register(streakChoiceRoutes(ctx));
        await protectedApi.register(ratingRoutes(ctx));
        await protectedApi.register(prizeRoutes(ctx));
        await protectedApi.register(notificationRoutes(ctx));
        await protectedApi.register(announcementRoutes(ctx));
        await protectedApi.register(referralStatsRoutes(ctx));
        await protectedApi.register(userEventRoutes(ctx));
      });
    },
    { prefix: '/api' },
  );
  await app.register(assetRoutes);
  await app.register(counterRoutes(ctx));
  if (options.demo) await app.register(demoRoutes(ctx));
  await registerWebApp(app, options.webDir);

  return app;
}
