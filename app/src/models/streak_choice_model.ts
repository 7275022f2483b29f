/*
 * Turns the JSON of a streak decision into immutable objects and answers whether it is pending,
 * continued, claimed or expired. Reading a choice reads its prize options through the same strict
 * JSON helpers, so a wrong type anywhere fails the whole choice, while missing keys get defaults.
 * The stored fields never change, but expiry and remaining time are computed from the clock at
 * each access, so two reads of the same object can differ.
 */
import { DateTime } from '@/utils/date_time';
import { decimalText } from '@/utils/decimal_text';
import {
  type JsonMap,
  JsonTypeError,
  readBool,
  readDouble,
  readId,
  readInt,
  readRecords,
  readString,
} from '@/utils/json';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/**
 * Applied when the JSON carries no expiry date, counted from the moment of reading.
 */
const CHOICE_LIFETIME_MS = 24 * HOUR_MS;

/**
 * Empty text, 0 and false count as present, so they do not trigger a fallback key.
 */
const absent = (value: unknown) => value === undefined || value === null;

/** Reads `primary`, or `fallback` when `primary` is missing or null. */
function firstKey(json: JsonMap, primary: string, fallback: string): string {
  // Returns the key and not its value, so the typed reader still checks what is there. With
  // {prizeId: null, _id: 'p1'} it picks `_id`; with {prizeId: 7, _id: 'p1'} it stays on `prizeId`
  // and the read fails.
  return absent(json[primary]) ? fallback : primary;
}

function readDate(json: JsonMap, key: string): DateTime | null {
  const text = readString(json, key);
  // Null tells the caller to use its own default. A text that is present but does not parse throws
  // below, so a bad date never silently becomes a default.
  if (text === null) return null;
  const value = DateTime.tryParse(text);
  if (!value) throw new JsonTypeError(key, 'ISO 8601 date', text);
  return value;
}

/** A decimal number written with a decimal point even when whole (5000 → "5000.0"). */
function stringHash(text: string): number {
  let hash = 0;
  // `Math.imul` and `| 0` keep every step within signed 32 bits, where plain multiplication would
  // lose low digits on long texts. For "ab": 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function numberHash(value: number): number {
  // Whole numbers in the signed 32-bit range hash to themselves, and `| 0` maps -0 to 0, which
  // matters because `equals` treats the two as the same. Larger or fractional values such as
  // 5000.5 hash through their text.
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  return stringHash(String(value));
}

/** One prize that can be claimed in a streak choice. */
export class PrizeOption {
  constructor(
    readonly prizeId: string,
    readonly prizeName: string,
    readonly requiredDays: number,
    readonly prizeValue: number,
  ) {}

  /**
   * Does not use `this`, so it can be handed over as a bare callback, as the streak choice does
   * for its list.
   */
  static fromJson(json: JsonMap): PrizeOption {
    return new PrizeOption(
      readString(json, firstKey(json, 'prizeId', '_id'), ''),
      readString(json, firstKey(json, 'prizeName', 'name'), ''),
      readInt(json, 'requiredDays', 0),
      readDouble(json, firstKey(json, 'prizeValue', 'value'), 0),
    );
  }

  /**
   * Writes the primary keys whichever spelling was read, so an option read from `_id` and `name`
   * comes out with `prizeId` and `prizeName`.
   */
  toJson(): JsonMap {
    return {
      prizeId: this.prizeId,
      prizeName: this.prizeName,
      requiredDays: this.requiredDays,
      prizeValue: this.prizeValue,
    };
  }

  /**
   * Must compare the same fields that `hashCode` mixes, or equal options could get different
   * hashes.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PrizeOption &&
      other.prizeId === this.prizeId &&
      other.prizeName === this.prizeName &&
      other.requiredDays === this.requiredDays &&
      other.prizeValue === this.prizeValue
    );
  }

  /**
   * XOR ignores order, so swapping the identifier and the name gives the same hash. Equal hashes
   * therefore do not prove equality; `equals` decides.
   */
  get hashCode(): number {
    return (
      stringHash(this.prizeId) ^
      stringHash(this.prizeName) ^
      numberHash(this.requiredDays) ^
      numberHash(this.prizeValue)
    );
  }

  toString(): string {
    return (
      `PrizeOption(prizeId: ${this.prizeId}, prizeName: ${this.prizeName}, ` +
      `requiredDays: ${this.requiredDays}, prizeValue: ${decimalText(this.prizeValue)})`
    );
  }
}

/** What the customer answers to a pending choice. */
export type StreakChoiceAnswer = 'claim_now' | 'continue_streak';

/** A streak that reached a prize level: claim a prize now or keep the streak going. */
export class StreakChoiceModel {
  constructor(
    readonly id: string,
    readonly membershipId: string,
    readonly currentStreak: number,
    readonly availablePrizes: readonly PrizeOption[],
    readonly hasHigherPrizes: boolean,
    /** "pending", "continue_streak" or "claim_now". */
    readonly userChoice: string,
    readonly selectedPrizeId: string | null,
    readonly choiceDate: DateTime,
    readonly expiresAt: DateTime,
    readonly isProcessed: boolean,
  ) {}

  static fromJson(json: JsonMap): StreakChoiceModel {
    // Taken once, so that when both dates are missing the expiry lies exactly 24 hours after the
    // choice date.
    const now = DateTime.now();
    return new StreakChoiceModel(
      readId(json),
      readString(json, 'membershipId', ''),
      readInt(json, 'currentStreak', 0),
      readRecords(json, 'availablePrizes', PrizeOption.fromJson),
      readBool(json, 'hasHigherPrizes', true),
      readString(json, 'userChoice', 'pending'),
      readString(json, 'selectedPrizeId'),
      readDate(json, 'choiceDate') ?? now,
      readDate(json, 'expiresAt') ?? now.add(CHOICE_LIFETIME_MS),
      readBool(json, 'isProcessed', false),
    );
  }

  /**
   * The identifier goes out as `id`, not `_id`, and prize options are converted one by one because
   * they are class instances.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      membershipId: this.membershipId,
      currentStreak: this.currentStreak,
      availablePrizes: this.availablePrizes.map((p) => p.toJson()),
      hasHigherPrizes: this.hasHigherPrizes,
      userChoice: this.userChoice,
      selectedPrizeId: this.selectedPrizeId,
      choiceDate: this.choiceDate.toJson(),
      expiresAt: this.expiresAt.toJson(),
      isProcessed: this.isProcessed,
    };
  }

  /**
   * Does not look at the clock: an unanswered choice past its deadline is still pending, so check
   * `isExpired` as well. An unknown `userChoice` text makes this and the two getters below false.
   */
  get isPending(): boolean {
    return this.userChoice === 'pending' && !this.isProcessed;
  }

  /**
   * The answer alone is not enough; until `isProcessed` is true, neither this nor `isPending`
   * holds for it.
   */
  get isContinued(): boolean {
    return this.userChoice === 'continue_streak' && this.isProcessed;
  }

  get isClaimed(): boolean {
    return this.userChoice === 'claim_now' && this.isProcessed;
  }

  get isExpired(): boolean {
    return DateTime.now().isAfter(this.expiresAt);
  }

  /** Milliseconds left to choose; 0 once expired. */
  get timeRemaining(): number {
    // One reading serves both the check and the subtraction; with two, the deadline could pass in
    // between and give a negative result.
    const now = DateTime.now();
    return now.isAfter(this.expiresAt) ? 0 : this.expiresAt.difference(now);
  }

  /** "5h 7m", "45m", or "Expirado" under a minute. */
  get timeRemainingText(): string {
    const remaining = this.timeRemaining;
    const hours = Math.floor(remaining / HOUR_MS);
    // Total minutes, not minutes past the hour. For 18,450,000 ms this is 307 with 5 whole hours,
    // and 307 % 60 = 7 gives "5h 7m".
    const minutes = Math.floor(remaining / MINUTE_MS);
    if (hours < 1) return minutes < 1 ? 'Expirado' : `${minutes}m`;
    return `${hours}h ${minutes % 60}m`;
  }
}
