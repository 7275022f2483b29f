import { isJsonMap, textForm } from '@/utils/json';

export enum RequestErrorKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  certificateError = 'certificateError',
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  other = 'other',
}

export interface RequestResponse {
  statusCode: number | null;
  data: unknown;
}

/** A request that did not end in a status from 200 to 299. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  readonly requestUri: string;
  readonly response: RequestResponse | null;
  readonly cause: unknown;

  constructor(init: {
    kind: RequestErrorKind;
    requestUri: string;
    response?: RequestResponse | null;
    message?: string | null;
    cause?: unknown;
  }) {
    super(init.message ?? '');
    this.name = 'RequestError';
    this.kind = init.kind;
    this.requestUri = init.requestUri;
    this.response = init.response ?? null;
    this.cause = init.cause ?? null;
  }

  get statusCode(): number | null {
    return this.response?.statusCode ?? null;
  }

  /**
   * The text the server wrote for the user: the `message` of a refusal envelope
   * (`{status, data, message}` whose status is not "success"), or null for any other body.
   */
  get serverMessage(): string | null {
    const body = this.response?.data;
    if (!isJsonMap(body) || typeof body.status !== 'string' || body.status === 'success') {
      return null;
    }
    return typeof body.message === 'string' && body.message.trim() !== '' ? body.message : null;
  }

  /** The server's message when it sent one, so a refusal reads the same in every family. */
  toString(): string {
    return this.serverMessage ?? `RequestError [${this.kind}]: ${this.message || 'null'}`;
  }
}

/**
 * A failure with one user-facing message; its text form is that message. `technicalText`, when
 * given, is what the console shows instead (the failure it was made from, in its own words).
 */
export class GeneralError extends Error {
  readonly technicalText: string | null;

  constructor(message: string, technicalText?: string) {
    super(message);
    this.name = 'GeneralError';
    this.technicalText = technicalText ?? null;
  }

  toString(): string {
    return this.message;
  }
}

/** Technical text form of any error, for the console (the user reads `userErrorText`). */
export function errorText(error: unknown): string {
  if (error instanceof GeneralError) return error.technicalText ?? error.toString();
  if (error instanceof RequestError) return error.toString();
  if (error instanceof Error) return error.toString();
  return textForm(error);
}

export function requestUriOf(config: { baseURL?: string; url?: string; params?: unknown }): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  const joined = /^[a-z]+:\/\//i.test(url) ? url : base.replace(/\/+$/, '') + url;
  const params = config.params;
  if (params && typeof params === 'object') {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(params as Record<string, unknown>)) {
      if (v !== undefined && v !== null) query.append(k, String(v));
    }
    const q = query.toString();
    if (q) return `${joined}${joined.includes('?') ? '&' : '?'}${q}`;
  }
  return joined;
}

/** Any failure of a request as a `RequestError`; one that is not already is of kind `other`. */
export function toRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  return new RequestError({
    kind: RequestErrorKind.other,
    requestUri: '',
    message: errorText(error),
    cause: error,
  });
}
