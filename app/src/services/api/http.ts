// One HTTP exchange over `fetch`, shared by every REST client of the app. The time limit covers
// the whole exchange, answer body included; the body is decoded as JSON when it is JSON and
// handed over as text otherwise. Every failure arrives as a `RequestError`:
//   - the time limit ran out: `receiveTimeout`;
//   - the connection could not be made or broke: `connectionError` (`certificateError` when
//     the cause names a rejected certificate);
//   - the server answered a status the caller does not accept: `badResponse`, with the
//     status and the decoded body.

import { RequestError, RequestErrorKind, requestUriOf } from '@/utils/request_error';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Absolute address without the query, which comes from `params`. */
  url: string;
  params?: Query;
  headers?: Record<string, string>;
  /** A text travels as it is; any other value as JSON. Absent: no body. */
  body?: unknown;
  /** Milliseconds for the whole exchange; absent or 0: no limit. */
  timeoutMs?: number;
  /** 'text' hands the body over undecoded. */
  responseType?: 'json' | 'text';
  /** The statuses that count as an answer; any other fails as `badResponse`. Default: all. */
  acceptStatus?: (status: number) => boolean;
}

export interface HttpResponse {
  status: number;
  data: unknown;
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function decode(text: string, responseType: HttpRequest['responseType']): unknown {
  if (responseType === 'text' || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The headers to send: a body's content type only goes with a body. */
function headersFor(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body === undefined) {
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
  }
  return headers;
}

/** What `fetch` rejected with, as the failure of a connection. */
function connectionFailure(error: unknown, requestUri: string): RequestError {
  const cause = (error as { cause?: unknown } | null)?.cause ?? null;
  const code = (cause as { code?: unknown } | null)?.code;
  const certificate = typeof code === 'string' && CERTIFICATE_CODES.has(code);
  return new RequestError({
    kind: certificate ? RequestErrorKind.certificateError : RequestErrorKind.connectionError,
    requestUri,
    message: error instanceof Error ? error.message : String(error),
    cause,
  });
}

export async function sendHttp(request: HttpRequest): Promise<HttpResponse> {
  const requestUri = requestUriOf({ url: request.url, params: request.params });
  const { timeoutMs } = request;
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs && timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : null;
  let status: number;
  let text: string;
  try {
    const response = await fetch(requestUri, {
      method: request.method,
      headers: headersFor(request),
      body:
        request.body === undefined
          ? undefined
          : typeof request.body === 'string'
            ? request.body
            : JSON.stringify(request.body),
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    if (timedOut) {
      throw new RequestError({
        kind: RequestErrorKind.receiveTimeout,
        requestUri,
        message: `timeout of ${timeoutMs}ms exceeded`,
      });
    }
    throw connectionFailure(error, requestUri);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  const data = decode(text, request.responseType);
  if (request.acceptStatus && !request.acceptStatus(status)) {
    throw new RequestError({
      kind: RequestErrorKind.badResponse,
      requestUri,
      response: { statusCode: status, data },
      message: `This exception was thrown because the response has a status code of ${status}`,
    });
  }
  return { status, data };
}
