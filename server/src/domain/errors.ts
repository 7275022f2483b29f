/** The kinds of refusal the rules give; plugins/errors.ts answers each with its HTTP status. */
export type RefusalKind = 'refused' | 'unauthenticated' | 'notFound' | 'conflict' | 'rateLimited';

/** A refusal by the rules, with the Spanish text shown to the user. */
export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** Seconds after which a refused request may be tried again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** The request asks for something the rules do not allow or its data is invalid. */
export const badRequest = (message: string) => new DomainError('refused', message);
export const unauthorized = (message = 'Sesión no válida. Inicia sesión de nuevo.') =>
  new DomainError('unauthenticated', message);
export const notFound = (message: string) => new DomainError('notFound', message);
export const conflict = (message: string) => new DomainError('conflict', message);

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.';
export const tooManyRequests = (retryAfterSeconds: number, message = TOO_MANY_ATTEMPTS) =>
  new DomainError('rateLimited', message, Math.max(1, Math.ceil(retryAfterSeconds)));
