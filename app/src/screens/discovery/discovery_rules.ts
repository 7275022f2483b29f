import { AppConfig } from '@/config/app_config';
import { StatusRoles } from '@/config/color_roles';
import type { Location } from '@/models/nearby_company_model';
import { decimalText } from '@/utils/decimal_text';

/** The search radii offered, in kilometres, in the order shown. */
export const RADIUS_CHOICES = [2.5, 5, 10, 20] as const;
export const INITIAL_RADIUS_KM = 2.5;
/** What "Ampliar búsqueda" searches, whatever the radius was. */
export const WIDER_RADIUS_KM = 10;

/**
 * A company's colour from its `primaryColor`: the six hexadecimal digits after the first
 * character, opaque; the standard blue when they cannot be read.
 */
export function companyColor(primaryColor: string): string {
  const digits = primaryColor.substring(1, 7);
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : StatusRoles.info;
}

/** "5" for whole kilometres, else one decimal ("2.5"). */
export function radiusText(radiusKm: number): string {
  return Number.isInteger(radiusKm) ? String(radiusKm) : radiusKm.toFixed(1);
}

/** "1 lugar encontrado en 2.5 km", "3 lugares encontrados en 10 km". */
export function resultsHeader(count: number, radiusKm: number): string {
  const one = count === 1;
  return `${count} lugar${one ? '' : 'es'} encontrado${one ? '' : 's'} en ${radiusText(radiusKm)} km`;
}

/** The Google Maps search for `query` (already encoded for an address). */
export function mapsSearch(query: string): string {
  return `${AppConfig.googleMapsUrl}/maps/search/?api=1&query=${query}`;
}

/** The Google Maps search at a point. */
export function mapsSearchAt(latitude: number, longitude: number): string {
  return mapsSearch(`${decimalText(latitude)},${decimalText(longitude)}`);
}

/** The Google Maps search at a company's location. */
export function directionsTo(location: Location): string {
  return mapsSearchAt(location.latitude, location.longitude);
}
