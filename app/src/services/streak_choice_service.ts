import type { StreakChoiceAnswer, StreakChoiceModel } from '@/models/streak_choice_model';

import { ApiClient } from './api/client';
import * as streakChoices from './api/streak_choices';

/** Streak choices: answering a pending one and listing past ones. Keeps no state. */
export class StreakChoiceService {
  private constructor() {}

  /** The choices of one membership, in the backend's order; fails when they cannot be had. */
  static getChoiceHistory(membershipId: string): Promise<StreakChoiceModel[]> {
    return streakChoices.getChoiceHistory(ApiClient.instance, membershipId);
  }

  /** Sends the customer's answer; true only when the backend answers 200. */
  static processChoice(
    choiceId: string,
    choice: StreakChoiceAnswer,
    prizeId?: string | null,
  ): Promise<boolean> {
    return streakChoices.processChoice(ApiClient.instance, choiceId, choice, prizeId);
  }
}
