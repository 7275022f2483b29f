import { ScanResultModel } from '@/models/scan_result_model';

import type { ApiClient } from './client';
import { type Body, envelopeMap } from './envelope';
import { wrapped } from './failure_families';

/**
 * Records a visit from a scanned QR text; also the repeat with a referral code or with the
 * referral prompt declined. Answers the scan result (a rejection is a result, not a failure).
 */
export async function scanQR(
  api: ApiClient,
  code: string,
  referralCode?: string | null,
  skipReferralPrompt = false,
  /** A visit kept while offline: when its code was scanned (ISO 8601). */
  scannedAt: string | null = null,
): Promise<ScanResultModel> {
  return wrapped(async () => {
    const body: Body = { code };
    if (referralCode) body.referralCode = referralCode.toUpperCase();
    if (skipReferralPrompt) body.skipReferralPrompt = true;
    if (scannedAt) body.scannedAt = scannedAt;
    const answer = await api.post('/mobile/qr/scan-universal', body);
    return ScanResultModel.fromJson(envelopeMap(answer, 'Error al escanear QR'));
  });
}
