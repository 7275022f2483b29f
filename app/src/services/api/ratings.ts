/*
 * Posts a user's category scores for a company, optionally tied to a visit, and reduces the
 * outcome to a boolean through `quiet`.
 */
import { createLogger } from '@/utils/log';

import type { ApiClient } from './client';
import { type Body, isSuccess } from './envelope';
import { quiet } from './failure_families';

const log = createLogger('ApiService');

/** Sends the scores (category id → 1..5, in the order given); false on any failure. */
export async function submitRating(
  api: ApiClient,
  companyId: string,
  ratings: ReadonlyMap<string, number>,
  visitId?: string | null,
): Promise<boolean> {
  return quiet(async () => {
    // Spreading the map keeps its insertion order: an entry 'a' → 4 becomes { categoryId: 'a',
    // score: 4 }.
    const body: Body = {
      companyId,
      ratings: [...ratings].map(([categoryId, score]) => ({ categoryId, score })),
    };
    // Null and undefined both leave `visitId` out of the body.
    if (visitId !== undefined && visitId !== null) body.visitId = visitId;
    const answer = await api.post('/mobile/ratings', body);
    if (!isSuccess(answer)) return false;
    log.info('✅ Valoración enviada exitosamente');
    return true;
  }, false);
}
