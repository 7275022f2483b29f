import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp, type BuildOptions } from '../app.js';
import type { AppConfig } from '../config.js';
import type { PostgresTarget } from '../db/database.js';
import type { Ctx } from '../domain/context.js';
import { newId } from '../domain/ids.js';
import type { MailMessage } from '../mail/mailer.js';

/** A cheap scrypt cost for tests; one test checks the real parameters. */
export const TEST_CONFIG: Partial<AppConfig> = {
  scryptN: 1024,
  hashConcurrency: 4,
  hashesPerAddress: 1000,
  timeZone: 'America/Santiago',
  loginRateLimit: 1000,
  loginAddressRateLimit: 10_000,
  lockedAccountDelayMs: 20,
  registerRateLimit: 1000,
  recoveryMailsPerHour: 1000,
  referralCreditsPerDay: 1000,
  forgotPasswordRateLimit: 1000,
  referralCheckRateLimit: 1000,
  companyListRateLimit: 1000,
};

/**
 * Values are unknown on purpose: a test has to cast what it reads.
 */
export interface Json {
  [key: string]: unknown;
}

/**
 * body is an empty object when the answer is not JSON; text holds the answer as received in either
 * case.
 */
export interface Answer {
  status: number;
  body: Json;
  text: string;
  headers: Headers;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: Ctx;
  base: string;
  mail: MailMessage[];
  /**
   * The app's time. It stands still until a test advances it or assigns now.
   */
  clock: { now: Date; advanceDays(days: number): void; advanceHours(hours: number): void };
  request(
    method: string,
    path: string,
    options?: {
      /**
       * Sent as a Bearer token, replacing an authorization header given in headers.
       */
      token?: string;
      body?: unknown;
      /**
       * Body text sent exactly as given, for malformed JSON or other content types. It wins over
       * body when both are present.
       */
      raw?: string;
      headers?: Record<string, string>;
      /** Local address to connect from, such as "127.0.0.2": another client to the server. */
      from?: string;
    },
  ): Promise<Answer>;
  close(): Promise<void>;
}

/** Set by the test runner for its second pass: the suite then runs on this Postgres cluster. */
const POSTGRES_URL = process.env.QUORVIA_TEST_DATABASE_URL;

/** Whether this run of the suite is on Postgres. */
export const onPostgres = POSTGRES_URL !== undefined;

/**
 * A Postgres database of its own for a test server, as a schema of the runner's cluster: a new
 * one each time, or, for a SQLite file path, the same one for every server given that path (a
 * restart). Nothing on the SQLite pass.
 */
export async function testDatabase(dbPath?: string): Promise<PostgresTarget | undefined> {
  if (!POSTGRES_URL) return undefined;
  // The name goes unquoted into SQL and into the connection options, so it must stay a plain
  // identifier: "t_" and 16 hex digits in both branches. Hashing the path gives the same name for
  // the same path, which is what lets a restarted server find its data; 8 random bytes give a
  // fresh one.
  const schema =
    dbPath && dbPath !== ':memory:'
      ? `t_${createHash('sha256').update(dbPath).digest('hex').slice(0, 16)}`
      : `t_${randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  try {
    // "if not exists" matters for the restart, where the schema is already there.
    await admin.query(`create schema if not exists ${schema}`);
  } finally {
    // Runs even if the query fails, since an open client would keep the test process alive.
    await admin.end();
  }
  const url = new URL(POSTGRES_URL);
  // Travels with the URL, so every connection of the pool starts in this schema and unqualified
  // table names resolve there.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), poolSize: 4 };
}

/** Builds the app on an in-memory database (a schema of its own on Postgres), listens on a free port and talks to it over HTTP. */
export async function startServer(
  options: Omit<BuildOptions, 'now' | 'mailer'> & {
    start?: string;
    /** The mail transport refuses every message (each is still recorded in `mail`). */
    failMail?: boolean;
  } = {},
): Promise<TestServer> {
  const clock = {
    // Monday 10 March 2025, noon in Santiago.
    now: new Date(options.start ?? '2025-03-10T15:00:00.000Z'),
    // Adds fixed 24-hour days, so the local hour moves when the clocks change. 30 days from the
    // default start is 9 April 15:00 UTC, which is 11:00 in Santiago, no longer noon.
    advanceDays(days: number) {
      this.now = new Date(this.now.getTime() + days * 86_400_000);
    },
    advanceHours(hours: number) {
      this.now = new Date(this.now.getTime() + hours * 3_600_000);
    },
  };
  const mail: MailMessage[] = [];
  // Awaited before the app is built, so the schema exists by the time the app connects.
  const database = await testDatabase(options.dbPath);
  // Order decides who wins. Options come after the defaults, so a test can replace dbPath,
  // outboxDir or the push key; even an explicit undefined replaces them. config is merged field by
  // field, so overriding one limit keeps the cheap scrypt cost. The clock and mailer come last and
  // cannot be replaced.
  const app = await buildApp({
    dbPath: ':memory:',
    ...(database ? { database, pushTokenKey: randomBytes(32).toString('base64') } : {}),
    outboxDir: mkdtempSync(join(tmpdir(), 'quorvia-outbox-')),
    ...options,
    config: { ...TEST_CONFIG, ...options.config },
    // Reads clock.now at each call, because advancing the clock assigns a new Date; passing the
    // Date itself would freeze the app at the start time.
    now: () => clock.now,
    mailer: {
      async send(message) {
        // Recorded before the possible failure, so a test can still read a message whose sending
        // was refused.
        mail.push(message);
        if (options.failMail) throw new Error('SMTP 421: servicio no disponible');
      },
    },
  });
  // Port 0 lets the system choose a free one, so test files can run side by side.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() is a string for a pipe and null when not listening; the check narrows it to the TCP
  // case.
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;

  return {
    app,
    ctx: app.ctx,
    base,
    mail,
    clock,
    async request(method, path, { token, body, raw, headers = {}, from } = {}) {
      // Copies the headers, so the additions below do not reach the caller's object.
      const init: RequestInit = { method, headers: { ...headers } };
      const h = init.headers as Record<string, string>;
      if (token) h.authorization = `Bearer ${token}`;
      if (raw !== undefined) {
        // Keeps a content type given by the caller, provided its key is written in lower case.
        h['content-type'] ??= 'application/json';
        init.body = raw;
      } else if (body !== undefined) {
        h['content-type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
      // Both ways give a fetch Response, so the code after this does not care which was used.
      const response = from
        ? await requestFrom(from, base + path, init)
        : await fetch(base + path, init);
      // Read as text first because a body can be consumed only once, and text is needed when
      // parsing fails.
      const text = await response.text();
      let parsed: Json = {};
      try {
        parsed = JSON.parse(text) as Json;
      } catch {
        // Pages and empty answers are valid results here, so a parse failure does not reject the
        // request.
        parsed = {};
      }
      return { status: response.status, body: parsed, text, headers: response.headers };
    },
    async close() {
      await app.close();
    },
  };
}

/** A plain HTTP request sent from a given local address (fetch cannot choose it). */
function requestFrom(localAddress: string, url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: init.method, headers: init.headers as Record<string, string>, localAddress },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            // Node gives repeated set-cookie headers as an array, so those are left out of the
            // answer.
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(
            new Response(Buffer.concat(chunks), { status: incoming.statusCode ?? 0, headers }),
          );
        });
      },
    );
    request.on('error', reject);
    // Only string bodies are passed on, which is what request produces. Given in a single end
    // call, the body gets its Content-Length from Node.
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });
}

/**
 * One step of a prize ladder: visits needed within window days. An omitted value becomes 1000, and
 * a level is repeatable unless it says false.
 */
export interface FixtureLevel {
  name: string;
  visits: number;
  window: number;
  value?: number;
  repeatable?: boolean;
}

/** A company with a prize ladder, rating categories and optionally a welcome prize. */
export async function addCompany(
  ctx: Ctx,
  fixture: {
    name?: string;
    qr?: string;
    active?: boolean;
    businessType?: string;
    /** null: a company not on the map. */
    lat?: number | null;
    lng?: number | null;
    address?: string;
    ladder?: FixtureLevel[];
    categories?: string[];
    welcome?: string;
    /** The company shows rotating codes under this secret. */
    codeSecret?: string;
  } = {},
) {
  const id = newId();
  const qr = fixture.qr ?? `QR-${id}`;
  await ctx.db
    .insertInto('companies')
    .values({
      id,
      name: fixture.name ?? `Local ${id.slice(0, 4)}`,
      slug: `local-${id}`,
      business_type: fixture.businessType ?? 'cafe',
      description: '',
      address: fixture.address ?? '',
      city: 'Santiago',
      country: 'Chile',
      lat: fixture.lat === undefined ? -33.4378 : fixture.lat,
      lng: fixture.lng === undefined ? -70.6505 : fixture.lng,
      primary_color: null,
      secondary_color: null,
      accent_color: null,
      logo: null,
      qr_code: qr,
      is_active: fixture.active === false ? 0 : 1,
      created_at: new Date().toISOString(),
      rotating_codes: fixture.codeSecret ? 1 : 0,
      code_secret: fixture.codeSecret ?? null,
    })
    .execute();
  const levels: { id: string; name: string }[] = [];
  for (const level of fixture.ladder ?? []) {
    const levelId = newId();
    levels.push({ id: levelId, name: level.name });
    await ctx.db
      .insertInto('prize_templates')
      .values({
        id: levelId,
        company_id: id,
        code: level.name,
        name: level.name,
        description: '',
        value: level.value ?? 1000,
        prize_type: 'product',
        product_name: null,
        category: null,
        visits_required: level.visits,
        time_window_days: level.window,
        repeatable: level.repeatable === false ? 0 : 1,
        is_active: 1,
      })
      .execute();
  }
  const categories: string[] = [];
  for (const [index, name] of (fixture.categories ?? []).entries()) {
    const categoryId = newId();
    categories.push(categoryId);
    await ctx.db
      .insertInto('rating_categories')
      .values({
        id: categoryId,
        company_id: id,
        name,
        description: null,
        icon: '⭐',
        sort_order: index,
      })
      .execute();
  }
  if (fixture.welcome) {
    const welcomeId = newId();
    await ctx.db
      .insertInto('prize_templates')
      .values({
        id: welcomeId,
        company_id: id,
        code: 'WELCOME',
        name: fixture.welcome,
        description: 'Regalo de bienvenida',
        value: 500,
        prize_type: 'product',
        product_name: null,
        category: 'referral',
        visits_required: null,
        time_window_days: null,
        repeatable: 1,
        is_active: 1,
      })
      .execute();
    await ctx.db
      .insertInto('prize_rules')
      .values({
        id: newId(),
        company_id: id,
        name: 'Bienvenida',
        description: '',
        display_text: 'Regalo al llegar recomendado',
        type: 'referral',
        prize_template_id: welcomeId,
        sort_order: 0,
      })
      .execute();
  }
  return { id, qr, levels, categories };
}

/**
 * Numbers the addresses within this process; the random part added to each keeps them apart from
 * those of other test processes.
 */
let userCounter = 0;

/** Registers a customer through the API and returns their token and user. */
export async function registerUser(
  server: TestServer,
  companyId: string,
  overrides: Json = {},
  /** The client address it registers from (registrations are limited per address). */
  from?: string,
): Promise<{ token: string; user: Json; email: string; password: string }> {
  userCounter++;
  const email = `cliente${userCounter}.${newId().slice(0, 6)}@example.com`;
  const password = 'secreto123';
  // Overrides are spread last, so they can replace any field. The email and password returned are
  // the generated ones, so a test that overrides either must use its own value afterwards.
  const answer = await server.request('POST', '/api/mobile/auth/register', {
    body: {
      name: 'Ana',
      lastName: 'Pérez',
      email,
      phone: '+56 9 5555 0000',
      password,
      birthDate: '1990-05-17',
      companyId,
      gender: null,
      referredByCode: null,
      ...overrides,
    },
    ...(from ? { from } : {}),
  });
  // Fails here with the server's answer instead of later on a missing token. Tests of refused
  // registrations need to call server.request themselves.
  if (answer.status !== 201) throw new Error(`registro falló: ${answer.text}`);
  const data = answer.body.data as Json;
  return { token: data.token as string, user: data.user as Json, email, password };
}

/**
 * A cast without a check: an error envelope carries null as data, so look at the status first.
 */
export function dataOf(answer: Answer): Json {
  return answer.body.data as Json;
}

/**
 * Passing extra replaces the default as a whole, so skipReferralPrompt is no longer sent unless
 * repeated in it.
 */
export async function scan(
  server: TestServer,
  token: string,
  code: string,
  extra: Json = { skipReferralPrompt: true },
) {
  const answer = await server.request('POST', '/api/mobile/qr/scan-universal', {
    token,
    body: { code, ...extra },
  });
  // Only for scans expected to succeed; a refused one throws with the answer's text.
  if (answer.status !== 200) throw new Error(`escaneo falló: ${answer.text}`);
  return dataOf(answer);
}

/**
 * Makes every insert into `table` fail, as a full disk or a broken connection would, until the
 * returned function is called. A trigger, so the failure comes from the database itself.
 */
export async function failInserts(ctx: Ctx, table: string): Promise<() => Promise<void>> {
  const name = `fail_${table}`;
  if (onPostgres) {
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as ` +
          `$$ begin raise exception 'simulated failure of ${table}'; end $$`,
      )
      .execute(ctx.db);
    await sql
      .raw(`create trigger ${name} before insert on ${table} execute function ${name}()`)
      .execute(ctx.db);
    return async () => {
      await sql.raw(`drop trigger ${name} on ${table}`).execute(ctx.db);
      await sql.raw(`drop function ${name}()`).execute(ctx.db);
    };
  }
  await sql
    .raw(
      `create trigger ${name} before insert on ${table} ` +
        `begin select raise(abort, 'simulated failure of ${table}'); end`,
    )
    .execute(ctx.db);
  return async () => {
    await sql.raw(`drop trigger ${name}`).execute(ctx.db);
  };
}
