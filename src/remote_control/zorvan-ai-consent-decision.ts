/*
 * Holds the yes or no given to one request id, with its time passed through `recordTime`.
 * Instances are frozen, and `toJson` writes the time as ISO text.
 */
import { formatIsoTime, recordTime } from '../features/kinvo/domain/record-fields.js';

/** A parent's answer to one AI consent request. */
export class ZorvanAiConsentDecision {
  readonly decidedAt: Date;

  constructor(
    readonly requestId: string,
    readonly approved: boolean,
    decidedAt: Date,
  ) {
    this.decidedAt = recordTime(decidedAt, 'decidedAt');
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { version: 1, requestId: this.requestId, approved: this.approved, decidedAt: formatIsoTime(this.decidedAt) };
  }
}
