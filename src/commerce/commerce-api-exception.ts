import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';

/** The failure of a store API call: a short code, and the HTTP status when a response came. */
export class CommerceApiException extends KinvoError {
  readonly statusCode: number | null;

  constructor(error: string, statusCode: number | null = null) {
    super(error);
    this.name = 'CommerceApiException';
    this.statusCode = statusCode;
  }

  get error(): string {
    return this.code;
  }

  override toString(): string {
    return this.statusCode === null
      ? `CommerceApiException(${this.code})`
      : `CommerceApiException(${this.statusCode}, ${this.code})`;
  }
}

/** A call made with an argument that no request may carry; raised before anything is sent. */
export class CommerceArgumentError extends KinvoError {
  readonly argumentName: string;
  readonly reason: string;

  constructor(argumentName: string, reason: string) {
    super('invalid_argument');
    this.name = 'CommerceArgumentError';
    this.argumentName = argumentName;
    this.reason = reason;
    this.message = `Invalid argument (${argumentName}): ${reason}`;
  }
}
