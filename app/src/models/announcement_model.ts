import { AppConfig } from '@/config/app_config';
import { DateTime } from '@/utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readString,
} from '@/utils/json';
import { createLogger } from '@/utils/log';

const log = createLogger('AnnouncementModel');

/** The point where a company is. */
export interface CompanyLocation {
  longitude: number;
  latitude: number;
}

/** The company fields an announcement carries when the backend embeds its company. */
interface EmbeddedCompany {
  id: string;
  name: string;
  logo: string | null;
  address: string | null;
  city: string | null;
  country: string | null;
  location: CompanyLocation | null;
}

const NO_COMPANY = {
  name: '',
  logo: null,
  address: null,
  city: null,
  country: null,
  location: null,
} as const;

/** A date-time as ISO 8601 text or `{$date: text}`; anything else fails the parse. */
function readDate(json: JsonMap, key: string): DateTime | null {
  const raw = json[key];
  if (raw === undefined || raw === null) return null;
  const text = isJsonMap(raw) ? raw.$date : raw;
  if (typeof text !== 'string') throw new JsonTypeError(key, 'date-time text', raw);
  return DateTime.parse(text);
}

function requiredDate(json: JsonMap, key: string): DateTime {
  const value = readDate(json, key);
  if (value === null) throw new JsonTypeError(key, 'date-time text', json[key]);
  return value;
}

/** `location.coordinates` in GeoJSON order; none unless there are at least two numbers. */
function readCompanyLocation(company: JsonMap): CompanyLocation | null {
  const location = readMap(company, 'location');
  if (location === null) return null;
  const coordinates = readList(location, 'coordinates');
  if (coordinates === null || coordinates.length < 2) {
    log.warn('⚠️ [ANNOUNCEMENT MODEL] Coordenadas inválidas o incompletas');
    return null;
  }
  const [longitude, latitude] = coordinates;
  if (typeof longitude !== 'number') {
    throw new JsonTypeError('coordinates[0]', 'number', longitude);
  }
  if (typeof latitude !== 'number') throw new JsonTypeError('coordinates[1]', 'number', latitude);
  return { longitude, latitude };
}

/**
 * `companyId` is the company's id text, or the company itself (which must have an `_id`);
 * anything else leaves the announcement without a company.
 */
function readCompany(value: unknown): EmbeddedCompany {
  if (typeof value === 'string') return { id: value, ...NO_COMPANY };
  if (!isJsonMap(value)) return { id: '', ...NO_COMPANY };
  const id = readString(value, '_id');
  if (id === null) throw new JsonTypeError('companyId._id', 'text', value._id);
  return {
    id,
    name: readString(value, 'name', ''),
    logo: readString(value, 'logo'),
    address: readString(value, 'address'),
    city: readString(value, 'city'),
    country: readString(value, 'country'),
    location: readCompanyLocation(value),
  };
}

/** A promotion, event or news item published by a company, valid for a period. */
export class AnnouncementModel {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly companyName: string,
    readonly companyLogo: string | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly country: string | null,
    readonly companyLocation: CompanyLocation | null,
    readonly title: string,
    readonly description: string,
    readonly type: string,
    readonly imageUrl: string | null,
    readonly startsAt: DateTime,
    readonly expiresAt: DateTime,
    readonly isPinned: boolean,
    readonly isActive: boolean,
    readonly viewCount: number,
    readonly clickCount: number,
    readonly createdAt: DateTime,
    readonly radiusKm: number | null,
  ) {}

  /** Fails without `startsAt` or `expiresAt`, or when a present value has the wrong type. */
  static fromJson(json: JsonMap): AnnouncementModel {
    const company = readCompany(json.companyId);
    return new AnnouncementModel(
      readString(json, '_id', ''),
      company.id,
      company.name,
      company.logo,
      company.address,
      company.city,
      company.country,
      company.location,
      readString(json, 'title', ''),
      readString(json, 'description', ''),
      readString(json, 'type', 'promo'),
      readString(json, 'imageUrl'),
      requiredDate(json, 'startsAt'),
      requiredDate(json, 'expiresAt'),
      readBool(json, 'isPinned', false),
      readBool(json, 'isActive', true),
      readInt(json, 'viewCount', 0),
      readInt(json, 'clickCount', 0),
      readDate(json, 'createdAt') ?? DateTime.now(),
      readDouble(json, 'radiusKm'),
    );
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      companyId: this.companyId,
      title: this.title,
      description: this.description,
      type: this.type,
      imageUrl: this.imageUrl,
      startsAt: this.startsAt.toJson(),
      expiresAt: this.expiresAt.toJson(),
      isPinned: this.isPinned,
      isActive: this.isActive,
      viewCount: this.viewCount,
      clickCount: this.clickCount,
      createdAt: this.createdAt.toJson(),
    };
  }

  /** Address, city and country, those present, joined by ", ". */
  get fullAddress(): string {
    return [this.address, this.city, this.country].filter((part) => !!part).join(', ');
  }

  /** Where the logo loads from: absolute addresses as they are, paths under the asset site. */
  get companyLogoUrl(): string | null {
    return assetUrl(this.companyLogo);
  }
}

/**
 * An image address from the backend: none when empty, an http(s) address unchanged, else a
 * path (starting with "/") under the asset site.
 */
export function assetUrl(reference: string | null): string | null {
  if (!reference) return null;
  if (reference.startsWith('http://') || reference.startsWith('https://')) return reference;
  return AppConfig.assetBaseUrl + reference;
}
