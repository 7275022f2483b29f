import {
  type JsonMap,
  readBool,
  readDouble,
  readId,
  readInt,
  readMap,
  readRecords,
  readString,
} from '@/utils/json';

/** The prize given on reaching a VIP level. */
export interface LevelPrize {
  name: string;
  value: number;
}

/** One level of a company's referral prize plan. Absent texts stay null: each box has its own. */
export class ReferralLevel {
  constructor(
    readonly id: string,
    readonly name: string | null,
    readonly icon: string | null,
    readonly pointsRequired: number | null,
    readonly referralsRequired: number | null,
    readonly bonusMultiplier: number | null,
    readonly prize: LevelPrize | null,
  ) {}

  static fromJson(json: JsonMap): ReferralLevel {
    const benefits = readMap(json, 'benefits');
    const prize = readMap(json, 'levelReachedPrizeId');
    return new ReferralLevel(
      readId(json),
      readString(json, 'name'),
      readString(json, 'icon'),
      readDouble(json, 'pointsRequired'),
      readDouble(json, 'referralsRequired'),
      benefits ? readDouble(benefits, 'bonusMultiplier') : null,
      prize ? { name: readString(prize, 'name', ''), value: readDouble(prize, 'value', 0) } : null,
    );
  }
}

/** Someone who joined with the user's code. */
export class Referral {
  constructor(
    /** "Usuario" when the backend names nobody. */
    readonly name: string,
    readonly status: string,
    readonly bonusAwarded: boolean,
  ) {}

  get isActive(): boolean {
    return this.status === 'active';
  }

  static fromJson(json: JsonMap): Referral {
    const player = readMap(json, 'referredPlayer');
    const name = player
      ? `${readString(player, 'name', '')} ${readString(player, 'lastName', '')}`.trim()
      : 'Usuario';
    return new Referral(
      name,
      readString(json, 'status', 'pending'),
      readBool(json, 'bonusAwarded', false),
    );
  }
}

/** The user's referrals at one company, with the VIP level reached and the plan's levels. */
export class ReferralCompanyStats {
  constructor(
    readonly companyName: string,
    readonly totalReferrals: number,
    readonly activeReferrals: number,
    readonly totalPoints: number,
    readonly referralHistory: readonly Referral[],
    readonly currentLevel: ReferralLevel | null,
    readonly nextLevel: ReferralLevel | null,
    readonly pointsInCurrentLevel: number,
    /** Null when the backend sent no list. */
    readonly allLevels: readonly ReferralLevel[] | null,
  ) {}

  static fromJson(json: JsonMap): ReferralCompanyStats {
    const company = readMap(json, 'company');
    const current = readMap(json, 'currentLevel');
    const next = readMap(json, 'nextLevel');
    return new ReferralCompanyStats(
      company ? readString(company, 'name', 'Empresa') : 'Empresa',
      readInt(json, 'totalReferrals', 0),
      readInt(json, 'activeReferrals', 0),
      readInt(json, 'totalPoints', 0),
      readRecords(json, 'referralHistory', Referral.fromJson),
      current ? ReferralLevel.fromJson(current) : null,
      next ? ReferralLevel.fromJson(next) : null,
      readDouble(json, 'pointsInCurrentLevel', 0),
      json.allLevels === undefined || json.allLevels === null
        ? null
        : readRecords(json, 'allLevels', ReferralLevel.fromJson),
    );
  }
}

/** The referral statistics of the signed-in user, one entry per company, in the order sent. */
export class ReferralStats {
  constructor(readonly companies: readonly ReferralCompanyStats[]) {}

  static fromJson(json: JsonMap): ReferralStats {
    return new ReferralStats(readRecords(json, 'companies', ReferralCompanyStats.fromJson));
  }
}
