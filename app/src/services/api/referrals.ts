/*
 * Fetches the referral statistics and parses them inside `wrapped`, so a refusal, a failed request
 * and a malformed entry all reach the caller as a `GeneralError`.
 */
import { ReferralStats } from '@/models/referral_stats_model';

import type { ApiClient } from './client';
import { envelopeMap } from './envelope';
import { wrapped } from './failure_families';

/** The user's referrals, points and VIP levels per company. */
export async function getReferralStats(api: ApiClient): Promise<ReferralStats> {
  return wrapped(async () => {
    const body = await api.get('/mobile/profile/referral-stats');
    return ReferralStats.fromJson(envelopeMap(body, 'Error al obtener estadísticas'));
  });
}
