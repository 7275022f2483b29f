import {
  isJsonMap,
  type JsonMap,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readMap,
  readRecords,
  readString,
  textForm,
} from '@/utils/json';

/** One visit as the company's prize ladder lists it, already formatted by the backend. */
export class PrizeVisit {
  constructor(
    readonly visitNumber: number,
    readonly visitDateFormatted: string,
    readonly visitDayName: string,
    readonly isValidForPrize: boolean,
    readonly reasonText: string,
  ) {}

  /** `position` is the visit's index in its list; it numbers a visit that has no number. */
  static fromJson(json: JsonMap, position: number): PrizeVisit {
    return new PrizeVisit(
      readInt(json, 'visitNumber', position + 1),
      readString(json, 'visitDateFormatted', ''),
      readString(json, 'visitDayName', ''),
      readBool(json, 'isValidForPrize', true),
      readString(json, 'reasonText', ''),
    );
  }
}

function readVisits(json: JsonMap): PrizeVisit[] {
  return (readList(json, 'visits') ?? []).map((entry, index) => {
    if (!isJsonMap(entry)) throw new JsonTypeError(`visits[${index}]`, 'map', entry);
    return PrizeVisit.fromJson(entry, index);
  });
}

/** A prize template of a company with the user's progress towards it. */
export class CompanyPrizeTemplate {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly visitsRequired: number | null,
    readonly timeWindowDays: number | null,
    readonly repeatable: boolean,
    /** The worth exactly as the backend wrote it, or null when there is none. */
    readonly value: string | null,
    readonly prizeType: string,
    readonly productName: string | null,
    readonly currentProgress: number,
    readonly isAvailable: boolean,
    readonly visits: readonly PrizeVisit[],
    readonly qualifiesForPrize: boolean,
    readonly windowDaysDiff: number | null,
    readonly category: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanyPrizeTemplate {
    const value = json.value;
    return new CompanyPrizeTemplate(
      readString(json, 'name', 'Premio sin nombre'),
      readString(json, 'description', ''),
      readInt(json, 'visitsRequired'),
      readInt(json, 'timeWindowDays'),
      readBool(json, 'repeatable', false),
      value === undefined || value === null ? null : textForm(value),
      readString(json, 'prizeType', 'other'),
      readString(json, 'productName'),
      readInt(json, 'currentProgress', 0),
      readBool(json, 'isAvailable', true),
      readVisits(json),
      readBool(json, 'qualifiesForPrize', false),
      readInt(json, 'windowDaysDiff'),
      readString(json, 'category'),
    );
  }
}

/** An automatic prize of a company (birthday, events…), with the prize it gives if any. */
export class CompanyPrizeRule {
  constructor(
    readonly name: string,
    readonly description: string,
    readonly displayText: string,
    readonly type: string | null,
    /** The name of the prize the rule gives, or null when the rule names none. */
    readonly prizeName: string | null,
  ) {}

  static fromJson(json: JsonMap): CompanyPrizeRule {
    const prize = readMap(json, 'prize');
    return new CompanyPrizeRule(
      readString(json, 'name', 'Regla sin nombre'),
      readString(json, 'description', ''),
      readString(json, 'displayText', ''),
      readString(json, 'type'),
      prize ? readString(prize, 'name', '') : null,
    );
  }
}

/** What one company offers: its prize templates (with the user's progress) and rules. */
export class CompanyPrizesInfo {
  constructor(
    readonly templates: readonly CompanyPrizeTemplate[],
    readonly rules: readonly CompanyPrizeRule[],
  ) {}

  static fromJson(json: JsonMap): CompanyPrizesInfo {
    return new CompanyPrizesInfo(
      readRecords(json, 'templates', (m) => CompanyPrizeTemplate.fromJson(m)),
      readRecords(json, 'rules', (m) => CompanyPrizeRule.fromJson(m)),
    );
  }
}
