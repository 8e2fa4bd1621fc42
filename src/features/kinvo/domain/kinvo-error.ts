/**
 * Every failure the app reports carries a short snake_case code as its message,
 * so that screens and diagnostics can act on the code and never on free text.
 */
export class KinvoError extends Error {
  readonly code: string;

  constructor(code: string, options?: { cause?: unknown }) {
    super(code, options);
    this.name = 'KinvoError';
    this.code = code;
  }
}

/** The code of a failure, for logs: a KinvoError's code, else the error's type name. */
export function failureCode(error: unknown): string {
  if (error instanceof KinvoError) return error.code;
  if (error instanceof Error) return error.name || 'Error';
  return typeof error;
}
