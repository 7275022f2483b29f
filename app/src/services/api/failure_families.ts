import { userErrorText } from '@/utils/failure_text';
import { errorText, GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

// How an operation reports failure. Pass-through operations need no wrapper: their
// `RequestError` reaches the caller unchanged so that it can be classified there.

export const CONNECTION_PREFIX = 'Error de conexión: ';
const UNEXPECTED_PREFIX = 'Error inesperado: ';

/**
 * A request that never reached the server: there was no connection, or none could be made in
 * time. Unlike a time-out waiting for the answer, the server cannot have acted on it.
 */
export class ConnectionLostError extends GeneralError {}

/** Whether the failure is of a request that never reached the server. */
export function isConnectionLost(error: unknown): boolean {
  if (error instanceof ConnectionLostError) return true;
  return (
    error instanceof RequestError &&
    (error.kind === RequestErrorKind.connectionError ||
      error.kind === RequestErrorKind.connectTimeout)
  );
}

/**
 * Every failure becomes a `GeneralError` "Error de conexión: <text form>" (a
 * `ConnectionLostError` when the request never reached the server).
 */
export async function wrapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const Failure = isConnectionLost(error) ? ConnectionLostError : GeneralError;
    throw new Failure(
      CONNECTION_PREFIX + userErrorText(error),
      CONNECTION_PREFIX + errorText(error),
    );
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
    throw new GeneralError(
      UNEXPECTED_PREFIX + userErrorText(error),
      UNEXPECTED_PREFIX + errorText(error),
    );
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
