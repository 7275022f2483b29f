import type { Db } from '../db/database.js';
import type { Ctx } from './context.js';
import { notFound } from './errors.js';
import { haversineKm, type Point } from './geo.js';

export type AnnouncementKind = 'view' | 'click';

/**
 * The period includes its start and excludes its end: an announcement expiring exactly at `now` is
 * already out. The counts are subqueries because joining the interactions would repeat the
 * announcement once per interaction.
 */
function selectLive(db: Db, now: string) {
  return db
    .selectFrom('announcements as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .select([
      'a.id',
      'a.title',
      'a.description',
      'a.type',
      'a.image_url',
      'a.starts_at',
      'a.expires_at',
      'a.is_pinned',
      'a.is_active',
      'a.radius_km',
      'a.created_at',
      'c.id as company_id',
      'c.name as company_name',
      'c.logo as company_logo',
      'c.address as company_address',
      'c.city as company_city',
      'c.country as company_country',
      'c.lat as company_lat',
      'c.lng as company_lng',
    ])
    .select((eb) =>
      (['view', 'click'] as const).map((kind) =>
        eb
          .selectFrom('announcement_interactions as i')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('i.announcement_id', '=', 'a.id')
          .where('i.kind', '=', kind)
          .as(`${kind}_count`),
      ),
    )
    .where('a.is_active', '=', 1)
    .where('c.is_active', '=', 1)
    .where('a.starts_at', '<=', now)
    .where('a.expires_at', '>', now);
}

export interface LiveAnnouncement {
  id: string;
  title: string;
  description: string;
  type: string;
  image_url: string | null;
  starts_at: string;
  expires_at: string;
  is_pinned: number;
  is_active: number;
  radius_km: number | null;
  created_at: string;
  company_id: string;
  company_name: string;
  company_logo: string | null;
  company_address: string;
  company_city: string;
  company_country: string;
  company_lat: number | null;
  company_lng: number | null;
  /**
   * Both figures are numbers of users, not of looks.
   */
  view_count: number;
  click_count: number;
  /** Kilometres from the given position, when both it and the company's location are known. */
  distance: number | null;
}

/**
 * The announcements running now (active, within their period, of an active company), pinned
 * first and then the newest. With a position, an announcement with a radius shows only within
 * that distance of its company; one without a radius, or whose company has no location yet,
 * shows everywhere.
 */
export async function liveAnnouncements(
  ctx: Pick<Ctx, 'db' | 'now'>,
  filter: { position?: Point | undefined; companyIds?: readonly string[] } = {},
  db: Db = ctx.db,
): Promise<LiveAnnouncement[]> {
  const { position, companyIds } = filter;
  // The id comes last so that announcements equal in everything else keep a stable order.
  let query = selectLive(db, ctx.now().toISOString())
    .orderBy('a.is_pinned', 'desc')
    .orderBy('a.starts_at', 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id');
  if (companyIds) {
    // An absent list means no company filter, while an empty one matches nothing and returns
    // without querying.
    if (companyIds.length === 0) return [];
    query = query.where('a.company_id', 'in', companyIds);
  }
  const rows = await query.execute();
  const result: LiveAnnouncement[] = [];
  for (const row of rows) {
    // Compared with null rather than by truthiness, because 0 is a valid latitude or longitude.
    const located = row.company_lat !== null && row.company_lng !== null;
    const distance =
      position && located
        ? haversineKm(
            position.lat,
            position.lng,
            row.company_lat as number,
            row.company_lng as number,
          )
        : null;
    // The limit is inclusive: with a radius of 5, a distance of 5 stays and 5.1 is skipped. A null
    // on either side keeps the announcement.
    if (distance !== null && row.radius_km !== null && distance > row.radius_km) continue;
    // The counts pass through Number because a Postgres driver can return them as strings.
    result.push({
      ...row,
      view_count: Number(row.view_count),
      click_count: Number(row.click_count),
      distance,
    });
  }
  return result;
}

/**
 * Counts a view or a click of a user. Each user counts once per kind, however often they
 * look; the times are kept for the business.
 */
export async function recordInteraction(
  ctx: Pick<Ctx, 'db' | 'now'>,
  userId: string,
  announcementId: string,
  kind: AnnouncementKind,
  db: Db = ctx.db,
) {
  const now = ctx.now().toISOString();
  const announcement = await db
    .selectFrom('announcements as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .select('a.id')
    .where('a.id', '=', announcementId)
    .where('a.is_active', '=', 1)
    .where('c.is_active', '=', 1)
    // Only while it runs: an ended or coming announcement is shown to no one.
    .where('a.starts_at', '<=', now)
    .where('a.expires_at', '>', now)
    .executeTakeFirst();
  if (!announcement) throw notFound('Anuncio no encontrado');
  await db
    .insertInto('announcement_interactions')
    .values({
      announcement_id: announcementId,
      user_id: userId,
      kind,
      times: 1,
      first_at: now,
      last_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['announcement_id', 'user_id', 'kind']).doUpdateSet((eb) => ({
        times: eb('announcement_interactions.times', '+', 1),
        last_at: now,
      })),
    )
    .execute();
  const counts = await db
    .selectFrom('announcement_interactions')
    .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
    .where('announcement_id', '=', announcementId)
    .groupBy('kind')
    .execute();
  const count = (k: AnnouncementKind) => Number(counts.find((c) => c.kind === k)?.n ?? 0);
  return { announcementId, viewCount: count('view'), clickCount: count('click') };
}
