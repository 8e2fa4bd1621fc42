import type { StandInRelay } from '../peers/relay/stand-in-relay.js';
import type { StoreStandIn } from '../peers/store/store-service.js';

/**
 * Lets the store know the devices the relay has paired, each family under its
 * first tablet's id, so a phone's signed store requests are accepted once it
 * pairs. Returns the function that stops following.
 */
export function followRelayFamilies(relay: StandInRelay, store: StoreStandIn, everyMs = 500): () => void {
  const registered = new Set<string>();
  const timer = setInterval(() => {
    for (const device of relay.pairedDevices()) {
      const familyId = device.family[0] ?? device.keys.deviceId;
      const key = `${device.keys.deviceId}:${familyId}`;
      if (registered.has(key)) continue;
      registered.add(key);
      store.registerDevice({ deviceId: device.keys.deviceId, familyId, signingPublicKey: device.keys.signingPublicKey, role: device.role });
    }
  }, everyMs);
  return () => clearInterval(timer);
}
