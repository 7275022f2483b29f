import type { ApiClient } from './client';
import { envelopeMap } from './envelope';
import { wrapped } from './failure_families';

/** Everything the server keeps about the user, as one JSON document. */
export async function getMyData(api: ApiClient): Promise<Record<string, unknown>> {
  return wrapped(async () => {
    const body = await api.get('/mobile/profile/my-data');
    return envelopeMap(body, 'Error al obtener tus datos');
  });
}
