import { isKinvoUuid } from '../domain/codec/uuid.js';

// Endpoint names are "zorvan:" and the lower-case device id. The id in a name
// is only what the other side claims; the controller proves it afterwards.

const PREFIX = 'zorvan:';

export function nearbyEndpointName(deviceId: string): string {
  return `${PREFIX}${deviceId.toLowerCase()}`;
}

/** The claimed peer id of an endpoint name, lower-cased; null for any other name. */
export function nearbyPeerIdFromEndpointName(name: string): string | null {
  if (!name.startsWith(PREFIX)) return null;
  const id = name.slice(PREFIX.length).toLowerCase();
  return isKinvoUuid(id) ? id : null;
}
