import { timingSafeEqual } from 'node:crypto';

import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import { counterKeyOf, rotatingCode, STEP_SECONDS, stepOf } from './rotating_codes.js';

export const COUNTER_NOT_FOUND = 'Este mostrador no existe o su clave no es válida.';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

async function companyBySlug(ctx: Ctx, slug: string) {
  return ctx.db
    .selectFrom('companies')
    .select(['id', 'name', 'logo', 'slug', 'qr_code', 'is_active', 'rotating_codes', 'code_secret'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}

/**
 * What a counter page needs to show a company's codes by itself: the company, its static code
 * and, when it rotates, the key to compute them with. Given to whoever holds the company's
 * counter key, and in demo mode to anyone. An unknown company and a wrong key look the same.
 */
export async function counterSetup(ctx: Ctx, slug: string, key: string | undefined) {
  const company = await companyBySlug(ctx, slug);
  if (!company) throw notFound(COUNTER_NOT_FOUND);
  const rotates = company.rotating_codes === 1 && company.code_secret !== null;
  const counterKey = company.code_secret === null ? undefined : counterKeyOf(company.code_secret);
  const allowed =
    ctx.demo || (counterKey !== undefined && key !== undefined && sameText(key, counterKey));
  if (!allowed) throw notFound(COUNTER_NOT_FOUND);
  return {
    name: company.name,
    logo: company.logo,
    isActive: company.is_active === 1,
    staticCode: company.qr_code,
    rotates,
    stepSeconds: STEP_SECONDS,
    serverTime: ctx.now().toISOString(),
    ...(rotates && counterKey ? { counterKey } : {}),
  };
}

/** A company's code to scan at this moment: the rotating one when it rotates. */
export function currentCode(
  ctx: Ctx,
  company: { qr_code: string; rotating_codes: number; code_secret: string | null },
): string {
  if (company.rotating_codes !== 1 || company.code_secret === null) return company.qr_code;
  return rotatingCode(company.qr_code, counterKeyOf(company.code_secret), stepOf(ctx.now()));
}
