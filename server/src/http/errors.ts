/** A refusal with its HTTP status and the Spanish text shown to the user. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which a refused request may be tried again (sent as Retry-After). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = 'Sesión no válida. Inicia sesión de nuevo.') =>
  new AppError(401, message);
export const notFound = (message: string) => new AppError(404, message);
export const conflict = (message: string) => new AppError(409, message);

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
export const tooManyRequests = (retryAfterSeconds: number, message = TOO_MANY_ATTEMPTS) =>
  new AppError(429, message, Math.max(1, Math.ceil(retryAfterSeconds)));
