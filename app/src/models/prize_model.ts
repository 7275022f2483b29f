import { DateTime } from '@/utils/date_time';
import {
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readDouble,
  readId,
  readInt,
  readMap,
  readString,
} from '@/utils/json';

/** The states a prize goes through; any other text is kept as sent. */
export type PrizeStatus = 'assigned' | 'claim_requested' | 'claimed' | 'expired';

const REASON_TEXTS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    birthday: '🎂 Premio de cumpleaños',
    streak: '🔥 Premio por visitas',
    streak_choice: '🏆 Premio por elección de racha',
    referral: '👥 Premio por referido',
    referral_active: '🎯 Premio por referido activo',
    vip_level: '👑 Premio por Nivel VIP',
    special: '✨ Premio especial',
    manual: '👤 Asignado manualmente',
    category: '📂 Premio por categoría',
    event: '🎉 Premio por evento',
  }),
);

/** Rounds to a whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** "$" and the value rounded to a whole number, without separators: 1234.5 → "$1235". */
export function formatAmount(value: number): string {
  return `$${roundHalfAwayFromZero(value)}`;
}

/**
 * A date given as an ISO 8601 text or as `{$date: text}`; null when absent. A present value
 * that is not a readable date fails the record.
 */
function readDate(json: JsonMap, key: string): DateTime | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = isJsonMap(value) ? value.$date : value;
  const parsed = typeof text === 'string' ? DateTime.tryParse(text) : null;
  if (!parsed) throw new JsonTypeError(key, 'ISO 8601 date', value);
  return parsed;
}

function optionalMap(json: JsonMap, key: string): JsonMap {
  return readMap(json, key) ?? {};
}

/** What a prize is: its name, worth and kind. */
export class PrizeTemplate {
  constructor(
    readonly name: string,
    readonly value: number,
    readonly prizeType: string | null,
    readonly productName: string | null,
  ) {}

  static fromJson(json: JsonMap): PrizeTemplate {
    // Read only to validate their types: a wrongly typed key fails the record.
    readString(json, '_id', '');
    readString(json, 'code', '');
    readString(json, 'description');
    readString(json, 'category');
    readString(json, 'imageUrl');
    return new PrizeTemplate(
      readString(json, 'name', 'Premio'),
      readDouble(json, 'value', 0),
      readString(json, 'prizeType'),
      readString(json, 'productName'),
    );
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      value: this.value,
      prizeType: this.prizeType,
      productName: this.productName,
    };
  }

  private get namedProduct(): boolean {
    return this.productName !== null && this.productName !== '';
  }

  /** The amount alone: "$5000". */
  get formattedValue(): string {
    return formatAmount(this.value);
  }

  /** A sentence about the prize by its type. */
  formatValue(): string {
    const amount = this.formattedValue;
    switch (this.prizeType) {
      case 'cash':
        return 'Premio en efectivo de ' + amount;
      case 'product':
        return this.namedProduct
          ? `${this.productName} (valor: ${amount})`
          : `Producto gratis (valor: ${amount})`;
      case 'discount':
        return 'Descuento de ' + amount;
      default:
        return amount;
    }
  }

  /** A short label by type, with its emoji. */
  get shortDescription(): string {
    switch (this.prizeType) {
      case 'cash':
        return '💵 Premio en efectivo';
      case 'product':
        return this.namedProduct ? `🎁 ${this.productName}` : '🎁 Producto/Servicio';
      case 'discount':
        return '🏷️ Descuento';
      default:
        return '🎉 Premio';
    }
  }
}

/** The company where a prize is redeemed. */
export class CompanyInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly logo: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanyInfo {
    return new CompanyInfo(
      readId(json),
      readString(json, 'name', 'Empresa'),
      readString(json, 'logo'),
    );
  }

  toJson(): JsonMap {
    return { _id: this.id, name: this.name, logo: this.logo };
  }
}

/** One prize assigned to the user. */
export class PrizeModel {
  constructor(
    readonly id: string,
    readonly ticketNumber: string,
    readonly template: PrizeTemplate,
    readonly company: CompanyInfo,
    readonly status: string,
    readonly assignedAt: DateTime,
    readonly expiresAt: DateTime | null,
    readonly assignedReason: string | null,
  ) {}

  static fromJson(json: JsonMap): PrizeModel {
    const assignedAt = readDate(json, 'assignedAt');
    if (!assignedAt) throw new JsonTypeError('assignedAt', 'ISO 8601 date', null);
    // Not kept, but a malformed value still fails the record.
    readDate(json, 'claimRequestedAt');
    readDate(json, 'claimedAt');
    readString(json, 'assignedNotes');
    return new PrizeModel(
      readId(json),
      readString(json, 'ticketNumber', ''),
      PrizeTemplate.fromJson(optionalMap(json, 'template')),
      CompanyInfo.fromJson(optionalMap(json, 'company')),
      readString(json, 'status', 'assigned'),
      assignedAt,
      readDate(json, 'expiresAt'),
      readString(json, 'assignedReason'),
    );
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      ticketNumber: this.ticketNumber,
      template: this.template.toJson(),
      company: this.company.toJson(),
      status: this.status,
      assignedAt: this.assignedAt.toJson(),
      expiresAt: this.expiresAt?.toJson() ?? null,
      assignedReason: this.assignedReason,
    };
  }

  get claimRequested(): boolean {
    return this.status === 'claim_requested';
  }

  get hasAssignmentReason(): boolean {
    return this.assignedReason !== null && this.assignedReason !== '';
  }

  /** Why the prize was given, for display; empty for an unknown or absent reason. */
  get assignmentReasonText(): string {
    return REASON_TEXTS.get(this.assignedReason ?? '') ?? '';
  }
}

/** Counts and total values of the user's prizes by state ("claim_requested" has none). */
export class PrizesStats {
  constructor(
    readonly assignedCount: number,
    readonly assignedValue: number,
    readonly claimedCount: number,
    readonly claimedValue: number,
    readonly expiredCount: number,
    readonly expiredValue: number,
  ) {}

  static fromJson(json: JsonMap): PrizesStats {
    const bucket = (key: string) => {
      const map = optionalMap(json, key);
      return [readInt(map, 'count', 0), readDouble(map, 'totalValue', 0)] as const;
    };
    const [assignedCount, assignedValue] = bucket('assigned');
    const [claimedCount, claimedValue] = bucket('claimed');
    const [expiredCount, expiredValue] = bucket('expired');
    return new PrizesStats(
      assignedCount,
      assignedValue,
      claimedCount,
      claimedValue,
      expiredCount,
      expiredValue,
    );
  }

  toJson(): JsonMap {
    return {
      assigned: { count: this.assignedCount, totalValue: this.assignedValue },
      claimed: { count: this.claimedCount, totalValue: this.claimedValue },
      expired: { count: this.expiredCount, totalValue: this.expiredValue },
    };
  }

  get totalCount(): number {
    return this.assignedCount + this.claimedCount + this.expiredCount;
  }

  get totalValue(): number {
    return this.assignedValue + this.claimedValue + this.expiredValue;
  }
}

/** The answer to the prizes request: the prizes in the order received and their statistics. */
export class PrizesPayload {
  constructor(
    readonly prizes: readonly PrizeModel[],
    readonly stats: PrizesStats,
  ) {}

  /** Both `prizes` and `stats` are required; any malformed prize fails the whole payload. */
  static fromJson(json: JsonMap): PrizesPayload {
    const list = json.prizes;
    if (!Array.isArray(list)) throw new JsonTypeError('prizes', 'list', list ?? null);
    const stats = readMap(json, 'stats');
    if (!stats) throw new JsonTypeError('stats', 'map', null);
    const prizes = list.map((entry, index) => {
      if (!isJsonMap(entry)) throw new JsonTypeError(`prizes[${index}]`, 'map', entry);
      return PrizeModel.fromJson(entry);
    });
    return new PrizesPayload(prizes, PrizesStats.fromJson(stats));
  }
}
