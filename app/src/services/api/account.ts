import { CompanyOptionModel, ReferralCodeCheck } from '@/models/company_option_model';
import { UserModel } from '@/models/user_model';
import { userErrorText } from '@/utils/failure_text';
import { isJsonMap, type JsonMap, readMap } from '@/utils/json';
import { createLogger } from '@/utils/log';
import {
  errorText,
  GeneralError,
  type RequestError,
  RequestErrorKind,
  toRequestError,
} from '@/utils/request_error';

import type { ApiClient } from './client';
import { bodyMessage, envelopeData, envelopeMap, isSuccess, ME_PATH } from './envelope';
import { CONNECTION_PREFIX, mapped, wrapped } from './failure_families';

const log = createLogger('ApiService');

/** What `register` sends; absent values travel as JSON null. */
export interface RegisterFields {
  name: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
  /** yyyy-MM-dd */
  birthDate: string;
  companyId: string | null;
  gender: 'male' | 'female' | 'other' | null;
  referredByCode: string | null;
}

export const FORGOT_PASSWORD_TIMEOUT_MS = 60_000;

const TIMEOUT_KINDS = new Set([
  RequestErrorKind.connectTimeout,
  RequestErrorKind.sendTimeout,
  RequestErrorKind.receiveTimeout,
]);

const LOGIN_STATUS_TEXTS: Record<number, string> = {
  401: 'Revisa tu usuario y clave, asegúrate de que esté bien escrito',
  403: 'Tu cuenta está desactivada. Contacta al administrador',
  404: 'Usuario no encontrado. Verifica que tu email sea correcto',
  500: 'Error en el servidor. Intenta de nuevo más tarde',
};

function loginFailureText(error: RequestError): string {
  if (!error.response) {
    if (
      error.kind === RequestErrorKind.connectTimeout ||
      error.kind === RequestErrorKind.receiveTimeout
    ) {
      return 'Tiempo de espera agotado. Verifica tu conexión';
    }
    if (error.kind === RequestErrorKind.connectionError) {
      return 'Sin conexión a internet. Verifica tu red';
    }
    return 'Error de conexión. Intenta de nuevo';
  }
  const data = error.response.data;
  const text = bodyMessage(data) ?? (typeof data === 'string' ? data : 'Error al iniciar sesión');
  return LOGIN_STATUS_TEXTS[error.response.statusCode ?? 0] ?? text;
}

/** Stores the session token of a sign-in answer; an answer without one is a refusal. */
async function storeSession(api: ApiClient, data: JsonMap, defaultText: string): Promise<void> {
  const token = data.token;
  if (typeof token !== 'string' || token === '') throw new GeneralError(defaultText);
  await api.setToken(token);
}

/** Signs in and stores the session token. */
export async function login(api: ApiClient, email: string, password: string): Promise<void> {
  return mapped(async () => {
    const answer = api.post('/mobile/auth/login', { email, password });
    api.prepareTokenStore();
    const body = await answer;
    await storeSession(
      api,
      envelopeMap(body, 'Error al iniciar sesión'),
      'Error al iniciar sesión',
    );
  }, loginFailureText);
}

/** Creates the account (all nine keys are always sent) and stores its session token. */
export async function register(api: ApiClient, fields: RegisterFields): Promise<void> {
  return wrapped(async () => {
    const body = await api.post('/mobile/auth/register', {
      name: fields.name,
      lastName: fields.lastName,
      email: fields.email,
      phone: fields.phone,
      password: fields.password,
      birthDate: fields.birthDate,
      companyId: fields.companyId,
      gender: fields.gender,
      referredByCode: fields.referredByCode,
    });
    await storeSession(api, envelopeMap(body, 'Error al registrarse'), 'Error al registrarse');
  });
}

/** Asks for the password-recovery e-mail; this request alone waits up to 60 seconds. */
export async function forgotPassword(api: ApiClient, email: string): Promise<boolean> {
  return mapped(
    async () => {
      const body = await api.post(
        '/mobile/auth/forgot-password',
        { email },
        { timeout: FORGOT_PASSWORD_TIMEOUT_MS },
      );
      envelopeData(body, 'Error al enviar email');
      log.info('✅ Email de recuperación enviado a: ' + email);
      return true;
    },
    (error) => {
      if (TIMEOUT_KINDS.has(error.kind)) {
        return 'El servidor está tardando en responder. Intenta de nuevo en unos momentos.';
      }
      if (!error.response) return 'Error de conexión. Verifica tu internet.';
      return bodyMessage(error.response.data) ?? 'Error al enviar email de recuperación';
    },
  );
}

/** The signed-in user; a `RequestError` reaches the caller unchanged. */
export async function getMe(api: ApiClient): Promise<UserModel> {
  return userOf(await api.get(ME_PATH));
}

/** The user in an answer of `ME_PATH`. */
export function userOf(body: unknown): UserModel {
  const data = envelopeMap(body, 'Error al obtener usuario');
  const user = readMap(data, 'user');
  if (!user) throw new GeneralError('Error al obtener usuario');
  return UserModel.fromJson(user);
}

export async function changePassword(
  api: ApiClient,
  currentPassword: string,
  newPassword: string,
): Promise<boolean> {
  return mapped(
    async () => {
      const body = await api.put('/mobile/profile/change-password', {
        currentPassword,
        newPassword,
      });
      envelopeData(body, 'Error al cambiar contraseña');
      log.info('✅ Contraseña cambiada exitosamente');
      return true;
    },
    (error) =>
      error.response
        ? (bodyMessage(error.response.data) ?? 'Error al cambiar contraseña')
        : CONNECTION_PREFIX + userErrorText(error),
  );
}

/**
 * The logout the user asks for, from the home screen or the profile: reads the token, ends the
 * session here as `logout` does, then asks the backend to revoke that token without waiting for
 * the answer; a failure of that request is only logged. The 401 path and account deletion call
 * `logout` alone: their session is already over on the server, and a 401 answer to the
 * revocation must not end whatever session is stored by then.
 */
export async function signOut(api: ApiClient): Promise<void> {
  const token = await api.getToken();
  await api.logout();
  if (token) void revokeSession(api, token);
}

async function revokeSession(api: ApiClient, token: string): Promise<void> {
  try {
    await api.sendWithToken('POST', '/mobile/auth/logout', token);
  } catch (error) {
    log.warn(
      '⚠️ [API] No se pudo cerrar la sesión en el servidor: ' + errorText(toRequestError(error)),
    );
  }
}

/** Deletes the account and ends the session; a failure is logged and raised unchanged. */
export async function deleteMyAccount(api: ApiClient): Promise<void> {
  try {
    await api.delete('/mobile/profile/account');
    await api.logout();
  } catch (error) {
    log.error('🚨 deleteMyAccount error: ' + errorText(error));
    throw error;
  }
}

/** Checks a referral code; never fails (any failure reads as an invalid code). */
export async function validateReferralCode(
  api: ApiClient,
  code: string,
): Promise<ReferralCodeCheck> {
  try {
    const body = await api.get('/referrals/validate-code', { code });
    if (!isSuccess(body)) return ReferralCodeCheck.invalid;
    return ReferralCodeCheck.fromJson(envelopeMap(body, 'Error validando código de referido'));
  } catch (error) {
    log.error('Error validando código de referido: ' + errorText(error));
    return ReferralCodeCheck.invalid;
  }
}

/** The companies offered at registration, nearest first when a position is given. */
export async function getCompanies(
  api: ApiClient,
  lat?: number | null,
  lng?: number | null,
): Promise<CompanyOptionModel[]> {
  return wrapped(async () => {
    const near = lat !== undefined && lat !== null && lng !== undefined && lng !== null;
    const query = near ? { limit: '20', lat: String(lat), lng: String(lng) } : { limit: '20' };
    const data = envelopeData(
      await api.get('/mobile/auth/companies', query),
      'Error al obtener empresas',
    );
    if (!Array.isArray(data) || !data.every(isJsonMap)) {
      throw new GeneralError('Error al obtener empresas');
    }
    return data.map(CompanyOptionModel.fromJson);
  });
}
