import { type JsonMap, readDouble, readId, readRecords, readString } from '@/utils/json';

/** A company offered at registration, from the company list or a referrer's companies. */
export class CompanyOptionModel {
  constructor(
    /** The identifier sent as `companyId` when registering. */
    readonly id: string,
    readonly name: string,
    /** Kilometres from the device, when the server measured it. */
    readonly distance: number | null,
  ) {}

  static fromJson(json: JsonMap): CompanyOptionModel {
    return new CompanyOptionModel(
      readId(json),
      readString(json, 'name', ''),
      readDouble(json, 'distance'),
    );
  }
}

/** The answer of a referral-code check. */
export class ReferralCodeCheck {
  private constructor(
    /** True only when the backend said so with the JSON value true. */
    readonly valid: boolean,
    /** Whether the answer carries a `companies` value at all. */
    readonly hasCompanies: boolean,
    readonly referrerName: string,
    private readonly json: JsonMap,
  ) {}

  static readonly invalid = new ReferralCodeCheck(false, false, '', {});

  static fromJson(json: JsonMap): ReferralCodeCheck {
    const companies = json.companies;
    return new ReferralCodeCheck(
      json.valid === true,
      companies !== undefined && companies !== null,
      typeof json.referrerName === 'string' ? json.referrerName : '',
      json,
    );
  }

  /**
   * The referrer's companies. Read on demand so that an unreadable list fails the step that
   * shows it, not the check itself.
   */
  companies(): CompanyOptionModel[] {
    return readRecords(this.json, 'companies', CompanyOptionModel.fromJson);
  }
}
