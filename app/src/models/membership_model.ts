/*
 * Converts one raw membership entry into a read-only record and back into JSON. Parsing reads the
 * plain fields with fallback values and sends the company fields and the dates through private
 * helpers, because the company may arrive embedded. Writing goes the other way but flattens the
 * company into two texts, a shape the same helpers read again.
 */
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap, readId, readInt, readString, textForm } from '@/utils/json';

/** One membership of the signed-in user, as `/mobile/auth/me` lists it. */
export class MembershipModel {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly companyName: string,
    readonly membershipNumber: string,
    readonly status: string,
    readonly currentStreak: number,
    readonly totalVisits: number,
    readonly longestStreak: number,
    readonly referralPoints: number,
    readonly joinedAt: DateTime,
    readonly lastVisit: DateTime | null,
    readonly referralCode: string | null,
  ) {}

  /**
   * An absent or unreadable joinedAt becomes the moment of parsing, so parsing the same entry
   * twice can give different dates; lastVisit stays null instead.
   */
  static fromJson(json: JsonMap): MembershipModel {
    return new MembershipModel(
      readId(json),
      MembershipModel._extractCompanyId(json.companyId),
      MembershipModel._extractCompanyName(json),
      readString(json, 'membershipNumber', ''),
      readString(json, 'status', 'active'),
      readInt(json, 'currentStreak', 0),
      readInt(json, 'totalVisits', 0),
      readInt(json, 'longestStreak', 0),
      readInt(json, 'referralPoints', 0),
      MembershipModel._parseDateTime(json.joinedAt) ?? DateTime.now(),
      MembershipModel._parseDateTime(json.lastVisit),
      readString(json, 'referralCode'),
    );
  }

  /** The backend sends `companyId` either as the identifier or as the embedded company. */
  private static _extractCompanyId(value: unknown): string {
    if (typeof value === 'string') return value;
    // An embedded company without a usable _id falls through to the empty text rather than failing
    // the membership.
    if (isJsonMap(value) && value._id !== undefined && value._id !== null) {
      return textForm(value._id);
    }
    return '';
  }

  /**
   * A non-empty companyName on the entry wins over the embedded company: companyName '' with
   * companyId {name: 'Sol'} gives 'Sol'. When companyId is a plain identifier there is no name to
   * fall back on, so the result is ''.
   */
  private static _extractCompanyName(json: JsonMap): string {
    const name = json.companyName;
    if (typeof name === 'string' && name !== '') return name;
    const company = json.companyId;
    if (isJsonMap(company) && company.name !== undefined && company.name !== null) {
      return textForm(company.name);
    }
    return '';
  }

  /** Only an ISO 8601 text counts; anything else reads as no date. */
  private static _parseDateTime(value: unknown): DateTime | null {
    // An object holding the date, such as {$date: text}, is not a text and so gives null here.
    return typeof value === 'string' ? DateTime.tryParse(value) : null;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      companyId: this.companyId,
      companyName: this.companyName,
      membershipNumber: this.membershipNumber,
      status: this.status,
      currentStreak: this.currentStreak,
      totalVisits: this.totalVisits,
      longestStreak: this.longestStreak,
      referralPoints: this.referralPoints,
      joinedAt: this.joinedAt.toJson(),
      lastVisit: this.lastVisit?.toJson() ?? null,
      referralCode: this.referralCode,
    };
  }
}
