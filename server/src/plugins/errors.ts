import type { FastifyError, FastifyInstance } from 'fastify';

import { failure } from '../http/envelope.js';
import { AppError } from '../http/errors.js';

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
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) {
      return reply.code(error.statusCode).send(failure(error.message));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply
        .code(429)
        .send(failure('Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'));
    }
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
