import type { BackendErrorKind } from '../src/backend/contract';

const STATUS: Record<BackendErrorKind, number> = {
  'not-found': 404,
  'already-exists': 409,
  conflict: 409,
  denied: 403,
  unauthenticated: 401,
  invalid: 400,
  auth: 400,
  'rate-limited': 429,
  network: 503,
  unknown: 500,
};

/** A refusal with a text the user can read; routes turn it into `{ error }` JSON. */
export class ServerError extends Error {
  readonly status: number;
  /** For `rate-limited`: when to try again, sent as `retry-after`. */
  retryAfterMs?: number;
  constructor(
    readonly kind: BackendErrorKind,
    message: string,
    status?: number,
  ) {
    super(message);
    this.status = status ?? STATUS[kind];
  }
}

export const denied = (message = 'Missing or insufficient permissions') =>
  new ServerError('denied', message);
export const invalid = (message: string) => new ServerError('invalid', message);

export const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';

export function rateLimited(retryAfterMs?: number, message = TOO_MANY_ATTEMPTS): ServerError {
  const error = new ServerError('rate-limited', message);
  if (retryAfterMs !== undefined && retryAfterMs > 0) error.retryAfterMs = retryAfterMs;
  return error;
}
