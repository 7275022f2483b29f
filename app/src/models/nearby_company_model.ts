/*
 * Parses a company found near a searched point and derives the texts shown for it. Parsing is
 * strict: required keys, and the type of each value read, are checked before the model is built,
 * and a failure anywhere, including inside the location, rejects the whole company. The derived
 * texts are computed on access from the read-only fields, so they can't get out of step with them.
 * The label and emoji come from one shared table with a common fallback.
 */
import {
  type JsonMap,
  JsonTypeError,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readString,
} from '@/utils/json';

export const DEFAULT_PRIMARY_COLOR = '#3B82F6';

/** A present value of the expected type, or the parse fails. */
function requiredText(json: JsonMap, key: string): string {
  // Only null is refused, so an empty text passes as a present value.
  const value = readString(json, key);
  if (value === null) throw new JsonTypeError(key, 'text', json[key]);
  return value;
}

/** A geographic point as GeoJSON writes it: [longitude, latitude]. */
export class Location {
  constructor(
    readonly type: string | null,
    readonly coordinates: readonly number[],
  ) {}

  static fromJson(json: JsonMap): Location {
    const list = readList(json, 'coordinates');
    if (list === null) throw new JsonTypeError('coordinates', 'list', json.coordinates);
    const coordinates = list.map((value, i) => {
      // The index goes into the error key, so ['-70.6', -33.4] is reported as coordinates[0]. One
      // bad entry rejects the whole list instead of being dropped, because dropping it would shift
      // the latitude into the longitude's place.
      if (typeof value !== 'number') throw new JsonTypeError(`coordinates[${i}]`, 'number', value);
      return value;
    });
    return new Location(readString(json, 'type'), coordinates);
  }

  /**
   * The latitude is the second entry: [-70.65, -33.45] gives -33.45. With fewer than two entries
   * it is 0, which a caller can't tell from a point on the equator.
   */
  get latitude(): number {
    return this.coordinates.length >= 2 ? this.coordinates[1] : 0;
  }

  get longitude(): number {
    return this.coordinates.length >= 1 ? this.coordinates[0] : 0;
  }
}

/**
 * A Map built from the object's own entries finds only the keys listed here. Indexing a plain
 * object with a text from the backend would also find inherited members such as toString.
 */
const BUSINESS_TYPES = new Map<string, { label: string; emoji: string }>(
  Object.entries({
    casino: { label: 'Casino', emoji: '🎰' },
    restaurant: { label: 'Restaurante', emoji: '🍽️' },
    cafe: { label: 'Cafetería', emoji: '☕' },
    gym: { label: 'Gimnasio', emoji: '💪' },
    retail: { label: 'Tienda', emoji: '🏪' },
    service: { label: 'Servicio', emoji: '🔧' },
    bar: { label: 'Bar', emoji: '🍺' },
    sports: { label: 'Deportes', emoji: '⚽' },
    hotel: { label: 'Hotel', emoji: '🏨' },
  }),
);
/**
 * Used for both label and emoji, so an unknown type gets a matching pair.
 */
const OTHER_BUSINESS = { label: 'Otro', emoji: '📍' };

/** A participating company near the searched point. */
export class NearbyCompanyModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly businessType: string,
    readonly logo: string | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly country: string | null,
    readonly primaryColor: string,
    readonly secondaryColor: string | null,
    readonly accentColor: string | null,
    /** Kilometres from the searched point. */
    readonly distance: number,
    readonly memberCount: number | null,
    readonly location: Location | null,
    readonly hasActiveAnnouncement: boolean,
    readonly announcementId: string | null,
  ) {}

  /** Fails when a required key is missing or any present value has the wrong type. */
  static fromJson(json: JsonMap): NearbyCompanyModel {
    // Read without a default so that an absent distance shows up as null and is refused, while a
    // real distance of 0 is accepted.
    const distance = readDouble(json, 'distance');
    if (distance === null) throw new JsonTypeError('distance', 'number', json.distance);
    // A company without a location is valid and keeps null, but a location that is present must
    // have a coordinates list, or the company fails with it.
    const location = readMap(json, 'location');
    return new NearbyCompanyModel(
      requiredText(json, '_id'),
      requiredText(json, 'name'),
      requiredText(json, 'slug'),
      requiredText(json, 'businessType'),
      readString(json, 'logo'),
      readString(json, 'address'),
      readString(json, 'city'),
      readString(json, 'country'),
      readString(json, 'primaryColor', DEFAULT_PRIMARY_COLOR),
      readString(json, 'secondaryColor'),
      readString(json, 'accentColor'),
      distance,
      readInt(json, 'memberCount'),
      location ? Location.fromJson(location) : null,
      readBool(json, 'hasActiveAnnouncement', false),
      readString(json, 'announcementId'),
    );
  }

  /** "450 m" below one kilometre (metres truncated), else "1.3 km". */
  get distanceText(): string {
    // Truncating keeps the text below the switch to kilometres: 0.9999 gives 999.9 and reads "999
    // m", where rounding would give "1000 m".
    if (this.distance < 1) return `${Math.trunc(this.distance * 1000)} m`;
    return `${this.distance.toFixed(1)} km`;
  }

  /** Address, city and country, those present, joined by ", ". */
  get fullAddress(): string {
    // The filter drops empty texts as well as null, so 'Merced 120', '' and 'Chile' give "Merced
    // 120, Chile" without a doubled comma.
    return [this.address, this.city, this.country].filter((part) => !!part).join(', ');
  }

  /**
   * The type is matched exactly, including case: 'restaurant' is found, 'Restaurant' gets the
   * fallback.
   */
  get businessTypeLabel(): string {
    return (BUSINESS_TYPES.get(this.businessType) ?? OTHER_BUSINESS).label;
  }

  get businessTypeEmoji(): string {
    return (BUSINESS_TYPES.get(this.businessType) ?? OTHER_BUSINESS).emoji;
  }
}
