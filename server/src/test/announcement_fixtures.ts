import type { Ctx } from '../domain/context.js';
import { newId } from '../domain/ids.js';

/** Kilometres per degree of latitude on the sphere the distances use. */
export const KM_PER_DEGREE_LAT = (Math.PI * 6371) / 180;

/** A point `km` north of another one (along its meridian, so the distance is exact). */
export function north(from: { lat: number; lng: number }, km: number) {
  return { lat: from.lat + km / KM_PER_DEGREE_LAT, lng: from.lng };
}

/** An announcement of a company; running from an hour ago for a week unless told otherwise. */
export async function addAnnouncement(
  ctx: Ctx,
  fixture: {
    companyId: string;
    title?: string;
    type?: 'promo' | 'event' | 'news';
    startsAt?: string;
    expiresAt?: string;
    pinned?: boolean;
    active?: boolean;
    radiusKm?: number | null;
    createdAt?: string;
  },
) {
  const now = ctx.now().getTime();
  const id = newId();
  await ctx.db
    .insertInto('announcements')
    .values({
      id,
      company_id: fixture.companyId,
      title: fixture.title ?? `Anuncio ${id.slice(0, 4)}`,
      description: 'Descripción',
      type: fixture.type ?? 'promo',
      image_url: null,
      starts_at: fixture.startsAt ?? new Date(now - 3_600_000).toISOString(),
      expires_at: fixture.expiresAt ?? new Date(now + 7 * 86_400_000).toISOString(),
      is_pinned: fixture.pinned ? 1 : 0,
      is_active: fixture.active === false ? 0 : 1,
      radius_km: fixture.radiusKm === undefined ? null : fixture.radiusKm,
      created_at: fixture.createdAt ?? new Date(now - 3_600_000).toISOString(),
    })
    .execute();
  return id;
}
