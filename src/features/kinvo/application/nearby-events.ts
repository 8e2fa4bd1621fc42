/*
 * Reacts to the nearby transport's events and decides when a link counts as authenticated. A new
 * link leads to a pairing message, a challenge or a disconnect. The challenge value waits in
 * `state.nearbyChallenges`; the reply comes back as an encrypted message, and `acceptNearbyAnswer`
 * compares it before adding the peer to `state.nearbyAuthenticatedPeers`. Until then receipts and
 * call signals from the link are ignored. Losing the link clears both records, and
 * `markNearbyReachability` carries the change over to the device's online flag.
 */
import { v4 as uuidv4 } from 'uuid';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import { failureName, greetDevice } from './relay-events.js';

/** A link that has not answered its challenge by then is dropped. */
export const NEARBY_AUTH_TIMEOUT_MS = 10_000;

/**
 * The handshake has to use the very link it is to prove, so the internet is ruled out. It also has
 * to pass before authentication: requiring that first would let neither the challenge nor its
 * answer out.
 */
const unauthenticatedLink = { allowInternet: false, requireAuthenticatedNearby: false } as const;

/** Nearby events are not chained with each other. */
export function dispatchNearbyEvent(controller: KinvoController, event: KinvoNearbyEvent): void {
  // The caller gets no promise back, so a failure is caught and recorded here instead of becoming
  // an unhandled rejection.
  handleNearbyEvent(controller, event).catch((error: unknown) => {
    KinvoDiagnostics.record('nearby.event.processing.failed', {
      type: event.type,
      peer: KinvoDiagnostics.shortId(event.peerId ?? ''),
      error: failureName(error),
    });
  });
}

function knownPeer(controller: KinvoController, peerId: string): KinvoDevice | null {
  return controller.device(peerId) ?? controller._trustedGroupSender(peerId);
}

function authPayload(controller: KinvoController, kind: string, challenge: string): Record<string, unknown> {
  return { version: 3, kind, challenge, sentAt: formatIsoTime(controller.clock.now()) };
}

export async function handleNearbyEvent(controller: KinvoController, event: KinvoNearbyEvent): Promise<void> {
  if (controller.disposed) return;
  const state = controller.state;
  const peerId = event.peerId;
  switch (event.type) {
    case 'connected': {
      if (peerId === null) return;
      // Authentication belongs to one link, not to the peer. An entry left from an earlier link
      // would also make the timer in `challenge` spare this one.
      state.nearbyAuthenticatedPeers.delete(peerId);
      // Looked up before the known-peer check, because a peer still being paired may not be known
      // yet and would be disconnected.
      const pairing = state.pendingNearbyPairings.get(peerId);
      if (pairing) {
        await controller._sendNearbyPairBootstrap(pairing.payload);
        return;
      }
      const device = knownPeer(controller, peerId);
      if (!device) {
        await controller.nearbyTransport.disconnect(peerId);
        return;
      }
      await challenge(controller, device);
      return;
    }
    case 'disconnected':
      if (peerId === null) return;
      state.nearbyAuthenticatedPeers.delete(peerId);
      state.nearbyChallenges.delete(peerId);
      await controller._markNearbyReachability(peerId, false);
      return;
    case 'frame': {
      const frame = event.frame;
      // The sender named in the frame must be the peer at the other end of the link, so a peer
      // cannot pass on frames in another's name.
      if (peerId === null || frame === null || frame['from'] !== peerId) return;
      if (!knownPeer(controller, peerId) && !state.pendingNearbyPairings.has(peerId)) return;
      const authenticated = state.nearbyAuthenticatedPeers.has(peerId);
      switch (frame['type']) {
        case 'delivered': {
          const clientMessageId = frame['clientMessageId'];
          // A receipt can end a pending delivery, so it counts only from an authenticated link.
          if (!authenticated || clientMessageId === undefined || clientMessageId === null) return;
          // An id that is not a string is turned into its JSON text, so the number 42 becomes
          // `42`.
          const id = typeof clientMessageId === 'string' ? clientMessageId : JSON.stringify(clientMessageId);
          await controller._acceptDeliveryReceipt(id, peerId, 'nearby');
          return;
        }
        case 'message':
          // Passed on even without authentication, because the challenge and its answer are
          // themselves message frames. The `nearby` mark lets later handlers tell the path.
          controller._dispatchGatewayEvent(frame, 'nearby');
          return;
        case 'call_signal':
          if (authenticated) controller._dispatchGatewayEvent(frame, 'nearby');
          return;
        default:
          // The relay's own events are taken from the relay only.
          return;
      }
    }
    case 'unavailable':
      state.nearbyStarted = false;
      KinvoDiagnostics.record('nearby.unavailable', {});
      return;
  }
}

async function challenge(controller: KinvoController, device: KinvoDevice): Promise<void> {
  const state = controller.state;
  const peerId = device.id;
  const value = uuidv4();
  // Stored before sending, so that an answer arriving while the send is still awaited finds its
  // challenge.
  state.nearbyChallenges.set(peerId, value);
  const sent = await controller._sendEncryptedEnvelope(device, authPayload(controller, 'nearby_auth_challenge', value), unauthenticatedLink);
  if (!sent) {
    // The peer may have reconnected during the send and received a newer challenge, which must not
    // be deleted here.
    if (state.nearbyChallenges.get(peerId) === value) state.nearbyChallenges.delete(peerId);
    await controller.nearbyTransport.disconnect(peerId);
    return;
  }
  controller._schedule(NEARBY_AUTH_TIMEOUT_MS, () => {
    // The timer acts for its own value only. With challenge A at 0 s and a reconnect bringing B at
    // 8 s, A's timer at 10 s does nothing and B's at 18 s drops the link if it is still
    // unanswered.
    if (state.nearbyChallenges.get(peerId) !== value || state.nearbyAuthenticatedPeers.has(peerId)) return;
    state.nearbyChallenges.delete(peerId);
    void controller.nearbyTransport.disconnect(peerId);
  });
}

/** Proves to the peer that this device holds the key the family knows. */
export async function answerNearbyChallenge(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  const value = message.payload['challenge'];
  // A challenge that came over the relay or is no UUID gets no answer, but is acknowledged below
  // all the same. If the send throws, that acknowledgement is not reached.
  if (message.viaNearby && typeof value === 'string' && isKinvoUuid(value)) {
    await controller._sendEncryptedEnvelope(message.sender, authPayload(controller, 'nearby_auth_ack', value), unauthenticatedLink);
  }
  controller._acknowledgeMessage(message.messageId);
}

/** The peer answered our challenge: its link may carry everything now. */
export async function acceptNearbyAnswer(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  const state = controller.state;
  const peerId = message.sender.id;
  const stored = state.nearbyChallenges.get(peerId);
  // The check for `undefined` matters: without it, a payload lacking a challenge would match a
  // peer that was never sent one.
  if (message.viaNearby && stored !== undefined && message.payload['challenge'] === stored) {
    // Removed on use, so a repeated answer finds nothing stored and does not run these steps
    // again.
    state.nearbyChallenges.delete(peerId);
    state.nearbyAuthenticatedPeers.add(peerId);
    await controller._markNearbyReachability(peerId, true);
    // Not awaited, so a long resend does not hold up this message's acknowledgement. It follows
    // the authentication above because it may use nearby only.
    void controller._retryPendingDeliveries({ peerId, allowInternet: false }).catch(() => {});
    const profileTime = state.profileUpdatedAt;
    const identity = controller.identity;
    if (profileTime && identity) {
      void controller
        ._broadcastProfileUpdate(state.profileAvatarBase64, state.profileBirthDate, state.profileName, identity.deviceId, profileTime, {
          targets: [message.sender],
        })
        .catch(() => 0);
    }
  }
  controller._acknowledgeMessage(message.messageId);
}

export async function markNearbyReachability(controller: KinvoController, deviceId: string, reachable: boolean): Promise<void> {
  const state = controller.state;
  const index = state.devices.findIndex((d) => d.id === deviceId);
  const device = state.devices[index];
  // A peer can be absent from the device list, for instance one known through a group. There is no
  // flag to update, but listeners are still told.
  if (!device) {
    if (!controller.disposed) controller.notifyListeners();
    return;
  }
  // Losing the nearby link does not make a device offline while the relay still reports it online.
  const online = reachable || state.relayOnlineIds.has(deviceId);
  const updated = device.copyWith({ isOnline: online, ...(reachable ? { lastSeenAt: controller.clock.now() } : {}) });
  state.devices[index] = updated;
  // Compares with the state before the update, so a device already online through the relay is not
  // greeted again.
  if (reachable && !device.isOnline) greetDevice(controller, updated);
  // When the flag stays the same, a new `lastSeenAt` is kept in memory without saving or notifying
  // here.
  if (online === device.isOnline) return;
  await controller._persist();
  // The controller may have been disposed while the save was awaited.
  if (!controller.disposed) controller.notifyListeners();
}
