import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap, readInt, readMap, readString, textForm } from '@/utils/json';

import { NextPrizeModel } from './next_prize_model';

/** One company of the user, as the profile's company overview lists it. */
export class UserCompanyModel {
  constructor(
    readonly companyId: string,
    readonly companyName: string,
    readonly status: string,
    readonly joinedAt: DateTime,
    readonly currentStreak: number,
    readonly totalVisits: number,
    readonly longestStreak: number,
    readonly lastVisit: DateTime | null,
    readonly referralPoints: number,
    /** The closest prize of the company's ladder; null without a ladder (or from an older backend). */
    readonly nextPrize: NextPrizeModel | null = null,
    /** The company's static QR code, which tells the visits kept for it; null when not sent. */
    readonly qrCode: string | null = null,
  ) {}

  static fromJson(json: JsonMap): UserCompanyModel {
    const lastVisit = json.lastVisit;
    const nextPrize = readMap(json, 'nextPrize');
    return new UserCompanyModel(
      UserCompanyModel._extractCompanyId(json.companyId),
      readString(json, 'companyName', ''),
      readString(json, 'status', 'inactive'),
      UserCompanyModel._parseDateTime(json.joinedAt),
      readInt(json, 'currentStreak', 0),
      readInt(json, 'totalVisits', 0),
      readInt(json, 'longestStreak', 0),
      lastVisit === undefined || lastVisit === null
        ? null
        : UserCompanyModel._parseDateTime(lastVisit),
      readInt(json, 'referralPoints', 0),
      nextPrize === null ? null : NextPrizeModel.fromJson(nextPrize),
      typeof json.qrCode === 'string' ? json.qrCode : null,
    );
  }

  /** `companyId` as text, or the embedded company's `_id` (itself a text, or `{$oid}`). */
  private static _extractCompanyId(value: unknown): string {
    if (typeof value === 'string') return value;
    // Neither a text nor an object, for example the number 5 or a missing value: the identifier is
    // empty.
    if (!isJsonMap(value)) return '';
    const id = value._id;
    if (id === undefined || id === null) return '';
    if (isJsonMap(id)) {
      // {$oid: 'abc'} gives 'abc'; an object without `$oid`, such as {raw: 'x'}, gives its whole
      // text form '{raw: x}'.
      return id.$oid !== undefined && id.$oid !== null ? textForm(id.$oid) : textForm(id);
    }
    return textForm(id);
  }

  /** An ISO 8601 text or `{$date: text}`; anything unreadable reads as now. */
  private static _parseDateTime(value: unknown): DateTime {
    let text: unknown = value;
    // Without a `$date` key this becomes undefined, fails the text check below and ends as the
    // current time. So does a numeric `$date`.
    if (isJsonMap(value)) text = value.$date;
    return (typeof text === 'string' ? DateTime.tryParse(text) : null) ?? DateTime.now();
  }

  get isActive(): boolean {
    // The comparison is exact, and an entry without a status reads as 'inactive'.
    return this.status === 'active';
  }

  /**
   * Wrapped identifiers and dates come out as plain texts, which `fromJson` accepts again. A
   * missing last visit is written as null, so its key is still there.
   */
  toJson(): JsonMap {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      status: this.status,
      joinedAt: this.joinedAt.toJson(),
      currentStreak: this.currentStreak,
      totalVisits: this.totalVisits,
      longestStreak: this.longestStreak,
      lastVisit: this.lastVisit?.toJson() ?? null,
      referralPoints: this.referralPoints,
    };
  }
}
