import type { TabletContext, TabletFamily } from '../tablet-family.js';
import type { TabletMirroredMessage } from './friend-mirror-family.js';
import { TabletCallSignals } from './call-signal-family.js';
import { TabletFriendMirrors } from './friend-mirror-family.js';
import { TabletRemote } from './remote-family.js';

export interface TabletCallsRemote {
  readonly calls: TabletCallSignals;
  readonly remote: TabletRemote;
  readonly mirrors: TabletFriendMirrors;
}

const attached = new WeakMap<object, TabletCallsRemote>();

/** Makes the call, remote and mirror families of one tablet; the tablet lists them. */
export function attachCallsRemote(tablet: object, context: TabletContext): TabletFamily[] {
  const families = { calls: new TabletCallSignals(context), remote: new TabletRemote(context), mirrors: new TabletFriendMirrors(context) };
  attached.set(tablet, families);
  return [families.calls, families.remote, families.mirrors];
}

/** The call, remote and mirror families of a tablet. */
export function callsRemoteOf(tablet: object): TabletCallsRemote {
  const families = attached.get(tablet);
  if (!families) throw new Error('tablet without call and remote families');
  return families;
}

/**
 * Two linked tablets whose children chat with each other: each copies the same
 * message of their one conversation to the phone, as both real tablets would.
 */
export async function mirrorFromBoth(
  first: { readonly deviceId: string },
  second: { readonly deviceId: string },
  phoneId: string,
  message: TabletMirroredMessage,
): Promise<void> {
  const author = message.senderId ?? first.deviceId;
  await callsRemoteOf(first).mirrors.sendMessage(phoneId, { id: second.deviceId }, { ...message, senderId: author });
  await callsRemoteOf(second).mirrors.sendMessage(phoneId, { id: first.deviceId }, { ...message, senderId: author });
}
