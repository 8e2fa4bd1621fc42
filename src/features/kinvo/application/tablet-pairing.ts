/*
 * Links a tablet from its scanned code and saves it with a direct conversation. `pairFromCode`
 * checks the code, then asks the relay if it is online; when the relay is offline, or fails in a
 * way that another route may solve, it waits for a nearby link instead. On that path a pending
 * entry in the controller's state ties the steps together: the bootstrap frame goes out, the
 * tablet acknowledges it, and `receiveBootstrapAcknowledgement` confirms, saves and completes the
 * entry that `pairThroughNearby` awaits. The helpers call each other through the controller's
 * underscore methods, which the tests spy on.
 */
import { buildSettings } from '../../../config/build-settings.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { failureCode, KinvoError } from '../domain/kinvo-error.js';
import { PairingPayload } from '../domain/pairing-payload.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoPendingNearbyPairing } from './controller-state.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import { PairingProgress } from './pairing-progress.js';
import { PairingResult } from './pairing-result.js';

/** The longest a nearby pairing waits for the tablet's acknowledgement. */
export const NEARBY_PAIRING_WAIT_MS = 30_000;

const shortId = (id: string) => KinvoDiagnostics.shortId(id);

/**
 * Confirmations under way: an accepted acknowledgement whose confirmation and
 * save may still run when the wait ends. The attempt reports what they give.
 */
const confirmations = new WeakMap<KinvoPendingNearbyPairing, Promise<boolean>>();

/** What a relay failure gives, and whether the nearby path is tried first. */
export function relayPairingFailure(error: unknown): { readonly tryNearby: boolean; readonly result: PairingResult } {
  // Errors of other kinds become null and reach the default branch, so an unexpected exception
  // ends as 'invalidCode' with no nearby attempt.
  const code = error instanceof KinvoError ? error.code : null;
  switch (code) {
    case 'timeout':
      return { tryNearby: true, result: PairingResult.timeout };
    case 'target_unavailable':
      return { tryNearby: true, result: PairingResult.unavailable };
    case 'gateway_offline':
    case 'gateway_closed':
      return { tryNearby: true, result: PairingResult.offline };
    case 'pair_rejected':
      return { tryNearby: false, result: PairingResult.rejected };
    case 'invalid_pairing_secret':
      return { tryNearby: false, result: PairingResult.expiredCode };
    default:
      return { tryNearby: false, result: PairingResult.invalidCode };
  }
}

/** The text the nearby proof signs: the label line, then both ids, the own key and the expiry. */
export function parentBootstrapTranscript(expiresAtSeconds: number, ownId: string, ownPublicKey: string, tabletId: string): string {
  // The order and the line breaks are part of what is signed; the tablet must build the same text,
  // so a change here has to be made on both sides.
  return `${buildSettings.pairingBootstrapLabel}\n${ownId}\n${tabletId}\n${ownPublicKey}\n${expiresAtSeconds}`;
}

/**
 * Rounds down to whole seconds, so 1780000000.9 gives 1780000000. The frame and the signed text
 * both use this value; if they differed, the proof would not fit the frame.
 */
const expirySeconds = (payload: PairingPayload) => Math.floor(payload.expiresAt.getTime() / 1000);

/**
 * Only the stored id is lower-cased, so callers must pass an id already in lower case or a known
 * device is not found.
 */
function findDevice(controller: KinvoController, id: string): KinvoDevice | null {
  return controller.state.devices.find((d) => d.id.toLowerCase() === id) ?? null;
}

/** Links the tablet of a code: checks the code, pairs through the relay, else over nearby. */
export async function pairFromCode(controller: KinvoController, code: string): Promise<PairingResult> {
  // Records only the length, since the text itself carries the pairing secret.
  KinvoDiagnostics.record('admin.scan.received', { characters: code.trim().length });
  const parsed = PairingPayload.parse(code, controller.clock.now());
  const payload = parsed.payload;
  if (payload === null) {
    const issue = parsed.issue ?? 'invalid';
    KinvoDiagnostics.record('admin.scan.rejected', { issue });
    return issue === 'wrongPurpose' ? PairingResult.wrongPurpose : issue === 'expired' ? PairingResult.expiredCode : PairingResult.invalidCode;
  }
  const identity = controller.identity;
  const targetId = payload.targetId;
  KinvoDiagnostics.record('admin.scan.parsed', {
    local: identity ? shortId(identity.deviceId) : 'none',
    target: shortId(targetId),
    expiresAt: formatIsoTime(payload.expiresAt),
    knownTablets: controller.state.devices.length,
  });
  // Stops before any state changes: without an identity there is neither an own id to compare nor
  // a key to present.
  if (!identity || controller.disposed) {
    KinvoDiagnostics.record('admin.pair.blocked', { reason: 'identity_unavailable' });
    return PairingResult.offline;
  }
  if (targetId === identity.deviceId.toLowerCase()) {
    KinvoDiagnostics.record('admin.pair.blocked', { reason: 'same_device_identity', device: shortId(targetId) });
    return PairingResult.ownDevice;
  }
  const existing = findDevice(controller, targetId);
  // A known id with another key is refused rather than overwritten, so a scan cannot replace the
  // key of a linked tablet. Upper and lower case in the stored key make no difference.
  if (existing && existing.publicKey.toLowerCase() !== payload.pinnedPublicKey) {
    KinvoDiagnostics.record('admin.pair.blocked', { reason: 'public_key_conflict', target: shortId(targetId) });
    return PairingResult.keyConflict;
  }

  // A failure reported while this very attempt linked the tablet would be wrong: the tablet is paired.
  const linkedNow = () => existing === null && findDevice(controller, targetId) !== null;
  // Set only after all checks have passed, so a refused code never shows progress.
  controller._setPairingProgress(PairingProgress.contactingPlatform);
  try {
    if (controller.state.relayStatus === 'online') {
      try {
        await controller.gateway.pair(payload);
      } catch (error) {
        KinvoDiagnostics.record('admin.pair.failed', { target: shortId(targetId), reason: failureCode(error) });
        const failure = relayPairingFailure(error);
        // A disposed controller skips the nearby attempt and returns the relay failure's own
        // result. If the nearby attempt fails, that result is also what is reported: a timeout
        // stays 'timeout'.
        if (failure.tryNearby && !controller.disposed && (await controller._pairThroughNearby(payload))) {
          return PairingResult.success;
        }
        // Evaluated after the waits, so it sees a tablet that was linked meanwhile. For a tablet
        // that was known beforehand it is false, and a refused re-pairing stays refused.
        return linkedNow() ? PairingResult.success : failure.result;
      }
      // Cleared before the save, because the save notifies listeners and they should not see a
      // pairing still in progress next to the new tablet.
      controller._setPairingProgress(PairingProgress.idle);
      await controller._savePairedTablet(payload);
      return PairingResult.success;
    }
    if (await controller._pairThroughNearby(payload)) return PairingResult.success;
    return linkedNow() ? PairingResult.success : PairingResult.offline;
  } finally {
    // Covers each way out, including a save that throws; after a normal relay success it merely
    // sets 'idle' again.
    controller._setPairingProgress(PairingProgress.idle);
  }
}

/**
 * Pairs a promise with the entry that settles it. The first call of `complete` wins and later ones
 * do nothing, so the timer, an acknowledgement and the cleanup may all call it in any order.
 */
function pendingEntry(payload: PairingPayload): { entry: KinvoPendingNearbyPairing; answer: Promise<boolean> } {
  let resolve: (confirmed: boolean) => void = () => {};
  // The promise runs this function at once, so `resolve` is the real resolver before the entry is
  // handed out.
  const answer = new Promise<boolean>((r) => {
    resolve = r;
  });
  let done = false;
  const entry: KinvoPendingNearbyPairing = {
    payload,
    completed: () => done,
    complete: (confirmed) => {
      if (done) return;
      done = true;
      resolve(confirmed);
    },
  };
  return { entry, answer };
}

/** Waits for the tablet to confirm over a nearby link, within the code's life and at most 30 s. */
export async function pairThroughNearby(controller: KinvoController, payload: PairingPayload): Promise<boolean> {
  const now = controller.clock.now().getTime();
  const left = payload.expiresAt.getTime() - now;
  if (!controller.identity || controller.disposed || left <= 0) return false;
  const state = controller.state;
  const tabletId = payload.targetId;
  // At most one attempt per tablet is pending. A new scan ends the earlier wait with false and
  // takes its place, so the earlier caller does not hang until its timer fires.
  const earlier = state.pendingNearbyPairings.get(tabletId);
  if (earlier) {
    state.pendingNearbyPairings.delete(tabletId);
    earlier.complete(false);
  }
  const { entry, answer } = pendingEntry(payload);
  state.pendingNearbyPairings.set(tabletId, entry);
  // The shorter limit applies: a code with 12 seconds left waits 12 seconds, one with 5 minutes
  // left waits 30. The timer starts before the refresh below, so time spent there counts too.
  const timer = controller._schedule(Math.min(left, NEARBY_PAIRING_WAIT_MS), () => entry.complete(false));
  try {
    await controller._refreshNearby();
    // Covers a link that is already up. The send is not awaited because only the tablet's
    // acknowledgement decides the result, and a failed send is turned into false inside.
    if (controller.nearbyTransport.isConnected(tabletId)) void sendNearbyPairBootstrap(controller, payload);
    let confirmed = await answer;
    const confirming = confirmations.get(entry);
    // The timer may fire while a confirmation is being sent or saved. Waiting for that work avoids
    // reporting a failure for a tablet that is about to be linked.
    if (!confirmed && confirming && !controller.disposed) confirmed = await confirming;
    return confirmed;
  } finally {
    controller._cancel(timer);
    // Does nothing after a normal answer. If the refresh threw, it marks the entry completed, so a
    // late acknowledgement is no longer accepted for it.
    entry.complete(false);
    // A newer attempt for the same tablet may have put its own entry here; the identity check
    // keeps this cleanup from removing it.
    if (state.pendingNearbyPairings.get(tabletId) === entry) state.pendingNearbyPairings.delete(tabletId);
    void controller._refreshNearby().catch(() => {});
  }
}

/** Sends the bootstrap frame to a pending tablet whose nearby link is up; true when it went out. */
export async function sendNearbyPairBootstrap(controller: KinvoController, payload: PairingPayload): Promise<boolean> {
  const identity = controller.identity;
  const tabletId = payload.targetId;
  // Requires a pending entry, so a link coming up for a tablet that nobody is pairing sends no
  // bootstrap.
  if (!identity || controller.disposed || !controller.state.pendingNearbyPairings.has(tabletId)) return false;
  if (payload.expiresAt.getTime() <= controller.clock.now().getTime()) return false;
  if (!controller.nearbyTransport.isConnected(tabletId)) return false;
  const ownKey = identity.publicIdentity.encryptionPublicKey;
  const expiresAt = expirySeconds(payload);
  const name = controller.state.profileName ?? '';
  const transcript = parentBootstrapTranscript(expiresAt, identity.deviceId, ownKey, tabletId);
  try {
    // The secret itself is not sent, only a proof made from it. An empty profile name is left out
    // of the frame instead of being sent as an empty string.
    await controller.nearbyTransport.send(tabletId, {
      type: 'pair_bootstrap',
      from: identity.deviceId,
      targetId: tabletId,
      publicKey: ownKey,
      ...(name === '' ? {} : { name }),
      expiresAt,
      proof: KinvoCryptoService.pairingProof(payload.pairingSecret, transcript),
    });
    return true;
  } catch {
    // The tablet's next link-up sends it again while the pairing waits.
    return false;
  }
}

/** Adds the tablet and its direct conversation; a tablet already known keeps its record, and gets the code's name when it has none. */
export async function savePairedTablet(controller: KinvoController, payload: PairingPayload): Promise<void> {
  const state = controller.state;
  const now = controller.clock.now();
  const tabletId = payload.targetId;
  // Taken before the list changes, so it stays null for a new tablet even after the tablet is
  // added; the conversation id below relies on that fallback.
  const existing = findDevice(controller, tabletId);
  if (!existing) {
    state.devices = [
      ...state.devices,
      KinvoDevice.create({ id: tabletId, publicKey: payload.pinnedPublicKey, linkedAt: now, name: payload.name, role: 'tablet' }),
    ];
  } else if ((existing.name === null || existing.name.trim() === '') && payload.name !== null) {
    // Builds a new list with one changed record. A name the user gave is kept: a tablet renamed to
    // 'Ma puce' stays so when a code naming it 'Lina' is scanned again.
    state.devices = state.devices.map((d) => (d === existing ? d.copyWith({ name: payload.name }) : d));
  }
  // Uses the stored spelling of the id when the device is known, so a stored id in other letter
  // case does not lead to a second conversation.
  const directId = `direct:${existing?.id ?? tabletId}`;
  if (!state.conversations.some((c) => c.id === directId)) {
    state.conversations = [
      ...state.conversations,
      KinvoConversation.create({ id: directId, memberIds: [existing?.id ?? tabletId], createdAt: now, name: payload.name }),
    ];
  }
  // Listeners are told only after the state has been persisted; if persisting throws, neither the
  // success record nor the notification follows.
  await controller._persist();
  await controller._refreshNearby();
  KinvoDiagnostics.record('admin.pair.succeeded', { target: shortId(tabletId), tabletCount: state.devices.length });
  controller.notifyListeners();
  // Looked up again because `existing` is null for a new tablet and outdated for one just given a
  // name. The policy is sent without waiting, and its failure does not undo the pairing.
  const device = findDevice(controller, tabletId);
  if (device) void controller._sendSocialPlayPolicyToDevice(device).catch(() => {});
}

/**
 * Returns the waiting entry only if every check holds, otherwise null. The message must come over
 * nearby, within the code's life, with a UUID as challenge, and name exactly this parent and its
 * own sender, so an answer meant for another pairing cannot complete this one.
 */
function acceptsAcknowledgement(controller: KinvoController, message: KinvoIncomingMessage): KinvoPendingNearbyPairing | null {
  const identity = controller.identity;
  const entry = controller.state.pendingNearbyPairings.get(message.senderId);
  if (!identity || !message.viaNearby || !entry || entry.completed()) return null;
  if (entry.payload.expiresAt.getTime() <= controller.clock.now().getTime()) return null;
  const { challenge, parentId, tabletId } = message.payload;
  if (typeof challenge !== 'string' || !isKinvoUuid(challenge)) return null;
  if (parentId !== identity.deviceId || tabletId !== message.senderId) return null;
  return entry;
}

/** "nearby_pair_bootstrap_ack": the tablet took the bootstrap; confirm over nearby, then save it. */
export async function receiveBootstrapAcknowledgement(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  try {
    const entry = acceptsAcknowledgement(controller, message);
    const identity = controller.identity;
    if (!entry || !identity) return;
    const confirmation = confirmAndSave(controller, message, entry);
    // Stored before the await, so that `pairThroughNearby` can find the running work if its timer
    // fires in the meantime.
    confirmations.set(entry, confirmation);
    // An unsent confirmation leaves the wait running: a later acknowledgement may still complete it.
    if (await confirmation) entry.complete(true);
  } finally {
    // Runs for ignored messages and after errors as well, so an acknowledgement that changes
    // nothing is still marked as handled.
    controller._acknowledgeMessage(message.messageId);
  }
}

/**
 * The order matters: send, save, then mark the peer as authenticated. A confirmation that did not
 * go out leaves no trace on the phone, so the phone does not list a tablet that was never told it
 * is paired.
 */
async function confirmAndSave(controller: KinvoController, message: KinvoIncomingMessage, entry: KinvoPendingNearbyPairing): Promise<boolean> {
  const identity = controller.identity;
  if (!identity) return false;
  const tabletId = entry.payload.targetId;
  // Sends the tablet's own challenge back. Authentication cannot be demanded yet, because the peer
  // joins `nearbyAuthenticatedPeers` only after this send and the save have succeeded.
  const sent = await controller._sendEncryptedEnvelope(
    message.sender,
    {
      version: 4,
      kind: 'nearby_pair_bootstrap_confirm',
      challenge: message.payload['challenge'],
      parentId: identity.deviceId,
      tabletId,
      sentAt: formatIsoTime(controller.clock.now()),
    },
    { allowInternet: false, requireAuthenticatedNearby: false },
  );
  if (!sent) return false;
  await controller._savePairedTablet(entry.payload);
  controller.state.nearbyAuthenticatedPeers.add(tabletId);
  await controller._markNearbyReachability(tabletId, true);
  return true;
}
