import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { AppConfig } from '@/config/app_config';
import { MembershipModel } from '@/models/membership_model';
import { getPlatform } from '@/platform';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { isJsonMap, type JsonMap, readRecords, textForm } from '@/utils/json';
import { log } from '@/utils/log';

import {
  errorText,
  GeneralError,
  RequestError,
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
