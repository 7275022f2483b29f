import type { Db } from '../db/database.js';
import type { Company } from '../db/schema.js';
import type { Ctx } from './context.js';
import { haversineKm, roundKm } from './geo.js';

export interface CompanyWithDistance {
  company: Company;
  /** Kilometres from the given point; absent when no point was given. */
  distanceKm?: number;
}

/** The active companies by name, as last read, with the version of the companies then. */
const activeByName = new WeakMap<object, { version: number; companies: Company[] }>();

/**
 * The active companies by name. Kept in memory while the version of the companies, which the
 * database raises on every write to them, stays the same: one look-up by key instead of reading
 * and sorting every company on each request.
 */
async function activeCompaniesByName(ctx: Ctx, db: Db): Promise<Company[]> {
  const row = await db
    .selectFrom('table_versions')
    .select('version')
    .where('name', '=', 'companies')
    .executeTakeFirst();
  const version = Number(row?.version ?? 0);
  const kept = activeByName.get(ctx);
  if (kept && kept.version === version && row) return kept.companies;
  const companies = await db
    .selectFrom('companies')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('name')
    .execute();
  activeByName.set(ctx, { version, companies });
  return companies;
}

/**
 * The active companies a new account can choose, nearest first when a point is given,
 * otherwise by name.
 */
export async function companiesForRegistration(
  ctx: Ctx,
  query: { lat?: number; lng?: number; limit: number },
  db: Db = ctx.db,
): Promise<CompanyWithDistance[]> {
  const companies = await activeCompaniesByName(ctx, db);
  const { lat, lng, limit } = query;
  if (lat === undefined || lng === undefined) {
    return companies.slice(0, limit).map((company) => ({ company }));
  }
  // The `limit` nearest, kept in order as the list is read: no sort of every company.
  const nearest: { company: Company; km: number }[] = [];
  for (const company of companies) {
    if (company.lat === null || company.lng === null) continue;
    const km = haversineKm(lat, lng, company.lat, company.lng);
    if (nearest.length === limit && km >= (nearest[limit - 1]?.km ?? Infinity)) continue;
    let at = nearest.length;
    while (at > 0 && (nearest[at - 1]?.km ?? 0) > km) at--;
    nearest.splice(at, 0, { company, km });
    if (nearest.length > limit) nearest.pop();
  }
  // Companies not yet on the map follow the located ones, without a distance.
  const unmapped = companies
    .filter((c) => c.lat === null || c.lng === null)
    .slice(0, Math.max(0, limit - nearest.length))
    .map((company) => ({ company }));
  return [...nearest.map(({ company, km }) => ({ company, distanceKm: roundKm(km) })), ...unmapped];
}

/** The active companies where a user is a member, in the order they joined. */
export async function activeCompaniesOfMember(
  ctx: Ctx,
  userId: string,
  db: Db = ctx.db,
): Promise<Company[]> {
  return db
    .selectFrom('memberships as m')
    .innerJoin('companies as c', 'c.id', 'm.company_id')
    .selectAll('c')
    .where('m.user_id', '=', userId)
    .where('c.is_active', '=', 1)
    .orderBy('m.joined_at')
    .execute();
}
