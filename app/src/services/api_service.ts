import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { AppConfig } from '@/config/app_config';
import { MembershipModel } from '@/models/membership_model';
import { type NotificationsPage, readNotificationsPage } from '@/models/notification_model';
import { UserModel } from '@/models/user_model';
import { getPlatform } from '@/platform';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { isJsonMap, type JsonMap, readMap, readRecords, textForm } from '@/utils/json';
import { log } from '@/utils/log';

import {
  errorText,
  GeneralError,
  RequestError,
  RequestErrorKind,
  requestUriOf,
  toRequestError,
} from './request_error';

export const AUTH_TOKEN_KEY = 'auth_token';

export class ApiNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: ApiService.initialize() has not run');
    this.name = 'ApiNotInitializedError';
  }
}

type Query = Record<string, string | number | boolean | null | undefined>;
type Body = Record<string, unknown>;

/** Absent values travel as JSON null rather than disappearing from the body. */
export function jsonBody(body: Body): Body {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === undefined ? null : v]));
}

/** True when the answer is an envelope whose `status` is "success". */
export function isSuccess(body: unknown): body is JsonMap {
  return isJsonMap(body) && body.status === 'success';
}

/** The refusal of an envelope: its `message`, or the operation's own text. */
export function refusal(body: unknown, defaultText: string): GeneralError {
  const message = isJsonMap(body) ? body.message : undefined;
  return new GeneralError(
    message === undefined || message === null ? defaultText : textForm(message),
  );
}

/** `data` of a successful envelope; anything else raises the refusal. */
export function envelopeData(body: unknown, defaultText: string): unknown {
  if (!isSuccess(body)) throw refusal(body, defaultText);
  return body.data;
}

/** `data` of a successful envelope as an object (an absent `data` reads as an empty one). */
export function envelopeMap(body: unknown, defaultText: string): JsonMap {
  const data = envelopeData(body, defaultText);
  if (data === undefined || data === null) return {};
  if (!isJsonMap(data)) throw new GeneralError(defaultText);
  return data;
}

export const CONNECTION_PREFIX = 'Error de conexión: ';

/** Every failure becomes a `GeneralError` "Error de conexión: <text form>". */
export async function wrapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new GeneralError(CONNECTION_PREFIX + errorText(error));
  }
}

/** A `RequestError` becomes a `GeneralError` with the text `describe` picks for it. */
export async function mapped<T>(
  run: () => Promise<T>,
  describe: (error: RequestError) => string,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof GeneralError) throw error;
    if (error instanceof RequestError) throw new GeneralError(describe(error));
    throw new GeneralError('Error inesperado: ' + errorText(error));
  }
}

/** Never fails: any failure yields `fallback`. */
export async function quiet<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch {
    return fallback;
  }
}

// ── Account helpers ──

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

/** The `message` of an error answer's body, when the body is an object that has one. */
function bodyMessage(body: unknown): string | null {
  if (!isJsonMap(body) || body.message === undefined || body.message === null) return null;
  return textForm(body.message);
}

export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    ApiService._instance = null;
  }

  private http: AxiosInstance | null = null;
  private cachedToken: string | null = null;

  private constructor() {}

  private get secureStore() {
    return getPlatform().secureStore;
  }

  async initialize(): Promise<void> {
    const baseURL = AppConfig.apiBaseUrl;
    const timeout = AppConfig.apiTimeout;
    const http = axios.create({
      baseURL,
      timeout,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.cachedToken = await this.secureStore.getItem(AUTH_TOKEN_KEY);
    http.interceptors.request.use(async (config) => {
      log(`🌐 [API] Request: ${(config.method ?? 'get').toUpperCase()} ${requestUriOf(config)}`);
      if (this.cachedToken === null)
        this.cachedToken = await this.secureStore.getItem(AUTH_TOKEN_KEY);
      if (this.cachedToken !== null)
        config.headers.set('Authorization', `Bearer ${this.cachedToken}`);
      return config;
    });
    http.interceptors.response.use(undefined, async (raw: unknown) => {
      const error = toRequestError(raw);
      log('❌ [API] Error: ' + error.kind);
      log('❌ [API] URL: ' + error.requestUri);
      log('❌ [API] Message: ' + (error.message || 'null'));
      if (error.cause) log('❌ [API] Error detail: ' + String(error.cause));
      const type = AppErrorHandler.getErrorType(error);
      if (type !== ErrorType.noInternet && type !== ErrorType.timeout) {
        AppErrorHandler.logError(error, 'API Request');
      }
      if (error.statusCode === 401) await this.logout();
      throw error;
    });
    this.http = http;
  }

  get client(): AxiosInstance {
    if (!this.http) throw new ApiNotInitializedError();
    return this.http;
  }

  async getToken(): Promise<string | null> {
    if (this.cachedToken === null)
      this.cachedToken = await this.secureStore.getItem(AUTH_TOKEN_KEY);
    return this.cachedToken;
  }

  async setToken(token: string): Promise<void> {
    this.cachedToken = token;
    await this.secureStore.setItem(AUTH_TOKEN_KEY, token);
    log('💾 Token guardado');
  }

  async logout(): Promise<void> {
    this.cachedToken = null;
    await this.secureStore.deleteItem(AUTH_TOKEN_KEY);
  }

  /** Sends one request and answers the decoded body; failures arrive as `RequestError`. */
  async send(config: AxiosRequestConfig): Promise<unknown> {
    const response = await this.client.request(config);
    return response.data;
  }

  get(path: string, params?: Query, config: AxiosRequestConfig = {}): Promise<unknown> {
    return this.send({ ...config, method: 'GET', url: path, params });
  }

  post(path: string, body?: Body, config: AxiosRequestConfig = {}): Promise<unknown> {
    return this.send({
      ...config,
      method: 'POST',
      url: path,
      data: body ? jsonBody(body) : undefined,
    });
  }

  put(path: string, body?: Body, config: AxiosRequestConfig = {}): Promise<unknown> {
    return this.send({
      ...config,
      method: 'PUT',
      url: path,
      data: body ? jsonBody(body) : undefined,
    });
  }

  delete(path: string, config: AxiosRequestConfig = {}): Promise<unknown> {
    return this.send({ ...config, method: 'DELETE', url: path });
  }

  // ── Backend operations, one block per area ───────────────────────────────────────────
  // Each operation is a few lines over `get`/`post`/`put`/`delete`, `envelopeData` or
  // `envelopeMap`, and the failure family it belongs to (`wrapped`, `mapped`, `quiet`, or
  // none for pass-through).

  // ── Account ──

  /** Signs in and stores the session token; answers the `data` object. */
  async login(email: string, password: string): Promise<JsonMap> {
    return mapped(async () => {
      const body = await this.post('/mobile/auth/login', { email, password });
      return this.storeSession(
        envelopeMap(body, 'Error al iniciar sesión'),
        'Error al iniciar sesión',
      );
    }, ApiService.loginFailureText);
  }

  /** Creates the account (all nine keys are always sent) and stores its session token. */
  async register(fields: RegisterFields): Promise<JsonMap> {
    return wrapped(async () => {
      const body = await this.post('/mobile/auth/register', {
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
      return this.storeSession(envelopeMap(body, 'Error al registrarse'), 'Error al registrarse');
    });
  }

  /** Asks for the password-recovery e-mail; this request alone waits up to 60 seconds. */
  async forgotPassword(email: string): Promise<boolean> {
    return mapped(
      async () => {
        const body = await this.post(
          '/mobile/auth/forgot-password',
          { email },
          { timeout: FORGOT_PASSWORD_TIMEOUT_MS },
        );
        envelopeData(body, 'Error al enviar email');
        log('✅ Email de recuperación enviado a: ' + email);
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

  async getMe(): Promise<UserModel> {
    const data = envelopeMap(await this.get('/mobile/auth/me'), 'Error al obtener usuario');
    const user = readMap(data, 'user');
    if (!user) throw new GeneralError('Error al obtener usuario');
    return UserModel.fromJson(user);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return mapped(
      async () => {
        const body = await this.put('/mobile/profile/change-password', {
          currentPassword,
          newPassword,
        });
        envelopeData(body, 'Error al cambiar contraseña');
        log('✅ Contraseña cambiada exitosamente');
        return true;
      },
      (error) =>
        error.response
          ? (bodyMessage(error.response.data) ?? 'Error al cambiar contraseña')
          : CONNECTION_PREFIX + errorText(error),
    );
  }

  /** Deletes the account and ends the session; a failure is logged and raised unchanged. */
  async deleteMyAccount(): Promise<void> {
    try {
      await this.delete('/mobile/profile/account');
      await this.logout();
    } catch (error) {
      log('🚨 deleteMyAccount error: ' + errorText(error));
      throw error;
    }
  }

  /** `{valid, companies, referrerName}`; never fails (any failure reads as `{valid: false}`). */
  async validateReferralCode(code: string): Promise<JsonMap> {
    try {
      const body = await this.get('/referrals/validate-code', { code });
      if (!isSuccess(body)) return { valid: false };
      return envelopeMap(body, 'Error validando código de referido');
    } catch (error) {
      log('Error validando código de referido: ' + errorText(error));
      return { valid: false };
    }
  }

  /** The companies offered at registration, nearest first when a position is given. */
  async getCompanies(lat?: number | null, lng?: number | null): Promise<JsonMap[]> {
    return wrapped(async () => {
      const near = lat !== undefined && lat !== null && lng !== undefined && lng !== null;
      const query = near ? { limit: '20', lat: String(lat), lng: String(lng) } : { limit: '20' };
      const data = envelopeData(
        await this.get('/mobile/auth/companies', query),
        'Error al obtener empresas',
      );
      if (!Array.isArray(data) || !data.every(isJsonMap)) {
        throw new GeneralError('Error al obtener empresas');
      }
      return data;
    });
  }

  /** Stores the session token of a sign-in answer; an answer without one is a refusal. */
  private async storeSession(data: JsonMap, defaultText: string): Promise<JsonMap> {
    const token = data.token;
    if (typeof token !== 'string' || token === '') throw new GeneralError(defaultText);
    await this.setToken(token);
    return data;
  }

  private static loginFailureText(error: RequestError): string {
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

  // ── Memberships ──

  /** The memberships of the signed-in user; a `RequestError` reaches the caller unchanged. */
  async getMemberships(): Promise<MembershipModel[]> {
    const body = await this.get('/mobile/auth/me');
    const data = envelopeMap(body, 'Error al obtener membresías');
    return readRecords(data, 'memberships', (m) => MembershipModel.fromJson(m));
  }

  /** The profile's company overview (`companiesList`, `companies`), not parsed here. */
  async getMyCompanies(): Promise<JsonMap> {
    return wrapped(async () => {
      const body = await this.get('/mobile/profile/companies');
      return envelopeMap(body, 'Error al obtener empresas');
    });
  }

  /** The unconsumed visits at one company, or null on any failure. */
  async getVisitExpiration(companyId: string): Promise<JsonMap | null> {
    return quiet(async () => {
      const body = await this.get('/mobile/visit-expiration', { companyId });
      if (!isSuccess(body)) return null;
      return isJsonMap(body.data) ? body.data : null;
    }, null);
  }

  // ── Visits and ratings ──

  /**
   * Records a visit from a scanned QR text; also the repeat with a referral code or with the
   * referral prompt declined. Answers the scan result (a rejection is a result, not a failure).
   */
  async scanQR(
    code: string,
    referralCode?: string | null,
    skipReferralPrompt = false,
  ): Promise<JsonMap> {
    return wrapped(async () => {
      const body: Body = { code };
      if (referralCode) body.referralCode = referralCode.toUpperCase();
      if (skipReferralPrompt) body.skipReferralPrompt = true;
      const answer = await this.post('/mobile/qr/scan-universal', body);
      return envelopeMap(answer, 'Error al escanear QR');
    });
  }

  /** Sends the scores (category id → 1..5, in the order given); false on any failure. */
  async submitRating(
    companyId: string,
    ratings: ReadonlyMap<string, number>,
    visitId?: string | null,
  ): Promise<boolean> {
    return quiet(async () => {
      const body: Body = {
        companyId,
        ratings: [...ratings].map(([categoryId, score]) => ({ categoryId, score })),
      };
      if (visitId !== undefined && visitId !== null) body.visitId = visitId;
      const answer = await this.post('/mobile/ratings', body);
      if (!isSuccess(answer)) return false;
      log('✅ Valoración enviada exitosamente');
      return true;
    }, false);
  }

  // ── Prizes ──

  // ── Push messages ──

  async updatePushToken(pushToken: string): Promise<boolean> {
    return quiet(async () => {
      const body = await this.put('/mobile/profile/push-token', {
        pushToken,
        deviceType: 'android',
        notificationPreferences: {
          enabled: true,
          marketing: true,
          reminders: true,
          achievements: true,
        },
      });
      if (!isSuccess(body)) return false;
      log('✅ Push token actualizado correctamente');
      return true;
    }, false);
  }

  /** One page of the inbox, newest first; every failure reads "Error de conexión: …". */
  async getMyNotifications(limit: number, page = 1): Promise<NotificationsPage> {
    return wrapped(async () => {
      const body = await this.get('/mobile/profile/my-notifications', { page, limit });
      return readNotificationsPage(envelopeMap(body, 'Error al obtener notificaciones'));
    });
  }

  async markPushMessageAsOpened(messageId: string): Promise<boolean> {
    return quiet(async () => {
      const body = await this.post(
        `/mobile/profile/push-message/${encodeURIComponent(messageId)}/opened`,
      );
      if (!isSuccess(body)) return false;
      log('✅ Notificación marcada como abierta: ' + messageId);
      return true;
    }, false);
  }
}

export { GeneralError, RequestError };
