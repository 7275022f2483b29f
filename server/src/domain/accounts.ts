import { type Db, inTransaction } from '../db/database.js';
import { insertionOrder, lockKey, retryOnClash } from '../db/dialect.js';
import type { Company, Membership, User } from '../db/schema.js';
import { DEMO_USER_ID, FRIEND_USER_ID } from '../db/seed/helpers.js';
import { dayOf } from './calendar.js';
import { COMMON_PASSWORD_REASON, isCommonPassword } from './common_passwords.js';
import { type Ctx, daysFrom } from './context.js';
import { badRequest, conflict, notFound, unauthorized } from './errors.js';
import { hashToken, newId, newSessionToken, newTemporaryPassword, randomCode } from './ids.js';
import { createMembership, firstCountedDay } from './memberships.js';
import { HasherBusyError } from './passwords.js';
import type { SignInOutcome } from './sign_in_limits.js';

export async function createSession(ctx: Ctx, userId: string, db: Db = ctx.db): Promise<string> {
  const token = newSessionToken();
  const now = ctx.now();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: daysFrom(now, ctx.config.tokenTtlDays),
      revoked_at: null,
    })
    .execute();
  return token;
}

/** The accounts of the demo data: usable only while the server runs in demo mode. */
const DEMO_ACCOUNTS = [DEMO_USER_ID, FRIEND_USER_ID];

export function isDisabledDemoAccount(ctx: Ctx, userId: string): boolean {
  return !ctx.demo && DEMO_ACCOUNTS.includes(userId);
}

/**
 * The user of a session, by the hash of its bearer token; undefined for an unknown, expired or
 * revoked session, and for a demo account's while demo mode is off.
 */
export async function userIdOfSession(ctx: Ctx, tokenHash: string): Promise<string | undefined> {
  const session = await ctx.db
    .selectFrom('sessions')
    .select(['user_id'])
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', ctx.now().toISOString())
    .executeTakeFirst();
  if (!session || isDisabledDemoAccount(ctx, session.user_id)) return undefined;
  return session.user_id;
}

/** Ends one session: its token is refused from now on. */
export async function logout(ctx: Ctx, tokenHash: string, db: Db = ctx.db): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: ctx.now().toISOString() })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** What the account answers show of a user. */
export type AccountUser = Pick<
  User,
  | 'id'
  | 'name'
  | 'last_name'
  | 'email'
  | 'phone'
  | 'profile_image'
  | 'is_verified'
  | 'birth_date'
  | 'gender'
  | 'created_at'
  | 'last_login'
  | 'referral_code'
>;

export interface MemberOf {
  membership: Pick<
    Membership,
    | 'id'
    | 'company_id'
    | 'membership_number'
    | 'status'
    | 'total_visits'
    | 'longest_streak'
    | 'referral_points'
    | 'joined_at'
    | 'last_visit'
  >;
  company: Pick<Company, 'id' | 'name' | 'logo'>;
  currentStreak: number;
}

const USER_COLUMNS = [
  'id',
  'name',
  'last_name',
  'email',
  'phone',
  'profile_image',
  'is_verified',
  'birth_date',
  'gender',
  'created_at',
  'last_login',
  'referral_code',
] as const satisfies readonly (keyof AccountUser)[];

/** The user's own columns of a row that carries more. */
function accountUserOf(row: AccountUser): AccountUser {
  return {
    id: row.id,
    name: row.name,
    last_name: row.last_name,
    email: row.email,
    phone: row.phone,
    profile_image: row.profile_image,
    is_verified: row.is_verified,
    birth_date: row.birth_date,
    gender: row.gender,
    created_at: row.created_at,
    last_login: row.last_login,
    referral_code: row.referral_code,
  };
}

/**
 * The signed-in user of a session, by the hash of its token, with their memberships, oldest
 * first. A 401 when the session is unknown, expired or revoked, and for a demo account's while
 * demo mode is off. One query: the user of a live session once per membership (once with
 * empty membership columns when there is none), with the membership's company and its current
 * streak.
 */
export async function sessionUserWithMemberships(
  ctx: Ctx,
  tokenHash: string,
): Promise<{ user: AccountUser; memberships: MemberOf[] }> {
  // One reading of the clock for both the session's expiry and the first counted day.
  const now = ctx.now();
  const firstDay = firstCountedDay(ctx, dayOf(now, ctx.config.timeZone));
  const rows = await ctx.db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('memberships as m', 'm.user_id', 'u.id')
    .leftJoin('companies as c', 'c.id', 'm.company_id')
    .select(USER_COLUMNS.map((column) => `u.${column}` as const))
    .select([
      'm.id as m_id',
      'm.company_id as m_company_id',
      'm.membership_number as m_membership_number',
      'm.status as m_status',
      'm.total_visits as m_total_visits',
      'm.longest_streak as m_longest_streak',
      'm.referral_points as m_referral_points',
      'm.joined_at as m_joined_at',
      'm.last_visit as m_last_visit',
      'c.name as company_name',
      'c.logo as company_logo',
    ])
    .select((eb) =>
      eb
        .selectFrom('visits as v')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('v.membership_id', '=', 'm.id')
        .where('v.consumed_at', 'is', null)
        .where('v.visit_day', '>=', firstDay)
        .as('current_streak'),
    )
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', now.toISOString())
    .orderBy('m.joined_at', 'asc')
    .orderBy(insertionOrder(ctx.db, 'm'))
    .execute();
  const first = rows[0];
  if (!first || isDisabledDemoAccount(ctx, first.id)) throw unauthorized();
  const memberships: MemberOf[] = [];
  for (const row of rows) {
    // A left-joined membership has all its columns, or none for a user without any.
    if (row.m_id === null) continue;
    const companyId = row.m_company_id as string;
    memberships.push({
      membership: {
        id: row.m_id,
        company_id: companyId,
        membership_number: row.m_membership_number as string,
        status: row.m_status as string,
        total_visits: row.m_total_visits as number,
        longest_streak: row.m_longest_streak as number,
        referral_points: row.m_referral_points as number,
        joined_at: row.m_joined_at as string,
        last_visit: row.m_last_visit,
      },
      company: { id: companyId, name: row.company_name as string, logo: row.company_logo },
      currentStreak: Number(row.current_streak),
    });
  }
  return { user: accountUserOf(first), memberships };
}

export async function findUserByReferralCode(db: Db, code: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('referral_code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
}

/** Letters of the name (without accents) followed by random characters: "CAMI7K2Q". */
function referralCodeFor(name: string): string {
  const letters = name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .slice(0, 4);
  return (letters + randomCode(8)).slice(0, 8);
}

export interface Registration {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  birthDate: string;
  companyId: string;
  gender: 'male' | 'female' | 'other' | null;
  referredByCode: string | null;
}

/**
 * The demo password is published: outside demo mode no account may choose it (the common
 * ones are refused with the input's other checks).
 */
function refuseDemoPassword(ctx: Ctx, password: string, field: string) {
  if (!ctx.demo && isCommonPassword(password, [ctx.config.demoPassword])) {
    throw badRequest(`Dato inválido en ${field}: ${COMMON_PASSWORD_REASON}`);
  }
}

/** Creates the account, joins the chosen company and opens a session. */
export async function register(ctx: Ctx, input: Registration, address: string) {
  refuseDemoPassword(ctx, input.password, 'contraseña');
  await ctx.limits.countRegistration(address);
  const email = input.email.toLowerCase();
  const passwordHash = await ctx.hasher.hash(input.password);
  const userId = newId();
  const token = await inTransaction(ctx.db, async (trx) => {
    // Two registrations of one address, also on two instances, run one after another.
    await lockKey(trx, `email:${email}`);
    const existing = await trx
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    if (existing) throw conflict('Ya existe una cuenta con este correo electrónico.');
    const company = await trx
      .selectFrom('companies')
      .select(['id', 'is_active'])
      .where('id', '=', input.companyId)
      .executeTakeFirst();
    if (!company || company.is_active !== 1) {
      throw badRequest('El local elegido no está disponible.');
    }
    let referrerId: string | null = null;
    if (input.referredByCode) {
      const referrer = await findUserByReferralCode(trx, input.referredByCode);
      if (!referrer) throw badRequest('El código de referido no es válido.');
      referrerId = referrer.id;
    }
    const now = ctx.now().toISOString();
    await retryOnClash(trx, 6, () =>
      trx
        .insertInto('users')
        .values({
          id: userId,
          name: input.name,
          last_name: input.lastName,
          email,
          phone: input.phone,
          password_hash: passwordHash,
          birth_date: input.birthDate,
          gender: input.gender,
          referral_code: referralCodeFor(input.name),
          referred_by_user_id: referrerId,
          profile_image: null,
          is_verified: 0,
          created_at: now,
          last_login: now,
        })
        .execute(),
    );
    await createMembership(trx, {
      id: newId(),
      userId,
      companyId: company.id,
      referredBy: referrerId,
      now,
    });
    return createSession(ctx, userId, trx);
  });
  return { userId, token };
}

export interface SignIn {
  email: string;
  password: string;
  /** The client's address, as the socket gives it. */
  address: string;
}

/**
 * Checks the password, or an unexpired temporary one from password recovery, which then
 * becomes the account's password and ends every other session. The attempt counts as a
 * failure before any hash is computed (see SignInLimits). Unknown addresses, and the demo
 * accounts while demo mode is off, cost the same time as known ones and get the same refusal.
 */
export async function login(ctx: Ctx, input: SignIn) {
  const email = input.email.toLowerCase();
  const attempt = await ctx.limits.beginSignIn(input.address, email);
  let outcome: SignInOutcome = 'failed';
  let result;
  try {
    result = await checkPassword(ctx, email, input.password);
    outcome = 'succeeded';
  } catch (error) {
    if (error instanceof HasherBusyError) outcome = 'notChecked';
    else if (attempt.slowed) await pause(ctx.config.lockedAccountDelayMs);
    throw error;
  } finally {
    await attempt.settle(outcome);
  }
  const { userId, temporaryHash } = result;
  const now = ctx.now().toISOString();
  // The hashes are checked outside: the transaction holds only the writes.
  const token = await inTransaction(ctx.db, async (trx) => {
    if (temporaryHash !== undefined) {
      await trx
        .updateTable('users')
        .set({ password_hash: temporaryHash })
        .where('id', '=', userId)
        .execute();
      await trx
        .updateTable('sessions')
        .set({ revoked_at: now })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .execute();
    }
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx.updateTable('users').set({ last_login: now }).where('id', '=', userId).execute();
    return createSession(ctx, userId, trx);
  });
  return { userId, token };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The user whose password (or temporary password) this is; a 401 refusal otherwise. */
async function checkPassword(ctx: Ctx, email: string, password: string) {
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  const refusal = unauthorized('Correo o contraseña incorrectos.');
  if (!user || isDisabledDemoAccount(ctx, user.id)) {
    await ctx.hasher.verifyDummy(password);
    throw refusal;
  }
  if (await ctx.hasher.verify(password, user.password_hash)) return { userId: user.id };
  const reset = await ctx.db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('expires_at', '>', ctx.now().toISOString())
    .executeTakeFirst();
  if (!reset || !(await ctx.hasher.verify(password, reset.temp_password_hash))) throw refusal;
  return { userId: user.id, temporaryHash: reset.temp_password_hash };
}

/**
 * E-mails a temporary password; the current password keeps working until one of them is used.
 * Nothing in the outcome tells whether the address has an account: unknown addresses spend
 * the same hashing time, the mail is sent without being waited for (a transport failure keeps
 * it to retry, see KeepingMailer), and an account gets at most `recoveryMailsPerHour` mails.
 */
export async function forgotPassword(ctx: Ctx, emailInput: string): Promise<void> {
  const email = emailInput.toLowerCase();
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('email', '=', email)
    .executeTakeFirst();
  const temporary = newTemporaryPassword();
  if (
    !user ||
    isDisabledDemoAccount(ctx, user.id) ||
    !(await ctx.limits.mayMailRecovery(user.id))
  ) {
    if (user) ctx.log.info('recovery mail not sent: demo account or hourly limit');
    await ctx.hasher.verifyDummy(temporary);
    return;
  }
  const hash = await ctx.hasher.hash(temporary);
  const expiresAt = new Date(ctx.now().getTime() + ctx.config.resetPasswordMinutes * 60_000);
  await ctx.db
    .insertInto('password_resets')
    .values({ user_id: user.id, temp_password_hash: hash, expires_at: expiresAt.toISOString() })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ temp_password_hash: hash, expires_at: expiresAt.toISOString() }),
    )
    .execute();
  ctx.mailer
    .send({
      to: email,
      subject: 'Tu contraseña temporal de Quorvia',
      text: [
        `Hola ${user.name},`,
        '',
        'Recibimos una solicitud para recuperar tu contraseña.',
        `Tu contraseña temporal es: ${temporary}`,
        '',
        `Es válida durante ${ctx.config.resetPasswordMinutes} minutos. Al iniciar sesión con ella`,
        'pasa a ser tu contraseña y se cierran tus otras sesiones; te recomendamos cambiarla desde',
        'tu perfil.',
        'Si no pediste este cambio, ignora este correo: tu contraseña actual sigue funcionando.',
      ].join('\n'),
    })
    .catch((error: unknown) => ctx.log.error({ err: error }, 'recovery mail failed'));
}

/** Changes the password and ends every other session of the user. */
export async function changePassword(
  ctx: Ctx,
  userId: string,
  tokenHash: string,
  currentPassword: string,
  newPassword: string,
) {
  refuseDemoPassword(ctx, newPassword, 'nueva contraseña');
  const user = await ctx.db
    .selectFrom('users')
    .select(['password_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound('Usuario no encontrado');
  // 400, not 401: a 401 would end the client's session.
  if (!(await ctx.hasher.verify(currentPassword, user.password_hash))) {
    throw badRequest('La contraseña actual es incorrecta.');
  }
  const hash = await ctx.hasher.hash(newPassword);
  await inTransaction(ctx.db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    await trx
      .updateTable('sessions')
      .set({ revoked_at: ctx.now().toISOString() })
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
      .where('revoked_at', 'is', null)
      .execute();
  });
}

/** Removes the user and, through the foreign keys, every record of theirs and their sessions. */
export async function deleteAccount(ctx: Ctx, userId: string) {
  const email = await inTransaction(ctx.db, async (trx) => {
    const user = await trx
      .deleteFrom('users')
      .where('id', '=', userId)
      .returning('email')
      .executeTakeFirst();
    if (!user) throw unauthorized();
    // The limits count by e-mail and by user id: a new account with the same e-mail starts
    // afresh.
    await trx
      .deleteFrom('limit_events')
      .where((eb) => eb.or([eb('key', '=', user.email), eb('key', '=', userId)]))
      .execute();
    return user.email;
  });
  // The mails kept on disk (a temporary password among them) go too.
  await ctx.mailer.forget?.(email);
}
