import type { KinvoConnectionStatus } from './kinvo-connection-status.js';

/** One event of the relay client: a decoded relay frame or a connection event. */
export type KinvoGatewayEvent = Readonly<Record<string, unknown>>;

export function connectionEvent(status: KinvoConnectionStatus): KinvoGatewayEvent {
  return { type: 'connection', status };
}

/** Event types the client puts on its stream itself; a relay frame of such a type would pose as one. */
export const OWN_GATEWAY_EVENT_TYPES: ReadonlySet<string> = new Set(['connection']);
