// Errors that answer the customer: a status, an Arabic message and, for
// validation failures, the messages by field.
export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

/** A 422 answer naming one field. */
export function fieldError(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}
