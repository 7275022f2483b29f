import type { Db } from '../db/database.js';
import type { Company } from '../db/schema.js';
import { liveAnnouncements } from './announcements.js';
import type { Ctx } from './context.js';
import { boundingBox, haversineKm, type Point } from './geo.js';

/** The nearby search answers at most this many companies, the nearest. */
export const NEARBY_MAX_RESULTS = 100;

export interface NearbyCompany {
  company: Company;
  distanceKm: number;
  memberCount: number;
  /** The announcement the company shows at this position now, pinned and newest first. */
  announcementId: string | null;
}

/**
 * The active companies within `radiusKm` of a point (the edge included), nearest first, with
 * their member count and current announcement. Companies not yet on the map are left out.
 */
export async function nearbyCompanies(
  ctx: Pick<Ctx, 'db' | 'now'>,
  centre: Point,
  radiusKm: number,
  db: Db = ctx.db,
): Promise<NearbyCompany[]> {
  const box = boundingBox(centre, radiusKm);
  const candidates = await db
    .selectFrom('companies')
    .selectAll()
    .where('is_active', '=', 1)
    .where('lat', 'is not', null)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .execute();
  const within = candidates
    .map((company) => ({
      company,
      distanceKm: haversineKm(centre.lat, centre.lng, company.lat ?? 0, company.lng ?? 0),
    }))
    .filter((c) => c.distanceKm <= radiusKm)
    .sort((a, b) => a.distanceKm - b.distanceKm || a.company.name.localeCompare(b.company.name))
    .slice(0, NEARBY_MAX_RESULTS);
  if (within.length === 0) return [];

  const ids = within.map((c) => c.company.id);
  const members = await db
    .selectFrom('memberships')
    .select(['company_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('company_id', 'in', ids)
    .groupBy('company_id')
    .execute();
  const announcements = await liveAnnouncements(ctx, { position: centre, companyIds: ids }, db);
  return within.map(({ company, distanceKm }) => ({
    company,
    distanceKm,
    memberCount: Number(members.find((m) => m.company_id === company.id)?.count ?? 0),
    announcementId: announcements.find((a) => a.company_id === company.id)?.id ?? null,
  }));
}
