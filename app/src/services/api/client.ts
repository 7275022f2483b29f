// The REST client core: the HTTP settings from `AppConfig`, the session token, the logging and
// failure handling that every request goes through, and sharing of identical GET requests that
// are in flight.
// The backend operations live in one module per area next to this file; `ApiService` (the
// facade the screens call) is this client plus one method per operation. The start-up and the
// login screen use this client and the account operations without the facade, so the first
// bundle carries neither the other areas nor their records.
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
// A service whose requests follow other rules (no logging, no end of session on 401, a time
// limit or a token of its own) sends them with `sendPlain`, over the same address and session.

import { AppConfig } from '@/config/app_config';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { createLogger } from '@/utils/log';
import { requestUriOf, toRequestError } from '@/utils/request_error';

import { type Body, jsonBody } from './envelope';
import { type HttpRequest, type HttpResponse, isSuccessStatus, type Query, sendHttp } from './http';
import { SessionToken } from './session_token';

const log = createLogger('ApiService');

export type { Query } from './http';

/** Settings of one request that differ from the client's. */
export interface RequestOptions {
  /** Time limit in milliseconds instead of `API_TIMEOUT`. */
  timeout?: number;
}

interface ApiRequest extends RequestOptions {
  method: HttpRequest['method'];
  path: string;
  params?: Query;
  body?: Body;
}

/**
 * A request of a service whose rules differ from the REST operations' (announcements, nearby
 * search, streak choices, usage events): see `ApiClient.sendPlain`.
 */
export interface PlainRequest extends RequestOptions {
  method: HttpRequest['method'];
  path: string;
  params?: Query;
  /** Sent as JSON. */
  body?: unknown;
  /** 'stored' (default): the stored session token, when there is one; 'none': no token. */
  session?: 'stored' | 'none' | { token: string };
  responseType?: HttpRequest['responseType'];
  /** The statuses that count as an answer; default: all. */
  acceptStatus?: (status: number) => boolean;
}

interface ClientSettings {
  baseUrl: string;
  timeoutMs: number;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

export class ApiNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: ApiService.initialize() has not run');
    this.name = 'ApiNotInitializedError';
  }
}

export class ApiClient {
  private static _instance: ApiClient | null = null;
  private static readonly sessionListeners = new Set<() => void>();

  /**
   * Calls `listener` whenever the session changes or ends (a sign-in, a sign-out, a 401), so
   * that what was read for the old one can be dropped; answers the unsubscribe.
   */
  static onSessionChange(listener: () => void): () => void {
    ApiClient.sessionListeners.add(listener);
    return () => ApiClient.sessionListeners.delete(listener);
  }

  private static sessionChanged(): void {
    for (const listener of [...ApiClient.sessionListeners]) listener();
  }

  /** The process's one client: the settings and the session every operation uses. */
  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    ApiClient._instance = null;
  }

  private constructor() {}

  private readonly session = new SessionToken();
  private settings: ClientSettings | null = null;
  /** GET requests on their way, by full request URI. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  /**
   * Takes the base URL and the time limit in force, then reads the stored token. Repeatable:
   * every request goes through `send()` once, whatever the number of calls.
   */
  async initialize(): Promise<void> {
    this.settings = { baseUrl: AppConfig.apiBaseUrl, timeoutMs: AppConfig.apiTimeout };
    this.inFlight.clear();
    // Read last, so a secure store that cannot be read still leaves a client to sign in with.
    await this.session.load();
  }

  private get ready(): ClientSettings {
    if (!this.settings) throw new ApiNotInitializedError();
    return this.settings;
  }

  getToken(): Promise<string | null> {
    return this.session.get();
  }

  // A request on its way belongs to the session that sent it: once the session changes, the
  // next caller sends its own.

  setToken(token: string): Promise<void> {
    this.inFlight.clear();
    ApiClient.sessionChanged();
    return this.session.set(token);
  }

  /** Called as a sign-in leaves, so that storing its token does not wait for the store. */
  prepareTokenStore(): void {
    this.session.prepareSet();
  }

  logout(): Promise<void> {
    this.inFlight.clear();
    ApiClient.sessionChanged();
    return this.session.clear();
  }

  /**
   * Sends one request with the given token, outside the logging and failure handling of
   * `send()`: nothing is logged, no stored token is attached and a 401 answer ends no session.
   * For a request about a session that is no longer the stored one.
   */
  async sendWithToken(method: HttpRequest['method'], path: string, token: string) {
    const { baseUrl, timeoutMs } = this.ready;
    const response = await sendHttp({
      method,
      url: requestUriOf({ baseURL: baseUrl, url: path }),
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
      timeoutMs,
      acceptStatus: isSuccessStatus,
    });
    return response.data;
  }

  /**
   * Sends one request with the client's address and time limit, outside the logging and
   * failure handling of `send()`: nothing is logged, a 401 answer ends no session, and a
   * failure arrives as a `RequestError` for the caller to report.
   */
  async sendPlain({
    method,
    path,
    params,
    body,
    timeout,
    session = 'stored',
    responseType,
    acceptStatus,
  }: PlainRequest): Promise<HttpResponse> {
    const { baseUrl, timeoutMs } = this.ready;
    const authorization =
      session === 'none'
        ? {}
        : session === 'stored'
          ? await this.session.authorizationHeader()
          : { Authorization: `Bearer ${session.token}` };
    return sendHttp({
      method,
      url: requestUriOf({ baseURL: baseUrl, url: path }),
      params,
      headers: { ...JSON_HEADERS, ...authorization },
      body,
      timeoutMs: timeout ?? timeoutMs,
      responseType,
      acceptStatus,
    });
  }

  /** Headers that authenticate a request of a client of its own. */
  authorizationHeader(): Promise<{ Authorization?: string }> {
    return this.session.authorizationHeader();
  }

  /**
   * Sends one request and answers the decoded body. Every request is logged and carries the
   * stored token; every failure is logged, classified, ends the session on 401 and arrives as
   * a `RequestError`.
   */
  async send({ method, path, params, body, timeout }: ApiRequest): Promise<unknown> {
    const { baseUrl, timeoutMs } = this.ready;
    const url = requestUriOf({ baseURL: baseUrl, url: path });
    try {
      log.debug(`🌐 [API] Request: ${method} ${requestUriOf({ url, params })}`);
      const { Authorization } = await this.session.authorizationHeader();
      const response = await sendHttp({
        method,
        url,
        params,
        headers: Authorization === undefined ? JSON_HEADERS : { ...JSON_HEADERS, Authorization },
        body: body ? jsonBody(body) : undefined,
        timeoutMs: timeout ?? timeoutMs,
        acceptStatus: isSuccessStatus,
      });
      return response.data;
    } catch (raw) {
      const error = toRequestError(raw);
      log.error('❌ [API] Error: ' + error.kind);
      log.error('❌ [API] URL: ' + error.requestUri);
      log.error('❌ [API] Message: ' + (error.message || 'null'));
      if (error.cause) log.error('❌ [API] Error detail: ' + String(error.cause));
      const type = AppErrorHandler.getErrorType(error);
      if (type !== ErrorType.noInternet && type !== ErrorType.timeout) {
        AppErrorHandler.logError(error, 'API Request');
      }
      if (error.statusCode === 401) await this.logout();
      throw error;
    }
  }

  /**
   * A GET; while one for the same address is on its way, callers share it and each receives
   * its answer or its failure. A request with options of its own is never shared.
   */
  get(path: string, params?: Query, options: RequestOptions = {}): Promise<unknown> {
    if (Object.keys(options).length > 0) {
      return this.send({ ...options, method: 'GET', path, params });
    }
    const key = requestUriOf({ url: path, params });
    const running = this.inFlight.get(key);
    if (running) return running;
    const request = this.send({ method: 'GET', path, params }).finally(() => {
      if (this.inFlight.get(key) === request) this.inFlight.delete(key);
    });
    this.inFlight.set(key, request);
    return request;
  }

  post(path: string, body?: Body, options: RequestOptions = {}): Promise<unknown> {
    return this.send({ ...options, method: 'POST', path, body });
  }

  put(path: string, body?: Body, options: RequestOptions = {}): Promise<unknown> {
    return this.send({ ...options, method: 'PUT', path, body });
  }

  delete(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this.send({ ...options, method: 'DELETE', path });
  }
}
