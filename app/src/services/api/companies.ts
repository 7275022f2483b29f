/*
 * Reads a company's prize information and ends the user's tie to a company, both through the
 * client passed in. The read runs inside `wrapped`, so a refusal or an unreadable answer reaches
 * the caller as a `GeneralError`; the disconnect runs inside `quiet`, so its caller gets a boolean
 * and never an exception.
 */
import { CompanyPrizesInfo } from '@/models/company_prizes_model';
import { isJsonMap, textForm } from '@/utils/json';
import { createLogger } from '@/utils/log';

import type { ApiClient } from './client';
import { type Body, envelopeMap, isSuccess } from './envelope';
import { quiet, wrapped } from './failure_families';

const log = createLogger('ApiService');

/** One company's prize templates (with the user's progress) and automatic prize rules. */
export async function getCompanyPrizesInfo(
  api: ApiClient,
  companyId: string,
): Promise<CompanyPrizesInfo> {
  return wrapped(async () => {
    const body = await api.get(`/mobile/profile/company-prizes/${encodeURIComponent(companyId)}`);
    return CompanyPrizesInfo.fromJson(envelopeMap(body, 'Error al obtener premios'));
  });
}

/** Leaves a company, saying why; true when the backend confirmed it, false on any failure. */
export async function disconnectFromCompany(
  api: ApiClient,
  companyId: string,
  reason: string,
  reasonText?: string,
  additionalComments?: string,
): Promise<boolean> {
  log.info('🔌 Desconectando de empresa: ' + companyId);
  log.debug('   Razón: ' + reason);
  return quiet(async () => {
    const request: Body = { reason };
    // An omitted text leaves no key in the request, while an empty string is still sent.
    if (reasonText !== undefined) request.reasonText = reasonText;
    if (additionalComments !== undefined) request.additionalComments = additionalComments;
    const body = await api.post(
      `/mobile/profile/disconnect/${encodeURIComponent(companyId)}`,
      request,
    );
    if (!isSuccess(body)) return false;
    // Each level that is missing or not an object reads as {}, so an answer without counters still
    // counts as a confirmed disconnect; they only feed the log line.
    const data = isJsonMap(body.data) ? body.data : {};
    const limits = isJsonMap(data.limitStats) ? data.limitStats : {};
    const companies = isJsonMap(limits.companies) ? limits.companies : {};
    log.info('✅ Desconexión exitosa');
    log.debug('   Cupos disponibles: ' + textForm(companies.remaining));
    return true;
  }, false);
}
