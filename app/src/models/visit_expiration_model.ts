/*
 * Turns the JSON record of pending visits into a read-only model and words how soon they run out.
 * The level and the Spanish message are worked out on each read from the day count and the visit
 * count, through the same thresholds, so the two agree. The date and the soon flag are carried
 * along and take no part in that choice. toJson writes back the same keys that fromJson reads.
 */
import { DateTime } from '@/utils/date_time';
import { type JsonMap, readBool, readInt, readString } from '@/utils/json';

export type ExpiryLevel = 'expired' | 'critical' | 'warning' | 'safe';

/** How urgent unconsumed visits are, by the days left before the oldest one expires. */
export function expiryLevel(days: number): ExpiryLevel {
  // The limits are tested in rising order, so each return takes what the earlier ones left: 0 and
  // below is expired, 1 and 2 critical, 3 to 7 warning, 8 and up safe.
  if (days < 1) return 'expired';
  if (days <= 2) return 'critical';
  if (days <= 7) return 'warning';
  return 'safe';
}

/** The unconsumed visits of the user at one company. */
export class VisitExpirationModel {
  constructor(
    readonly unconsumedVisits: number,
    readonly oldestVisitDate: DateTime | null,
    readonly expiresInDays: number | null,
    readonly isExpiringSoon: boolean,
  ) {}

  static fromJson(json: JsonMap): VisitExpirationModel {
    const oldest = readString(json, 'oldestVisitDate');
    return new VisitExpirationModel(
      readInt(json, 'unconsumedVisits', 0),
      oldest === null ? null : DateTime.parse(oldest),
      readInt(json, 'expiresInDays'),
      readBool(json, 'isExpiringSoon', false),
    );
  }

  /** The level to warn at, or 'none' when there is nothing pending. */
  get level(): ExpiryLevel | 'none' {
    // Having no visits wins over the day count: 0 visits with 1 day left gives 'none', not
    // 'critical'.
    if (this.expiresInDays === null || this.unconsumedVisits === 0) return 'none';
    return expiryLevel(this.expiresInDays);
  }

  get expirationMessage(): string {
    const days = this.expiresInDays;
    const visits = this.unconsumedVisits;
    if (days === null || visits === 0) return 'No tienes visitas pendientes';
    const visitWord = visits === 1 ? 'visita' : 'visitas';
    const dayWord = days === 1 ? 'día' : 'días';
    // With 3 visits and 1 day left this gives "¡Urgente! 3 visitas expiran en 1 día".
    switch (expiryLevel(days)) {
      case 'expired':
        return '¡Tus visitas han expirado!';
      case 'critical':
        return `¡Urgente! ${visits} ${visitWord} expiran en ${days} ${dayWord}`;
      case 'warning':
        return `${visits} ${visitWord} pendientes · Expiran en ${days} ${dayWord}`;
      case 'safe':
        return `Tienes ${visits} ${visitWord} acumuladas`;
    }
  }

  toJson(): JsonMap {
    return {
      unconsumedVisits: this.unconsumedVisits,
      oldestVisitDate: this.oldestVisitDate?.toJson() ?? null,
      expiresInDays: this.expiresInDays,
      isExpiringSoon: this.isExpiringSoon,
    };
  }
}
