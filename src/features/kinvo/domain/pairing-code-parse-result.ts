import type { PairingCodeIssue } from './pairing-code-issue.js';
import type { PairingPayload } from './pairing-payload.js';

/** The outcome of reading a pairing code: a payload or an issue, never both. */
export class PairingCodeParseResult {
  private constructor(
    readonly payload: PairingPayload | null,
    readonly issue: PairingCodeIssue | null,
  ) {
    Object.freeze(this);
  }

  static ofPayload(payload: PairingPayload): PairingCodeParseResult {
    return new PairingCodeParseResult(payload, null);
  }

  static ofIssue(issue: PairingCodeIssue): PairingCodeParseResult {
    return new PairingCodeParseResult(null, issue);
  }
}
