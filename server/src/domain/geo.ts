/** A point on the map, in degrees. */
export interface Point {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A distance as answers show it: kilometres with two decimals. */
export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}

/**
 * A latitude/longitude box that holds every point within `radiusKm` of the centre, for a
 * cheap first filter before the exact distance. Longitude is left open near the poles and
 * where the box would cross the 180° meridian.
 */
export function boundingBox(centre: Point, radiusKm: number) {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.cos((centre.lat * Math.PI) / 180);
  const dLng = cos > 0.01 ? radiusKm / (KM_PER_DEGREE * cos) : 360;
  const minLng = centre.lng - dLng;
  const maxLng = centre.lng + dLng;
  const lngOpen = minLng < -180 || maxLng > 180;
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: lngOpen ? -180 : minLng,
    maxLng: lngOpen ? 180 : maxLng,
  };
}
