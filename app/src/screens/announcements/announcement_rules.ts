import { AppConfig } from '@/config/app_config';
import { StatusRoles } from '@/config/color_roles';
import type { AnnouncementModel } from '@/models/announcement_model';
import { mapsSearch, mapsSearchAt } from '@/screens/discovery/discovery_rules';
import type { DateTime } from '@/utils/date_time';
import { decimalText } from '@/utils/decimal_text';

export const DATE_PATTERN = 'dd/MM/yyyy HH:mm';

const KINDS = new Map<string, { emoji: string; label: string }>([
  ['event', { emoji: '🎉', label: 'Evento' }],
  ['promo', { emoji: '🎁', label: 'Promoción' }],
  ['news', { emoji: '📰', label: 'Noticia' }],
]);

/** The emoji and label of an announcement's kind; an unknown kind is labelled by itself. */
export function kindOf(type: string): { emoji: string; label: string } {
  return KINDS.get(type) ?? { emoji: '📢', label: type };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long is left until `expiresAt`, in whole units, and the colour that says how urgent. */
export function timeLeft(expiresAt: DateTime, now: DateTime): { text: string; color: string } {
  const left = expiresAt.difference(now);
  if (left < 0) return { text: 'Expirado', color: StatusRoles.dangerStrong };
  const days = Math.trunc(left / DAY);
  const hours = Math.trunc(left / HOUR);
  const minutes = Math.trunc(left / MINUTE);
  const color = hours >= 3 ? StatusRoles.successStrong : StatusRoles.warningStrong;
  if (days >= 1) return { text: `Expira en ${days} día${days >= 2 ? 's' : ''}`, color };
  if (hours >= 1) return { text: `Expira en ${hours}h`, color };
  if (minutes >= 1) return { text: `Expira en ${minutes}min`, color };
  return { text: 'Expira pronto', color };
}

/** The letter on a logo placeholder: the name's first character in upper case, or "?". */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The map picture of a point, from the Static Maps endpoint (the key is in the address). */
export function staticMapUrl(latitude: number, longitude: number): string {
  const point = `${decimalText(latitude)},${decimalText(longitude)}`;
  return (
    `${AppConfig.staticMapsUrl}/maps/api/staticmap?center=${point}` +
    `&zoom=15&size=400x200&markers=color:0xFF6600%7C${point}&key=${AppConfig.staticMapsApiKey}`
  );
}

/**
 * Where directions to the announcement's company open: the Google Maps search at its
 * coordinates, else for its address; null when it has neither.
 */
export function directionsUrl(announcement: AnnouncementModel): string | null {
  const location = announcement.companyLocation;
  if (location) return mapsSearchAt(location.latitude, location.longitude);
  const address = announcement.fullAddress;
  return address === '' ? null : mapsSearch(encodeURIComponent(address));
}
