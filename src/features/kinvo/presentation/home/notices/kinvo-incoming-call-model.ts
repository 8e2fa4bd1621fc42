import type { IncomingKinvoCall } from '../../../domain/incoming-kinvo-call.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';

/** Shown when a call comes from a device this phone has not paired. */
export const UNPAIRED_CALLER_NAME = 'Zorvan';

/**
 * The name on the ringing page: the group's, else the caller's, else its short id.
 * A name that is blank once trimmed counts as none, so the page never shows an
 * empty name.
 */
export function incomingCallDisplayName(call: Pick<IncomingKinvoCall, 'groupName'>, caller: KinvoDevice | null): string {
  const group = call.groupName?.trim() ?? '';
  if (group !== '') return group;
  if (!caller) return UNPAIRED_CALLER_NAME;
  const name = caller.name?.trim() ?? '';
  return name !== '' ? name : caller.shortId;
}
