import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from '../data/kinvo-gateway-events.js';
import type { KinvoTransport } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';

function failureName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** Messages join the one chain; every other event runs at once. */
export function dispatchGatewayEvent(controller: KinvoController, event: KinvoGatewayEvent, transport: KinvoTransport): void {
  const state = controller.state;
  if (event['type'] === 'message') {
    state.messageChain = state.messageChain
      .then(() => handleGatewayEvent(controller, event, transport))
      .catch((error: unknown) => {
        KinvoDiagnostics.record('gateway.message.processing.failed', { error: failureName(error) });
      });
    return;
  }
  handleGatewayEvent(controller, event, transport).catch((error: unknown) => {
    const type = event['type'];
    KinvoDiagnostics.record('gateway.event.processing.failed', {
      type: typeof type === 'string' ? type : 'missing',
      error: failureName(error),
    });
  });
}

export async function handleGatewayEvent(
  controller: KinvoController,
  event: KinvoGatewayEvent,
  transport: KinvoTransport,
): Promise<void> {
  if (controller.disposed) return;
  if (event['type'] === 'message') await controller._receiveMessage(event, transport);
}

export async function syncProfilesToFamily(controller: KinvoController): Promise<void> {
  const identity = controller.identity;
  const state = controller.state;
  if (!identity || state.relayStatus !== 'online' || !state.profileUpdatedAt) return;
  await controller._broadcastProfileUpdate(
    state.profileAvatarBase64,
    state.profileBirthDate,
    state.profileName,
    identity.deviceId,
    state.profileUpdatedAt,
  );
}
