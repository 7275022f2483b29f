import type { Db } from '../db/database.js';
import type { Company } from '../db/schema.js';
import type { Ctx } from './context.js';
import { haversineKm, roundKm } from './geo.js';

export interface CompanyWithDistance {
  company: Company;
  /** Kilometres from the given point; absent when no point was given. */
  distanceKm?: number;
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
  const companies = await db
    .selectFrom('companies')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('name')
    .execute();
  const { lat, lng } = query;
  // Companies not yet on the map follow the located ones, without a distance.
  const list =
    lat !== undefined && lng !== undefined
      ? [
          ...companies
            .flatMap((company) =>
              company.lat === null || company.lng === null
                ? []
                : [{ company, km: haversineKm(lat, lng, company.lat, company.lng) }],
            )
            .sort((a, b) => a.km - b.km)
            .map(({ company, km }) => ({ company, distanceKm: roundKm(km) })),
          ...companies
            .filter((c) => c.lat === null || c.lng === null)
            .map((company) => ({ company })),
        ]
      : companies.map((company) => ({ company }));
  return list.slice(0, query.limit);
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
