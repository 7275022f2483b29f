/*
 * Builds an immutable user from the JSON of the profile request and writes it back as plain JSON.
 * Texts, the flag and the memberships go through strict readers, so a wrong type in one of them,
 * even deep inside a membership, fails the whole user. Dates are lenient and cannot cause such a
 * failure.
 */
import { MembershipModel } from '@/models/membership_model';
import { DateTime } from '@/utils/date_time';
import { type JsonMap, readBool, readId, readRecords, readString } from '@/utils/json';

/** The signed-in user, as the `user` object of `/mobile/auth/me` describes it. */
export class UserModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
    readonly profileImage: string | null,
    readonly isVerified: boolean,
    readonly createdAt: DateTime,
    readonly lastLogin: DateTime | null,
    readonly referralCode: string,
    readonly memberships: readonly MembershipModel[],
  ) {}

  /**
   * Both dates share one parser and differ in what null means: a creation date gets the current
   * time, a last login stays null.
   */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel(
      readId(json),
      readString(json, 'name', ''),
      readString(json, 'lastName', ''),
      readString(json, 'email', ''),
      readString(json, 'phone', ''),
      readString(json, 'profileImage'),
      readBool(json, 'isVerified', false),
      UserModel._parseDateTime(json.createdAt) ?? DateTime.now(),
      UserModel._parseDateTime(json.lastLogin),
      readString(json, 'referralCode', ''),
      readRecords(json, 'memberships', MembershipModel.fromJson),
    );
  }

  /** An ISO 8601 text; any other value, or a text that does not parse, reads as no date. */
  private static _parseDateTime(value: unknown): DateTime | null {
    // The type check comes first, so numbers and wrapped dates give null instead of an error.
    return typeof value === 'string' ? DateTime.tryParse(value) : null;
  }

  /** Name and last name, always joined by one blank. */
  get fullName(): string {
    // Nothing is trimmed: with both names empty the result is a single blank, not an empty text.
    return `${this.name} ${this.lastName}`;
  }

  /**
   * Writes the identifier as `id`, which `fromJson` accepts when `_id` is missing. An absent last
   * login is written as null and not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      lastName: this.lastName,
      email: this.email,
      phone: this.phone,
      profileImage: this.profileImage,
      isVerified: this.isVerified,
      createdAt: this.createdAt.toJson(),
      lastLogin: this.lastLogin?.toJson() ?? null,
      referralCode: this.referralCode,
      memberships: this.memberships.map((m) => m.toJson()),
    };
  }
}
