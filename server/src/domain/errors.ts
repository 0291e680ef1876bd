// Failures that routes throw; the central handler turns them into `{ message, errors? }`.

export type FieldErrors = Record<string, string[]>;

export class HttpError extends Error {
  readonly statusCode: number;
  readonly errors: FieldErrors | undefined;
  readonly extra: Record<string, unknown> | undefined;

  constructor(statusCode: number, message: string, errors?: FieldErrors, extra?: Record<string, unknown>) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.errors = errors;
    this.extra = extra;
  }
}

export const unauthenticated = (message = 'Não autenticado.') => new HttpError(401, message);
export const forbidden = (message = 'Você não tem permissão para esta ação.') => new HttpError(403, message);
export const notFound = (message = 'Registro não encontrado.') => new HttpError(404, message);
export const conflict = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(409, message, undefined, extra);
export const tooManyRequests = (message: string) => new HttpError(429, message);

/** A rule broken by one field: 422 with that field's text as the message. */
export function invalidField(field: string, message: string): HttpError {
  return new HttpError(422, message, { [field]: [message] });
}

export function unprocessable(message: string, errors?: FieldErrors): HttpError {
  return new HttpError(422, message, errors);
}

/** Seconds a client is told to wait when the database does not answer. */
export const DATABASE_RETRY_AFTER_S = 5;
