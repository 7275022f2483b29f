import { PrizesPayload } from '@/models/prize_model';
import { isJsonMap, JsonTypeError } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { GeneralError } from '@/utils/request_error';

import type { ApiClient } from './client';
import { envelopeData, isSuccess } from './envelope';

const log = createLogger('ApiService');

/** The user's prizes and their statistics; a `RequestError` reaches the caller unchanged. */
export async function getMyPrizes(api: ApiClient): Promise<PrizesPayload> {
  const body = await api.get('/mobile/prizes');
  if (!isSuccess(body)) throw new GeneralError('Error al obtener premios');
  if (!isJsonMap(body.data)) throw new JsonTypeError('data', 'map', body.data ?? null);
  return PrizesPayload.fromJson(body.data);
}

/**
 * Asks to redeem one prize and answers the backend's `data`; the caller reloads the prizes to
 * see the new state. A `RequestError` reaches the caller unchanged.
 */
export async function requestPrizeClaim(api: ApiClient, prizeId: string): Promise<unknown> {
  log.info('📨 Solicitando canje para premio: ' + prizeId);
  const body = await api.post(`/mobile/prizes/${encodeURIComponent(prizeId)}/request-claim`);
  const data = envelopeData(body, 'Error al solicitar canje');
  log.info('✅ Canje solicitado exitosamente');
  return data;
}
