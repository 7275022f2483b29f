import { RatingCategory } from '@/models/rating_category';
import { isJsonMap, type JsonMap, readRecords, textForm } from '@/utils/json';

// Reading the scan result object the backend answers to a QR scan. Only the JSON value true
// counts as true; every key is optional.

export type ScanOutcome =
  'referralPrompt' | 'rejected' | 'welcomePrize' | 'streakChoice' | 'summary';

const present = (value: unknown) => value !== undefined && value !== null;

/** What the scanner shows next, first match wins. */
export function scanOutcome(result: JsonMap): ScanOutcome {
  if (result.requiresReferralPrompt === true) return 'referralPrompt';
  if (result.valid !== true) return 'rejected';
  if (present(result.welcomePrize)) return 'welcomePrize';
  if (result.choiceRequired === true && present(result.streakChoice)) return 'streakChoice';
  return 'summary';
}

/** The sentence of a rejected visit. */
export function rejectionReason(result: JsonMap): string {
  return present(result.reason) ? textForm(result.reason) : 'Error al registrar la visita';
}

/** The company name of the referral step, "este local" when there is none. */
export function referralCompanyName(result: JsonMap): string {
  const company = result.company;
  const name = isJsonMap(company) ? company.name : undefined;
  return present(name) && textForm(name) !== '' ? textForm(name) : 'este local';
}

/** The code to send again after the referral step. */
export function codeToResend(result: JsonMap, lastScanned: string): string {
  return present(result.qrCode) ? textForm(result.qrCode) : lastScanned;
}

/** The welcome prize's name and optional description. */
export function welcomePrizeTexts(result: JsonMap): { name: string; description: string | null } {
  const prize = isJsonMap(result.welcomePrize) ? result.welcomePrize.prizeInstance : undefined;
  const template = isJsonMap(prize) ? prize.templateId : undefined;
  const name = isJsonMap(template) ? template.name : undefined;
  const description = isJsonMap(template) ? template.description : undefined;
  return {
    name: present(name) ? textForm(name) : 'Premio',
    description: present(description) ? textForm(description) : null,
  };
}

/** After the summary: a rating is asked when requested with a non-empty category list. */
export function summaryAsksRating(result: JsonMap): boolean {
  const categories = result.ratingCategories;
  return result.shouldRequestRating === true && Array.isArray(categories) && categories.length > 0;
}

/** After the welcome prize: a rating is asked when requested with any category value. */
export function welcomeAsksRating(result: JsonMap): boolean {
  return result.shouldRequestRating === true && present(result.ratingCategories);
}

/** The company to rate: `companyId`, else the `companyId` inside `membershipId`. */
export function ratingCompanyId(result: JsonMap): string | null {
  if (present(result.companyId)) return textForm(result.companyId);
  const membership = result.membershipId;
  if (isJsonMap(membership) && present(membership.companyId)) return textForm(membership.companyId);
  return null;
}

export function ratingVisitId(result: JsonMap): string | null {
  return present(result.visitId) ? textForm(result.visitId) : null;
}

/** The categories to rate; a list that is not one of category objects fails. */
export function ratingCategories(result: JsonMap): RatingCategory[] {
  return readRecords(result, 'ratingCategories', RatingCategory.fromJson);
}
