import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { JsonTypeError } from '@/utils/json';
import { GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

// What the user reads for a failure, after the prefix the screen puts before it: the server's
// own Spanish message when it sent one, otherwise one sentence per class of failure. The
// console keeps the technical text form (`errorText`).

export const FAILURE_SENTENCES = {
  noConnection: 'No se pudo conectar con el servidor. Revisa tu conexión a Internet.',
  timeout: 'El servidor tardó demasiado en responder. Intenta nuevamente.',
  unreadable: 'No pudimos leer la respuesta del servidor. Intenta más tarde.',
  serverError: 'El servidor tuvo un problema. Intenta más tarde.',
  sessionExpired: 'Tu sesión ha expirado. Inicia sesión nuevamente.',
  notFound: 'La información solicitada no está disponible.',
  refused: 'El servidor no aceptó la solicitud.',
  insecure: 'No se pudo establecer una conexión segura con el servidor.',
  unexpected: 'Ocurrió un error inesperado. Intenta nuevamente.',
} as const;

/** A value the app could not read as the answer it expected (wrong types, broken JSON). */
function isUnreadableAnswer(error: unknown): boolean {
  return (
    error instanceof JsonTypeError ||
    error instanceof SyntaxError ||
    (error instanceof RequestError &&
      error.kind === RequestErrorKind.other &&
      isUnreadableAnswer(error.cause))
  );
}

function requestSentence(error: RequestError): string {
  if (error.kind === RequestErrorKind.certificateError) return FAILURE_SENTENCES.insecure;
  switch (AppErrorHandler.getErrorType(error)) {
    case ErrorType.noInternet:
      return FAILURE_SENTENCES.noConnection;
    case ErrorType.timeout:
      return FAILURE_SENTENCES.timeout;
    case ErrorType.serverError:
      return FAILURE_SENTENCES.serverError;
    case ErrorType.unauthorized:
      return FAILURE_SENTENCES.sessionExpired;
    case ErrorType.notFound:
      return FAILURE_SENTENCES.notFound;
    case ErrorType.badRequest:
      return FAILURE_SENTENCES.refused;
    default:
      // A 2xx or 3xx answer that still failed is one the app could not read.
      return error.kind === RequestErrorKind.badResponse || isUnreadableAnswer(error)
        ? FAILURE_SENTENCES.unreadable
        : FAILURE_SENTENCES.unexpected;
  }
}

/** The text a screen shows for `error` after its prefix ("Error de conexión: ", "Error: "…). */
export function userErrorText(error: unknown): string {
  if (error instanceof GeneralError) return error.message;
  if (error instanceof RequestError) return error.serverMessage ?? requestSentence(error);
  if (AppErrorHandler.getErrorType(error) === ErrorType.noInternet) {
    return FAILURE_SENTENCES.noConnection;
  }
  return isUnreadableAnswer(error) ? FAILURE_SENTENCES.unreadable : FAILURE_SENTENCES.unexpected;
}
