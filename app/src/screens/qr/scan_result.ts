import type { ScanResultModel } from '@/models/scan_result_model';

// What the scanner makes of a scan result: the next step, and the texts it shows when the
// backend left them out.

export type ScanOutcome =
  'referralPrompt' | 'rejected' | 'welcomePrize' | 'streakChoice' | 'summary';

/** What the scanner shows next, first match wins. */
export function scanOutcome(result: ScanResultModel): ScanOutcome {
  if (result.requiresReferralPrompt) return 'referralPrompt';
  if (!result.valid) return 'rejected';
  if (result.welcomePrize !== null) return 'welcomePrize';
  if (result.choiceRequired && result.hasStreakChoice) return 'streakChoice';
  return 'summary';
}

/** The sentence of a rejected visit. */
export function rejectionReason(result: ScanResultModel): string {
  return result.reason ?? 'Error al registrar la visita';
}

/** The company name of the referral step, "este local" when there is none. */
export function referralCompanyName(result: ScanResultModel): string {
  return result.companyName ? result.companyName : 'este local';
}

/** The code to send again after the referral step. */
export function codeToResend(result: ScanResultModel, lastScanned: string): string {
  return result.qrCode ?? lastScanned;
}

/** The welcome prize's name and optional description. */
export function welcomePrizeTexts(result: ScanResultModel): {
  name: string;
  description: string | null;
} {
  return {
    name: result.welcomePrize?.name ?? 'Premio',
    description: result.welcomePrize?.description ?? null,
  };
}

/** After the summary: a rating is asked when requested with a non-empty category list. */
export function summaryAsksRating(result: ScanResultModel): boolean {
  return result.shouldRequestRating && result.listsRatingCategories;
}

/** After the welcome prize: a rating is asked when requested with any category value. */
export function welcomeAsksRating(result: ScanResultModel): boolean {
  return result.shouldRequestRating && result.hasRatingCategories;
}
