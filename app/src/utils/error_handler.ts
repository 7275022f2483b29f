/*
 * Sorts any thrown value into one `ErrorType` and looks up the texts, icon, retry flag and colours
 * that belong to it. `getErrorType` is the single point of decision: the other methods of
 * `AppErrorHandler` go through it, so a change there shifts messages, retries and logs together.
 * The object keeps no state and its methods can be called in any order.
 */
import { StatusRoles } from '@/config/color_roles';
import { isJsonMap, textForm } from '@/utils/json';
import { createLogger } from '@/utils/log';
import { GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

const log = createLogger('AppErrorHandler');

export enum ErrorType {
  noInternet = 'noInternet',
  timeout = 'timeout',
  serverError = 'serverError',
  unauthorized = 'unauthorized',
  notFound = 'notFound',
  badRequest = 'badRequest',
  unknown = 'unknown',
}

/**
 * What the interface needs to present one class of failure; the texts are in Spanish because users
 * read them.
 */
interface ErrorClassInfo {
  message: string;
  description: string;
  icon: string;
  retry: boolean;
  /** Material shade 700 (amber 800), the message bar's background. */
  barColor: string;
  /** Material shade 500, the dialog's accent. */
  accentColor: string;
}

/**
 * Typed as a full `Record`, so a new `ErrorType` does not compile until it has an entry here, and
 * lookups need no fallback.
 */
export const ERROR_CLASSES: Record<ErrorType, ErrorClassInfo> = {
  [ErrorType.noInternet]: {
    message: 'Sin conexión a Internet',
    description: 'Verifica tu conexión WiFi o datos móviles e intenta nuevamente.',
    icon: '📡',
    retry: true,
    barColor: StatusRoles.warningStrong,
    accentColor: StatusRoles.warning,
  },
  [ErrorType.timeout]: {
    message: 'La solicitud tardó demasiado',
    description: 'El servidor no respondió a tiempo. Por favor, intenta nuevamente.',
    icon: '⏱️',
    retry: true,
    barColor: StatusRoles.cautionStrong,
    accentColor: StatusRoles.caution,
  },
  [ErrorType.serverError]: {
    message: 'Error en el servidor',
    description: 'Estamos experimentando problemas técnicos. Intenta más tarde.',
    icon: '⚠️',
    retry: true,
    barColor: StatusRoles.dangerStrong,
    accentColor: StatusRoles.danger,
  },
  [ErrorType.unauthorized]: {
    message: 'Sesión expirada',
    description: 'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
    icon: '🔒',
    retry: false,
    barColor: StatusRoles.specialStrong,
    accentColor: StatusRoles.special,
  },
  [ErrorType.notFound]: {
    message: 'Recurso no encontrado',
    description: 'La información solicitada no está disponible.',
    icon: '🔍',
    retry: false,
    barColor: StatusRoles.infoStrong,
    accentColor: StatusRoles.info,
  },
  [ErrorType.badRequest]: {
    message: 'Solicitud inválida',
    description: 'Hubo un problema con tu solicitud. Por favor, verifica los datos.',
    icon: '❌',
    retry: false,
    barColor: StatusRoles.alertStrong,
    accentColor: StatusRoles.alert,
  },
  [ErrorType.unknown]: {
    message: 'Error inesperado',
    description: 'Ocurrió un error inesperado. Por favor, intenta nuevamente.',
    icon: '😕',
    retry: false,
    barColor: StatusRoles.neutralStrong,
    accentColor: StatusRoles.neutral,
  },
};

/**
 * Codes that count as having no connection: refused, reset or unreachable hosts and failed name
 * lookups.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

/**
 * Recognises connection failures that did not arrive as a `RequestError`, by code first, then by
 * name or exact message.
 */
function isSocketError(error: unknown): boolean {
  // A `GeneralError` carries a text for the user, never a socket failure, whatever it says.
  if (!(error instanceof Error) || error instanceof GeneralError) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && SOCKET_CODES.has(code)) return true;
  // React Native's `fetch` rejects with a plain `TypeError` carrying this message and no code, so
  // the text is the only thing to match.
  return error.name === 'SocketException' || error.message === 'Network request failed';
}

/**
 * The order matters: 401, 403 and 404 are picked out before the general 4xx test, so 409 gives
 * `badRequest` while 503 falls through to `serverError`.
 */
function classifyStatus(status: number | null): ErrorType {
  // No status, or one below 400, says nothing about the failure; `requestSentence` in the failure
  // texts relies on this `unknown` to treat a 200 that failed as an unreadable answer.
  if (status === null || status < 400) return ErrorType.unknown;
  if (status === 401 || status === 403) return ErrorType.unauthorized;
  if (status === 404) return ErrorType.notFound;
  if (status < 500) return ErrorType.badRequest;
  return ErrorType.serverError;
}

const RULE = '═'.repeat(50);

export const AppErrorHandler = {
  getErrorType(error: unknown): ErrorType {
    if (error instanceof RequestError) {
      switch (error.kind) {
        case RequestErrorKind.connectTimeout:
        case RequestErrorKind.sendTimeout:
        case RequestErrorKind.receiveTimeout:
          return ErrorType.timeout;
        case RequestErrorKind.badResponse:
          return classifyStatus(error.statusCode);
        case RequestErrorKind.connectionError:
          return ErrorType.noInternet;
        // Certificate failures and kind `other` land here, so a caller that words them differently
        // has to check `kind` itself.
        default:
          return ErrorType.unknown;
      }
    }
    return isSocketError(error) ? ErrorType.noInternet : ErrorType.unknown;
  },

  // Only a `badRequest` may show the server's own text; a 500 with a `message` in its body still
  // gets the fixed sentence, as do bodies that are not JSON objects.
  getErrorMessage(error: unknown): string {
    const type = AppErrorHandler.getErrorType(error);
    if (type === ErrorType.badRequest && error instanceof RequestError) {
      const body = error.response?.data;
      if (
        isJsonMap(body) &&
        'message' in body &&
        body.message !== undefined &&
        body.message !== null
      ) {
        // The message may be any JSON type: a list `["a", "b"]` becomes "[a, b]".
        return textForm(body.message);
      }
    }
    return ERROR_CLASSES[type].message;
  },

  getErrorDescription(error: unknown): string {
    return ERROR_CLASSES[AppErrorHandler.getErrorType(error)].description;
  },

  getErrorIcon(error: unknown): string {
    return ERROR_CLASSES[AppErrorHandler.getErrorType(error)].icon;
  },

  canRetry(error: unknown): boolean {
    return ERROR_CLASSES[AppErrorHandler.getErrorType(error)].retry;
  },

  // Writes one framed block to the log: the class and user message for any error, then request
  // details or the plain text form.
  logError(error: unknown, context: string): void {
    log.error(RULE);
    log.error('🚨 ERROR en ' + context);
    log.error(RULE);
    log.error('Tipo: ' + AppErrorHandler.getErrorType(error));
    log.error('Mensaje: ' + AppErrorHandler.getErrorMessage(error));
    if (error instanceof RequestError) {
      log.error(error.kind);
      log.error('Status Code: ' + String(error.statusCode ?? 'null'));
      const data = error.response?.data;
      // Missing, null and empty bodies are all logged as "null", so the label never stands alone.
      log.error(
        'Response Data: ' +
          (data === undefined || data === null || data === '' ? 'null' : textForm(data)),
      );
      log.error('Error: ' + (error.cause ? String(error.cause) : 'null'));
    } else {
      log.error('Error: ' + (error instanceof Error ? error.toString() : textForm(error)));
    }
    log.error(RULE);
  },
};
