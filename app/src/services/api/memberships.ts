import { CompanyOverviewModel } from '@/models/company_overview_model';
import { MembershipModel } from '@/models/membership_model';
import { VisitExpirationModel } from '@/models/visit_expiration_model';
import { isJsonMap, readRecords } from '@/utils/json';

import type { ApiClient } from './client';
import { envelopeMap, isSuccess, ME_PATH } from './envelope';
import { quiet, wrapped } from './failure_families';

/** The memberships of the signed-in user; a `RequestError` reaches the caller unchanged. */
export async function getMemberships(api: ApiClient): Promise<MembershipModel[]> {
  return membershipsOf(await api.get(ME_PATH));
}

/** The memberships in an answer of `ME_PATH`. */
export function membershipsOf(body: unknown): MembershipModel[] {
  const data = envelopeMap(body, 'Error al obtener membresías');
  return readRecords(data, 'memberships', MembershipModel.fromJson);
}

/** The dashboard's company overview: the user's companies and the joining counters. */
export async function getMyCompanies(api: ApiClient): Promise<CompanyOverviewModel> {
  return wrapped(async () => {
    const body = await api.get('/mobile/profile/companies');
    return CompanyOverviewModel.fromJson(envelopeMap(body, 'Error al obtener empresas'));
  });
}

/** The unconsumed visits at one company, or null on any failure (an unreadable one included). */
export async function getVisitExpiration(
  api: ApiClient,
  companyId: string,
): Promise<VisitExpirationModel | null> {
  return quiet(async () => {
    const body = await api.get('/mobile/visit-expiration', { companyId });
    if (!isSuccess(body) || !isJsonMap(body.data)) return null;
    return VisitExpirationModel.fromJson(body.data);
  }, null);
}
