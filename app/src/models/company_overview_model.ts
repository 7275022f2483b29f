import { type JsonMap, JsonTypeError, readInt, readList, readMap, readRecords } from '@/utils/json';

import { UserCompanyModel } from './user_company_model';

/** How many companies the user has joined, may join, and has left to join. */
export interface CompanyCounters {
  current: number;
  max: number;
  remaining: number;
}

/** The user's companies with their counters, as the dashboard shows them. */
export class CompanyOverviewModel {
  constructor(
    readonly companies: readonly UserCompanyModel[],
    readonly counters: CompanyCounters,
  ) {}

  /** `companiesList` must be a list; a malformed entry fails the whole overview. */
  static fromJson(json: JsonMap): CompanyOverviewModel {
    if (readList(json, 'companiesList') === null) {
      throw new JsonTypeError('companiesList', 'list', json.companiesList ?? null);
    }
    const counters = readMap(json, 'companies') ?? {};
    return new CompanyOverviewModel(readRecords(json, 'companiesList', UserCompanyModel.fromJson), {
      current: readInt(counters, 'current', 0),
      max: readInt(counters, 'max', 5),
      remaining: readInt(counters, 'remaining', 0),
    });
  }
}
