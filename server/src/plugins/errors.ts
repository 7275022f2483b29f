import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db/dialect.js';
import { DomainError, type RefusalKind, TOO_MANY_ATTEMPTS } from '../domain/errors.js';
import { failure } from '../http/envelope.js';
import { AppError } from '../http/errors.js';

/** The HTTP status of each refusal of the rules. */
const STATUS_OF_REFUSAL: Record<RefusalKind, number> = {
  refused: 400,
  unauthenticated: 401,
  notFound: 404,
  conflict: 409,
  rateLimited: 429,
};

export const SERVICE_UNAVAILABLE =
  'El servicio no está disponible; inténtalo de nuevo en unos segundos.';

/** Seconds a client is asked to wait when the database cannot serve. */
const UNAVAILABLE_RETRY_SECONDS = 5;

/** The status an error is answered with: a refusal's, the transport's, or 500. */
export function statusOf(error: { statusCode?: number } | DomainError): number {
  if (error instanceof DomainError) return STATUS_OF_REFUSAL[error.kind];
  return error.statusCode ?? 500;
}

const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'La solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido. Envía JSON.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del contenido no es válida.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
};

/**
 * One place that turns every failure into the envelope with a Spanish message. Client errors
 * keep their status; anything unexpected is logged and answered as a bare 500, without stack
 * or SQL.
 */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | AppError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      if (error.retryAfterSeconds !== undefined) {
        reply.header('retry-after', String(error.retryAfterSeconds));
      }
      return reply.code(statusOf(error)).send(failure(error.message));
    }
    if (error instanceof AppError) return reply.code(error.statusCode).send(failure(error.message));
    if (isDatabaseUnavailable(error)) {
      // Down, restarting or busy beyond the wait: the request may be tried again shortly.
      request.log.warn({ err: { message: error.message } }, 'database unavailable');
      reply.header('retry-after', String(UNAVAILABLE_RETRY_SECONDS));
      return reply.code(503).send(failure(SERVICE_UNAVAILABLE));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(failure(TOO_MANY_ATTEMPTS));
    if (status >= 400 && status < 500) {
      const message =
        (error.code && fastifyMessages[error.code]) ??
        (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'El cuerpo de la solicitud no es un JSON válido.'
          : 'Solicitud inválida.');
      return reply.code(status).send(failure(message));
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send(failure('Error interno del servidor. Intenta de nuevo más tarde.'));
  });
}

/** Failures found by the router before any route runs: a malformed path, a too long parameter. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'La dirección de la solicitud no es válida.'
      : 'Solicitud inválida.';
  void reply.code(400).send(failure(message));
}

/**
 * Failures of the connection before a request could be read: a malformed request or one
 * that took too long to arrive. Answered with the envelope when the socket can still take it.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [
            431,
            'Request Header Fields Too Large',
            'Las cabeceras de la solicitud son demasiado grandes.',
          ]
        : [400, 'Bad Request', 'Solicitud inválida.'];
  const body = JSON.stringify(failure(message));
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
