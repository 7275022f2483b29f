/**
 * A refusal of the transport itself (a batch too large for one request), with its HTTP status
 * and the Spanish text shown to the user. The rules throw the errors of domain/errors.ts.
 */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

/** A request the transport cannot read: a body that is not JSON, a field of the wrong shape. */
export const badRequest = (message: string) => new AppError(400, message);
