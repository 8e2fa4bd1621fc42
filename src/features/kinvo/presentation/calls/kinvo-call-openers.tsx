import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCallPage } from './kinvo-call-page.js';
import { KinvoGroupCallPage } from './kinvo-group-call-page.js';

/** Records the outgoing call, then opens its page; the call id, or null when no call could be recorded. */
export async function openKinvoCallPage(pages: KinvoPageStack, controller: KinvoScreenController, device: KinvoDevice, kind: KinvoCallKind): Promise<string | null> {
  const callId = await controller.beginCall(device, kind);
  if (!callId) return null;
  void pages.push((entry) => <KinvoCallPage entry={entry} controller={controller} device={device} callId={callId} kind={kind} />, { kind: 'call' });
  return callId;
}

/** Records the group call, then opens the caller's page for the group's first callable members. */
export async function openKinvoGroupCallPage(
  pages: KinvoPageStack,
  controller: KinvoScreenController,
  conversation: KinvoConversation,
  kind: KinvoCallKind,
): Promise<string | null> {
  const devices = controller.callableDevicesForGroup(conversation);
  const callId = await controller.beginGroupCall(conversation, kind);
  if (!callId) return null;
  void pages.push(
    (entry) => <KinvoGroupCallPage entry={entry} controller={controller} conversation={conversation} callId={callId} devices={devices} kind={kind} />,
    { kind: 'call' },
  );
  return callId;
}
