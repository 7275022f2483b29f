import { type StreakChoiceAnswer, StreakChoiceModel } from '@/models/streak_choice_model';
import { isJsonMap, readRecords } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { errorText, GeneralError } from '@/utils/request_error';

import type { ApiClient } from './client';

const log = createLogger('StreakChoiceService');

// Plain requests (`sendPlain`): none of the REST client's logging or failure handling (so a 401
// here never ends the session), every status handed back, bodies as raw text. They keep the
// client's time limit, so a server that stops answering ends in the operation's failure.

const segment = (id: string) => encodeURIComponent(id);

const HISTORY_FAILED = 'Error al obtener historial';

/**
 * The choices of one membership, in the backend's order. Any other answer than a 200 with a
 * successful envelope, and any failure, fails (with the console line first).
 */
export async function getChoiceHistory(
  api: ApiClient,
  membershipId: string,
): Promise<StreakChoiceModel[]> {
  try {
    const response = await api.sendPlain({
      method: 'GET',
      path: `/streak-choices/history/${segment(membershipId)}`,
      responseType: 'text',
    });
    if (response.status !== 200) throw new GeneralError(HISTORY_FAILED);
    const body: unknown = JSON.parse(String(response.data));
    if (!isJsonMap(body) || body.status !== 'success' || !isJsonMap(body.data)) {
      throw new GeneralError(HISTORY_FAILED);
    }
    return readRecords(body.data, 'history', StreakChoiceModel.fromJson);
  } catch (error) {
    log.error('Error getting choice history: ' + errorText(error));
    throw error;
  }
}

/**
 * Sends the customer's answer: true when the backend answers 200, false for any other status.
 * A request that gets no answer fails (with the console line first).
 */
export async function processChoice(
  api: ApiClient,
  choiceId: string,
  choice: StreakChoiceAnswer,
  prizeId?: string | null,
): Promise<boolean> {
  try {
    log.debug(`[CHOICE] Procesando elección: ${choice} para ${choiceId}`);
    const body: Record<string, string> = { choice };
    if (prizeId !== undefined && prizeId !== null) body.prizeId = prizeId;
    const response = await api.sendPlain({
      method: 'PUT',
      path: `/streak-choices/${segment(choiceId)}/process`,
      body,
      responseType: 'text',
    });
    log.debug('[CHOICE] Status code: ' + response.status);
    // The body's size only: it may carry the customer's data.
    log.debug(`[CHOICE] Response body: ${String(response.data ?? '').length} caracteres`);
    return response.status === 200;
  } catch (error) {
    log.error('Error processing choice: ' + errorText(error));
    throw error;
  }
}
