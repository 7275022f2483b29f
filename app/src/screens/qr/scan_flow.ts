import type { NextPrizeModel } from '@/models/next_prize_model';
import type { RatingCategory } from '@/models/rating_category';
import type { ScanResultModel } from '@/models/scan_result_model';
import type { StreakChoiceAnswer, StreakChoiceModel } from '@/models/streak_choice_model';
import type { VisitExpirationModel } from '@/models/visit_expiration_model';
import { isConnectionLost } from '@/services/api/failure_families';
import { userErrorText } from '@/utils/failure_text';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';
import type { RatingScores } from '@/widgets/rating_modal';
import type { StreakChoiceHandler } from '@/widgets/streak_choice_modal';

import type { VisitSummary } from './scan_dialogs';
import {
  codeToResend,
  referralCompanyName,
  rejectionReason,
  scanOutcome,
  summaryAsksRating,
  welcomeAsksRating,
  welcomePrizeTexts,
} from './scan_result';

const log = createLogger('QrScanner');

export const KEPT_VISIT_TEXT =
  'Sin conexión. Guardamos tu visita y la enviaremos al recuperar la conexión.';

/** How long a streak choice's success dialog, closed some other way, keeps the scanner open. */
export const SELF_CLOSE_MS = 3000;

/** The dialogs a scan may open, each answering when it closes (undefined when dismissed). */
export interface ScanDialogs {
  showReferralCodeDialog(companyName: string): Promise<string | null | undefined>;
  showScanErrorDialog(text: string): Promise<unknown>;
  showVisitSummaryDialog(summary: VisitSummary): Promise<unknown>;
  showWelcomePrizeDialog(prize: { name: string; description: string | null }): Promise<unknown>;
  /** True when a choice was made (and `onChoice` has run), false when closed without one. */
  showStreakChoice(choice: StreakChoiceModel, onChoice: StreakChoiceHandler): Promise<boolean>;
  showChoiceSuccessDialog(kind: 'prize' | 'continue'): Promise<'dashboard' | undefined>;
  showRatingDialog(categories: readonly RatingCategory[]): Promise<RatingScores | undefined>;
  showThankYouDialog(): Promise<'continue' | undefined>;
  showRatingErrorDialog(): Promise<unknown>;
}

export interface ScanFlowDeps {
  dialogs: ScanDialogs;
  scanQR(
    code: string,
    referralCode: string | null,
    skipReferralPrompt: boolean,
  ): Promise<ScanResultModel>;
  processChoice(
    choiceId: string,
    answer: StreakChoiceAnswer,
    prizeId: string | null,
  ): Promise<boolean>;
  submitRating(companyId: string, scores: RatingScores, visitId: string | null): Promise<boolean>;
  /** The next prize of a company as the dashboard shows it, read after the visit. */
  nextPrizeOf(companyId: string): Promise<NextPrizeModel | null>;
  /** The scanner is still shown; checked after every await. */
  isShown(): boolean;
  /** The processing overlay: on while a scan request runs. */
  setProcessing(on: boolean): void;
  /** The busy overlay: on while a choice or a rating is being sent. */
  setBusy(on: boolean): void;
  wait(ms: number): Promise<void>;
  /**
   * A scan that never reached the server is kept to be sent later (`keep` answers whether it
   * was), and the user is told so with `notify`. Without it such a scan fails like any other.
   */
  keepOffline?: {
    keep(code: string): Promise<boolean>;
    notify(text: string): void;
  };
}

/**
 * How the scan ends: close the scanner so that the opener reloads (`reload`) or not
 * (`failed`), rebuild the navigation with a fresh home screen (`home`), or leave the scanner
 * shown with detection off (`stay`; also the answer once the scanner has gone).
 */
export type ScanEnding = 'reload' | 'failed' | 'home' | 'stay';

const statText = (value: string | null) => value ?? '0';

/**
 * The dialogs that follow a scanned code, one after the other: the scan request (again after
 * the referral step), then the outcome of the result, the streak choice or the rating.
 */
export async function runScanFlow(
  code: string,
  deps: ScanFlowDeps,
  /** The answer to the first request, when it has been sent already (a kept visit). */
  answered?: ScanResultModel,
): Promise<ScanEnding> {
  const { dialogs } = deps;
  let request = { code, referralCode: null as string | null, skip: false };
  let first = answered;
  for (;;) {
    let result: ScanResultModel;
    deps.setProcessing(true);
    try {
      result = first ?? (await deps.scanQR(request.code, request.referralCode, request.skip));
      first = undefined;
    } catch (error) {
      log.error('❌ Error en escaneo: ' + errorText(error));
      if (deps.keepOffline && isConnectionLost(error)) {
        const kept = await deps.keepOffline.keep(request.code).catch((failure: unknown) => {
          log.error('❌ No se pudo guardar la visita: ' + errorText(failure));
          return false;
        });
        if (kept) {
          deps.keepOffline.notify(KEPT_VISIT_TEXT);
          return deps.isShown() ? 'failed' : 'stay';
        }
      }
      if (!deps.isShown()) return 'stay';
      return failWith(deps, userErrorText(error));
    } finally {
      deps.setProcessing(false);
    }
    if (!deps.isShown()) return 'stay';
    if (scanOutcome(result) !== 'referralPrompt') return showOutcome(result, deps);

    const resend = codeToResend(result, request.code);
    const referral = await dialogs.showReferralCodeDialog(referralCompanyName(result));
    if (referral === undefined || !deps.isShown()) return 'stay';
    request = { code: resend, referralCode: referral, skip: referral === null };
  }
}

/** The red error dialog; the scanner closes without reload once it is closed. */
async function failWith(deps: ScanFlowDeps, text: string): Promise<ScanEnding> {
  await deps.dialogs.showScanErrorDialog(text);
  return deps.isShown() ? 'failed' : 'stay';
}

async function showOutcome(result: ScanResultModel, deps: ScanFlowDeps): Promise<ScanEnding> {
  const { dialogs } = deps;
  switch (scanOutcome(result)) {
    case 'rejected':
      return failWith(deps, rejectionReason(result));
    case 'welcomePrize':
      await dialogs.showWelcomePrizeDialog(welcomePrizeTexts(result));
      if (!deps.isShown()) return 'stay';
      return welcomeAsksRating(result) ? rate(result, deps) : 'reload';
    case 'streakChoice':
      return chooseStreak(result, deps);
    default:
      await dialogs.showVisitSummaryDialog(visitSummary(result, deps));
      if (!deps.isShown()) return 'stay';
      return summaryAsksRating(result) ? rate(result, deps) : 'reload';
  }
}

/** The company's next prize, once the visit counts in it; none when it cannot be read. */
function nextPrizeAfter(result: ScanResultModel, deps: ScanFlowDeps) {
  const companyId = result.companyId;
  if (companyId === null) return Promise.resolve(null);
  return deps.nextPrizeOf(companyId).catch((error: unknown) => {
    log.warn('⚠️ Próximo premio no disponible: ' + errorText(error));
    return null;
  });
}

function visitSummary(result: ScanResultModel, deps: ScanFlowDeps): VisitSummary {
  let expiration: VisitExpirationModel | null = null;
  try {
    expiration = result.visitExpiration();
  } catch (error) {
    log.warn('⚠️ Vencimiento de visitas ilegible: ' + errorText(error));
  }
  return {
    currentStreak: statText(result.currentStreak),
    totalVisits: statText(result.totalVisits),
    expiration,
    referralUpdated: result.referralUpdated,
    nextPrize: nextPrizeAfter(result, deps),
  };
}

type ChoiceOutcome =
  | { kind: 'accepted'; answer: StreakChoiceAnswer }
  | { kind: 'refused' }
  | { kind: 'failed'; error: unknown };

async function chooseStreak(result: ScanResultModel, deps: ScanFlowDeps): Promise<ScanEnding> {
  let choice: StreakChoiceModel;
  try {
    choice = result.streakChoice();
  } catch (error) {
    log.error('Error showing streak choice modal: ' + errorText(error));
    return failWith(deps, 'Error al mostrar elección de racha');
  }

  let outcome: ChoiceOutcome | null = null;
  const send: StreakChoiceHandler = async (answer, prizeId) => {
    deps.setBusy(true);
    try {
      const accepted = await deps.processChoice(choice.id, answer, prizeId);
      outcome = accepted ? { kind: 'accepted', answer } : { kind: 'refused' };
    } catch (error) {
      log.error('Error processing streak choice: ' + errorText(error));
      outcome = { kind: 'failed', error };
    } finally {
      if (deps.isShown()) deps.setBusy(false);
    }
  };
  const chosen = await deps.dialogs.showStreakChoice(choice, send);
  if (!deps.isShown()) return 'stay';
  // The handler sets it while the dialog is awaited, which narrowing cannot see.
  const sent = outcome as ChoiceOutcome | null;
  if (!chosen || sent === null) return 'reload';
  if (sent.kind === 'refused') return failWith(deps, 'Error al procesar tu elección');
  if (sent.kind === 'failed') {
    return failWith(deps, 'Error al procesar tu elección: ' + userErrorText(sent.error));
  }

  const kind = sent.answer === 'claim_now' ? 'prize' : 'continue';
  const how = await deps.dialogs.showChoiceSuccessDialog(kind);
  if (!deps.isShown()) return 'stay';
  if (how === 'dashboard') return 'reload';
  await deps.wait(SELF_CLOSE_MS);
  return deps.isShown() ? 'reload' : 'stay';
}

async function rate(result: ScanResultModel, deps: ScanFlowDeps): Promise<ScanEnding> {
  let categories: RatingCategory[];
  try {
    categories = result.ratingCategories();
  } catch (error) {
    log.error('❌ Error mostrando modal de valoración: ' + errorText(error));
    return 'reload';
  }
  const companyId = result.companyId;
  if (companyId === null) {
    log.warn('⚠️ No se encontró companyId para la valoración');
    return 'reload';
  }
  log.debug(`⭐ [_showRatingModal] Pidiendo valoración de ${categories.length} categorías`);
  const scores = await deps.dialogs.showRatingDialog(categories);
  if (!deps.isShown()) return 'stay';
  if (!scores) return 'reload';

  deps.setBusy(true);
  const sent = await deps.submitRating(companyId, scores, result.visitId);
  if (!deps.isShown()) return 'stay';
  deps.setBusy(false);
  if (!sent) {
    await deps.dialogs.showRatingErrorDialog();
    return deps.isShown() ? 'reload' : 'stay';
  }
  const how = await deps.dialogs.showThankYouDialog();
  if (!deps.isShown()) return 'stay';
  return how === 'continue' ? 'home' : 'reload';
}
