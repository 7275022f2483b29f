import { AppConfig } from '@/config/app_config';
import { type StreakChoiceAnswer, StreakChoiceModel } from '@/models/streak_choice_model';
import { isJsonMap, readRecords } from '@/utils/json';
import { log } from '@/utils/log';
import { errorText } from '@/utils/request_error';

import { sendHttp } from './api/http';
import { ApiService } from './api_service';

// Plain requests of its own: none of the REST client's logging or failure handling (so a 401
// here never ends the session), every status handed back to the caller, bodies as raw text.
// They keep the REST client's time limit, so a server that stops answering ends in the
// operation's failure.

const segment = (id: string) => encodeURIComponent(id);

/** Streak choices: answering a pending one and listing past ones. Keeps no state. */
export class StreakChoiceService {
  private constructor() {}

  private static async send(method: 'GET' | 'PUT', url: string, body?: string) {
    return sendHttp({
      method,
      url,
      body,
      timeoutMs: AppConfig.apiTimeout,
      responseType: 'text',
      headers: {
        'Content-Type': 'application/json',
        ...(await ApiService.instance.authorizationHeader()),
      },
    });
  }

  /** The choices of one membership, in the backend's order; empty on any failure. */
  static async getChoiceHistory(membershipId: string): Promise<StreakChoiceModel[]> {
    try {
      const url = `${AppConfig.apiBaseUrl}/streak-choices/history/${segment(membershipId)}`;
      const response = await this.send('GET', url);
      if (response.status !== 200) return [];
      const body: unknown = JSON.parse(String(response.data));
      if (!isJsonMap(body) || body.status !== 'success' || !isJsonMap(body.data)) return [];
      return readRecords(body.data, 'history', StreakChoiceModel.fromJson);
    } catch (error) {
      log('Error getting choice history: ' + errorText(error));
      return [];
    }
  }

  /** Sends the customer's answer; true only when the backend answers 200. */
  static async processChoice(
    choiceId: string,
    choice: StreakChoiceAnswer,
    prizeId?: string | null,
  ): Promise<boolean> {
    try {
      log(`[CHOICE] Procesando elección: ${choice} para ${choiceId}`);
      const url = `${AppConfig.apiBaseUrl}/streak-choices/${segment(choiceId)}/process`;
      const body: Record<string, string> = { choice };
      if (prizeId !== undefined && prizeId !== null) body.prizeId = prizeId;
      const response = await this.send('PUT', url, JSON.stringify(body));
      log('[CHOICE] Status code: ' + response.status);
      log('[CHOICE] Response body: ' + String(response.data ?? ''));
      return response.status === 200;
    } catch (error) {
      log('Error processing choice: ' + errorText(error));
      return false;
    }
  }
}
