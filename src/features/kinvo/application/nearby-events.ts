import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';
import type { KinvoController } from './kinvo-controller.js';

function failureName(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}

/** Nearby events are not chained with each other. */
export function dispatchNearbyEvent(controller: KinvoController, event: KinvoNearbyEvent): void {
  handleNearbyEvent(controller, event).catch((error: unknown) => {
    KinvoDiagnostics.record('nearby.event.processing.failed', {
      type: event.type,
      peer: KinvoDiagnostics.shortId(event.peerId ?? ''),
      error: failureName(error),
    });
  });
}

export async function handleNearbyEvent(controller: KinvoController, event: KinvoNearbyEvent): Promise<void> {
  if (controller.disposed) return;
  void event;
}
