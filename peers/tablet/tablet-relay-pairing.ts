import type { TabletPairingCode } from './tablet-pairing-code.js';

export type TabletApprovalDecision = 'approve' | 'reject' | 'invalid_secret';

/** What the person at the tablet answers when asked: approve or refuse. */
export type TabletApprovalChoice = 'approve' | 'reject';

/**
 * The tablet's answer to the relay's "pair_approval_request": a secret that is
 * not the current code's is refused as such, whatever the person would say.
 */
export function pairingApprovalDecision(
  request: Readonly<Record<string, unknown>>,
  code: TabletPairingCode | null,
  choice: TabletApprovalChoice,
  now: Date,
): TabletApprovalDecision {
  if (code === null || !code.isCurrent(now) || !code.matches(request['pairingSecret'])) return 'invalid_secret';
  if (request['purpose'] !== 'parent_admin') return 'reject';
  return choice;
}

/** The frame that answers a request. */
export function pairingApprovalFrame(request: Readonly<Record<string, unknown>>, decision: TabletApprovalDecision) {
  return { type: 'pair_approval', requestId: request['requestId'], decision };
}
