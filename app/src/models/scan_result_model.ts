import { isJsonMap, type JsonMap, JsonTypeError, readRecords, textForm } from '@/utils/json';

import { RatingCategory } from './rating_category';
import { StreakChoiceModel } from './streak_choice_model';
import { VisitExpirationModel } from './visit_expiration_model';

// What the backend answers to a QR scan. Every key is optional and only the JSON value true
// counts as true. The streak choice, the visit expiry and the rating categories are read on
// demand, so that an unreadable one fails only the step that shows it.

const present = (value: unknown) => value !== undefined && value !== null;
const textOrNull = (value: unknown) => (present(value) ? textForm(value) : null);

export interface WelcomePrize {
  name: string | null;
  description: string | null;
}

export class ScanResultModel {
  private constructor(
    private readonly json: JsonMap,
    readonly requiresReferralPrompt: boolean,
    readonly valid: boolean,
    /** The sentence of a rejected visit. */
    readonly reason: string | null,
    /** The company of the referral step. */
    readonly companyName: string | null,
    /** The code to send again after the referral step. */
    readonly qrCode: string | null,
    readonly welcomePrize: WelcomePrize | null,
    readonly choiceRequired: boolean,
    /** Streak and visit counts as the backend wrote them. */
    readonly currentStreak: string | null,
    readonly totalVisits: string | null,
    readonly referralUpdated: boolean,
    readonly shouldRequestRating: boolean,
    /** The company to rate: `companyId`, else the `companyId` inside `membershipId`. */
    readonly companyId: string | null,
    readonly visitId: string | null,
  ) {}

  static fromJson(json: JsonMap): ScanResultModel {
    const company = json.company;
    const membership = json.membershipId;
    return new ScanResultModel(
      json,
      json.requiresReferralPrompt === true,
      json.valid === true,
      textOrNull(json.reason),
      textOrNull(isJsonMap(company) ? company.name : undefined),
      textOrNull(json.qrCode),
      present(json.welcomePrize) ? ScanResultModel.welcomePrizeOf(json.welcomePrize) : null,
      json.choiceRequired === true,
      textOrNull(json.currentStreak),
      textOrNull(json.totalVisits),
      json.referralUpdated === true,
      json.shouldRequestRating === true,
      textOrNull(json.companyId) ??
        textOrNull(isJsonMap(membership) ? membership.companyId : undefined),
      textOrNull(json.visitId),
    );
  }

  /** The prize's name and description sit in `prizeInstance.templateId`. */
  private static welcomePrizeOf(value: unknown): WelcomePrize {
    const prize = isJsonMap(value) ? value.prizeInstance : undefined;
    const template = isJsonMap(prize) ? prize.templateId : undefined;
    return {
      name: textOrNull(isJsonMap(template) ? template.name : undefined),
      description: textOrNull(isJsonMap(template) ? template.description : undefined),
    };
  }

  get hasStreakChoice(): boolean {
    return present(this.json.streakChoice);
  }

  /** The pending choice; fails when it is not a readable choice object. */
  streakChoice(): StreakChoiceModel {
    const raw = this.json.streakChoice;
    if (!isJsonMap(raw)) throw new JsonTypeError('streakChoice', 'map', raw ?? null);
    return StreakChoiceModel.fromJson(raw);
  }

  /** The expiry of the user's visits, absent unless an object; fails when unreadable. */
  visitExpiration(): VisitExpirationModel | null {
    const raw = this.json.visitExpiration;
    return isJsonMap(raw) ? VisitExpirationModel.fromJson(raw) : null;
  }

  /** Whether `ratingCategories` holds any value at all. */
  get hasRatingCategories(): boolean {
    return present(this.json.ratingCategories);
  }

  /** Whether `ratingCategories` is a list with at least one entry. */
  get listsRatingCategories(): boolean {
    const raw = this.json.ratingCategories;
    return Array.isArray(raw) && raw.length > 0;
  }

  /** The categories to rate; a value that is not a list of category objects fails. */
  ratingCategories(): RatingCategory[] {
    return readRecords(this.json, 'ratingCategories', RatingCategory.fromJson);
  }
}
