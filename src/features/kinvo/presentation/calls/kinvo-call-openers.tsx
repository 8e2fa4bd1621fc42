import type { KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import type { KinvoCallKind } from '../../domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { KinvoCallPage } from './kinvo-call-page.js';
import { KinvoGroupCallPage } from './kinvo-group-call-page.js';

/** Opens the page of a call already recorded, as a call page: a banner tap never ends it. */
export function pushKinvoCallPage(pages: KinvoPageStack, controller: KinvoScreenController, device: KinvoDevice, callId: string, kind: KinvoCallKind): void {
  void pages.push((entry) => <KinvoCallPage entry={entry} controller={controller} device={device} callId={callId} kind={kind} />, { kind: 'call' });
}

/** Opens the caller's page of a group call already recorded, for the devices it calls. */
export function pushKinvoGroupCallPage(
  pages: KinvoPageStack,
  controller: KinvoScreenController,
  conversation: KinvoConversation,
  callId: string,
  devices: readonly KinvoDevice[],
  kind: KinvoCallKind,
): void {
  void pages.push(
    (entry) => <KinvoGroupCallPage entry={entry} controller={controller} conversation={conversation} callId={callId} devices={devices} kind={kind} />,
    { kind: 'call' },
  );
}

/** Records the outgoing call, then opens its page; the call id, or null when no call could be recorded. */
export async function openKinvoCallPage(pages: KinvoPageStack, controller: KinvoScreenController, device: KinvoDevice, kind: KinvoCallKind): Promise<string | null> {
  const callId = await controller.beginCall(device, kind);
  if (!callId) return null;
  pushKinvoCallPage(pages, controller, device, callId, kind);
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
  pushKinvoGroupCallPage(pages, controller, conversation, callId, devices, kind);
  return callId;
}
