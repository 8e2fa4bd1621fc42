import type { ZorvanAiConsentDecision } from '../../../remote_control/zorvan-ai-consent-decision.js';
import type { ZorvanAiConsentRequest } from '../../../remote_control/zorvan-ai-consent-request.js';

/** A received consent request with the tablet that sent it and the parent's decision; memory only. */
export class KinvoAiConsentRequest {
  constructor(
    readonly request: ZorvanAiConsentRequest,
    /** Device id of the tablet that sent the request. */
    readonly from: string,
    readonly decision: ZorvanAiConsentDecision | null = null,
  ) {
    Object.freeze(this);
  }

  /** True while undecided and not yet expired at `now`. */
  pending(now: Date): boolean {
    return this.decision === null && this.request.expiresAt.getTime() > now.getTime();
  }

  decided(decision: ZorvanAiConsentDecision): KinvoAiConsentRequest {
    return new KinvoAiConsentRequest(this.request, this.from, decision);
  }
}
