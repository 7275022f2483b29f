// The REST client core: one axios instance configured from `AppConfig`, the session token, the
// request and error interceptors, and sharing of identical GET requests that are in flight.
// The backend operations live in one module per area next to this file; `ApiService` (the
// facade the screens call) is this client plus one method per operation.
//
// Adding an area (for example `prizes`):
//   1. Create `services/api/prizes.ts` with one exported function per operation, each taking the
//      `ApiClient` first: `export async function getMyPrizes(api: ApiClient): Promise<PrizeModel[]>`.
//      Build the request with `api.get/post/put/delete`, read the envelope with `envelopeData` or
//      `envelopeMap` (`./envelope`), and answer records from `models/`, never raw JSON maps.
//   2. Report failures by the operation's family (`./failure_families`): `wrapped`, `mapped`,
//      `quiet`, or nothing for pass-through.
//   3. Add a facade method to `ApiService` that calls it with `this`, and test the module against
//      the local test server (`test/http_test_server.ts`).
// A service with an HTTP client of its own attaches the session with
// `ApiService.instance.authorizationHeader()`, as the streak-choice client does.

import axios, { type AxiosInstance, type AxiosRequestConfig } from 'axios';

import { AppConfig } from '@/config/app_config';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { log } from '@/utils/log';
import { requestUriOf, toRequestError } from '@/utils/request_error';

import { type Body, jsonBody } from './envelope';
import { SessionToken } from './session_token';

export type Query = Record<string, string | number | boolean | null | undefined>;

export class ApiNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: ApiService.initialize() has not run');
    this.name = 'ApiNotInitializedError';
  }
}

export class ApiClient {
  protected readonly session = new SessionToken();
  private http: AxiosInstance | null = null;
  /** GET requests on their way, by full request URI. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  async initialize(): Promise<void> {
    const http = axios.create({
      baseURL: AppConfig.apiBaseUrl,
      timeout: AppConfig.apiTimeout,
      headers: { 'Content-Type': 'application/json' },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    http.interceptors.request.use(async (config) => {
      log(`🌐 [API] Request: ${(config.method ?? 'get').toUpperCase()} ${requestUriOf(config)}`);
      const { Authorization } = await this.session.authorizationHeader();
      if (Authorization !== undefined) config.headers.set('Authorization', Authorization);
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
    this.inFlight.clear();
    // Read last, so a secure store that cannot be read still leaves a client to sign in with.
    await this.session.load();
  }

  get client(): AxiosInstance {
    if (!this.http) throw new ApiNotInitializedError();
    return this.http;
  }

  getToken(): Promise<string | null> {
    return this.session.get();
  }

  // A request on its way belongs to the session that sent it: once the session changes, the
  // next caller sends its own.

  setToken(token: string): Promise<void> {
    this.inFlight.clear();
    return this.session.set(token);
  }

  logout(): Promise<void> {
    this.inFlight.clear();
    return this.session.clear();
  }

  /**
   * Sends one request with the given token, outside the interceptors: nothing is logged, no
   * stored token is attached and a 401 answer ends no session. For a request about a session
   * that is no longer the stored one.
   */
  async sendWithToken(config: AxiosRequestConfig, token: string): Promise<unknown> {
    const { baseURL, timeout } = this.client.defaults;
    const response = await axios.request({
      ...config,
      baseURL,
      timeout,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    return response.data;
  }

  /** Headers that authenticate a request of a client without these interceptors. */
  authorizationHeader(): Promise<{ Authorization?: string }> {
    return this.session.authorizationHeader();
  }

  /** Sends one request and answers the decoded body; failures arrive as `RequestError`. */
  async send(config: AxiosRequestConfig): Promise<unknown> {
    const response = await this.client.request(config);
    return response.data;
  }

  /**
   * A GET; while one for the same address is on its way, callers share it and each receives
   * its answer or its failure. A request with options of its own is never shared.
   */
  get(path: string, params?: Query, config: AxiosRequestConfig = {}): Promise<unknown> {
    if (Object.keys(config).length > 0) {
      return this.send({ ...config, method: 'GET', url: path, params });
    }
    const key = requestUriOf({ url: path, params });
    const running = this.inFlight.get(key);
    if (running) return running;
    const request = this.send({ method: 'GET', url: path, params }).finally(() => {
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    });
    this.inFlight.set(key, request);
    return request;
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
}
