/*
 * Plays the tablet's side of the message exchange, with one identity shared by a relay session and
 * nearby links. Incoming messages from both routes join a single promise chain, where each is
 * checked, deduplicated, decrypted, recorded, handed to the family that claims its `kind`, and
 * then acknowledged. Outgoing payloads come from the families through the context object, are
 * given an id and a route, sealed, sent and recorded. Pairing from either route ends in the same
 * phone map, which decides whose messages are accepted. State changes wake the waiters, so callers
 * can wait on recorded lists instead of sleeping.
 */
import { v4 as uuidv4 } from 'uuid';
import { inlineBackgroundRunner } from '../../src/platform/background-runner.js';
import { systemClock, type Clock } from '../../src/platform/clock.js';
import { MemorySecureStore } from '../../src/platform/memory-secure-store.js';
import type { NearbyPlatform } from '../../src/platform/nearby-platform.js';
import { systemScheduler, type Scheduler } from '../../src/platform/scheduler.js';
import type { SecureKeyValueStore } from '../../src/platform/secure-store.js';
import type { SocketFactory } from '../../src/platform/socket-channel.js';
import { isHexKey32 } from '../../src/features/kinvo/domain/codec/hex.js';
import { isJsonObject, tryParseJson } from '../../src/features/kinvo/domain/codec/json-guards.js';
import { isKinvoUuid } from '../../src/features/kinvo/domain/codec/uuid.js';
import { KinvoError, failureCode } from '../../src/features/kinvo/domain/kinvo-error.js';
import { KinvoCryptoService } from '../../src/features/kinvo/data/kinvo-crypto-service.js';
import { KinvoDiagnostics } from '../../src/features/kinvo/data/kinvo-diagnostics.js';
import type { KinvoIdentity } from '../../src/features/kinvo/data/kinvo-identity.js';
import type { KinvoPublicIdentity } from '../../src/features/kinvo/data/kinvo-public-identity.js';
import { TabletChat } from './families/chat-family.js';
import { TabletNearbyAuth } from './families/nearby-auth-family.js';
import { attachCallsRemote, callsRemoteOf } from './families/calls-remote-families.js';
import { TabletGroups } from './families/group-family.js';
import { TabletProfiles } from './families/profile-family.js';
import { TabletSafety } from './families/safety-family.js';
import { TabletGames } from './families/games-family.js';
import { TabletStore } from './families/store-family.js';
import { RelaySession, type RelayFrame } from './relay-session.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from './tablet-family.js';
import { defaultMisbehaviour, NON_TEXT_VALUE, type TabletMisbehaviour } from './tablet-misbehaviour.js';
import { TabletNearbyLink } from './tablet-nearby-link.js';
import { TabletNearbyPairing, type NearbyPairedParent } from './tablet-nearby-pairing.js';
import type { TabletPairingCode } from './tablet-pairing-code.js';
import type {
  TabletDuplicate,
  TabletPairingDecision,
  TabletPairingRequest,
  TabletPhone,
  TabletReceivedMessage,
  TabletRefusal,
  TabletSentMessage,
  TabletVia,
} from './tablet-records.js';
import { TabletWaiters } from './tablet-waiters.js';

/**
 * How the tablet answers the relay's pairing requests: a fixed decision,
 * "ignore", "hold" (kept until `answerHeldPairing`, as a person who has not
 * tapped yet), or a rule.
 */
export type TabletPairingPolicy =
  | TabletPairingDecision
  | 'ignore'
  | 'hold'
  | ((request: TabletPairingRequest, pairingSecret: string) => TabletPairingDecision | null);

/**
 * All fields are optional: with none given, the tablet has a new identity, no phones, no nearby
 * side, system time, and approves or refuses pairings by its code.
 */
export interface TabletPeerOptions {
  /** Where the identity lives; a new in-memory store (a new identity) when absent. */
  readonly store?: SecureKeyValueStore;
  /**
   * Used for the pairing code's expiry, the time written into payloads, groups and games. Timers
   * come from `scheduler`, so a test that fakes time may need to pass both.
   */
  readonly clock?: Clock;
  /** Drives the nearby challenge's time limit. */
  readonly scheduler?: Scheduler;
  /** The nearby platform (an `InMemoryNearbyMedium` device in tests); no nearby side without it. */
  readonly nearby?: NearbyPlatform;
  /** Phones known from the start (a seeded family). */
  readonly phones?: readonly TabletPhone[];
  /**
   * The secret of the pairing code this tablet shows. Pairing codes are not
   * made here yet; a relay request is checked against this secret when set.
   */
  readonly pairingSecret?: string | null;
  /**
   * When absent, the shown code or `pairingSecret` decides. A function may return null to leave a
   * request unanswered.
   */
  readonly pairing?: TabletPairingPolicy;
  readonly socketFactory?: SocketFactory;
  /** One line per notable event; never contents, keys or secrets. */
  readonly log?: (line: string) => void;
}

/**
 * Also applies when a caller passes `timeoutMs` as undefined, because a default parameter fills in
 * for undefined. The waiting helpers rely on that and hand their option straight on.
 */
const DEFAULT_WAIT_MS = 5_000;
/**
 * Fatal mode makes malformed UTF-8 throw instead of turning into replacement characters, so such a
 * message is refused as "undecryptable".
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

/**
 * A headless child's tablet: its own identity, the relay login, pairing
 * approvals, the incoming pipeline (decrypt with associated data, deduplicate,
 * acknowledge or answer "delivered"), nearby links with their challenge, and one
 * module per message family. Built from the message formats alone, so that it
 * does not share the phone's mistakes.
 */
export class TabletPeer {
  /**
   * One object shared with the families through the context, so change its fields rather than
   * copying it. Sending and acknowledging read it at the moment they act, and a switch takes
   * effect from the next frame.
   */
  readonly misbehaviour: TabletMisbehaviour = defaultMisbehaviour();
  /** Every decrypted message, in the order taken. */
  readonly received: TabletReceivedMessage[] = [];
  /**
   * Repeats of messages already taken. They are answered again but never reach `received` or a
   * family.
   */
  readonly duplicates: TabletDuplicate[] = [];
  /**
   * Holds refusals from the receive pipeline on both routes as well as frames the nearby link
   * itself dropped.
   */
  readonly refusals: TabletRefusal[] = [];
  /**
   * Records stay live: a receipt that arrives later is added to the `receipts` array of the entry
   * already here.
   */
  readonly sent: TabletSentMessage[] = [];
  /**
   * A held request sits here with a null decision and is replaced by a decided copy at the end of
   * the list once answered. An ignored one keeps null.
   */
  readonly pairingRequests: TabletPairingRequest[] = [];
  /** Every frame from the relay after the login, and every frame sent to it. */
  readonly relayFramesIn: RelayFrame[] = [];
  /**
   * A frame is added only after the session accepted it, so a send that throws leaves no entry.
   */
  readonly relayFramesOut: RelayFrame[] = [];
  /** The relay's "error" frames. */
  readonly relayErrors: RelayFrame[] = [];
  /** Frames sent over nearby, with the phone they went to. */
  readonly nearbyFramesOut: Array<{ readonly to: string; readonly frame: Readonly<Record<string, unknown>> }> = [];

  readonly chat: TabletChat;
  readonly nearbyAuth: TabletNearbyAuth;
  readonly profiles: TabletProfiles;
  readonly groups: TabletGroups;
  readonly safety: TabletSafety;
  readonly store: TabletStore;
  readonly games: TabletGames;
  /** The nearby side of pairing; none without a nearby platform. */
  readonly nearbyPairing: TabletNearbyPairing | null;

  /**
   * Keyed by lower-case device id, with lower-case keys in the values. Go through `phone()` and
   * `addPhone()` so that this form holds for each lookup.
   */
  private readonly phoneMap = new Map<string, TabletPhone>();
  private readonly families: TabletFamily[];
  private readonly waiters = new TabletWaiters();
  private readonly heldPairings: { readonly request: TabletPairingRequest; readonly secret: string }[] = [];
  /**
   * Keys are route plus id, such as "relay:7", because each route numbers its frames separately.
   * `seenClientIds` has no prefix, and that is what catches one message sent over both routes.
   */
  private readonly seenMessageIds = new Set<string>();
  private readonly seenClientIds = new Set<string>();
  /**
   * Read only for the `duplicateIds` misbehaviour, which sends the previous id to the same phone
   * again.
   */
  private readonly lastIdTo = new Map<string, string>();
  private readonly onlinePhones = new Set<string>();
  private readonly nearbyLink: TabletNearbyLink | null;
  private relay: RelaySession | null = null;
  /**
   * The tail of the message queue. Whatever must keep its place among incoming messages is
   * appended here, and `stop` waits for it.
   */
  private chain: Promise<void> = Promise.resolve();
  /**
   * Never reset: a stopped tablet cannot log in again, and messages still queued are skipped.
   */
  private stopped = false;
  private pairingSecret: string | null;
  private shownCode: TabletPairingCode | null = null;
  /** Parents paired over nearby that the relay has not been told of yet. */
  private readonly unreportedParents = new Map<string, NearbyPairedParent>();

  private constructor(
    private readonly crypto: KinvoCryptoService,
    private readonly identity: KinvoIdentity,
    private readonly options: TabletPeerOptions,
  ) {
    this.pairingSecret = options.pairingSecret ?? null;
    // Runs before the nearby link exists, hence the optional call in `addPhone`; `startNearby`
    // later hands over the full list. A malformed phone throws and makes `create` fail.
    for (const phone of options.phones ?? []) this.addPhone(phone);
    const context = this.context();
    // The group lookup is a closure because `groups` is built after `chat` and needs it. It must
    // not be called before the constructor ends.
    this.chat = new TabletChat(context, { group: (id) => this.groups.group(id), ownPublicKey: identity.publicIdentity.encryptionPublicKey });
    this.nearbyAuth = new TabletNearbyAuth(context, options.scheduler ?? systemScheduler);
    this.profiles = new TabletProfiles(context);
    this.groups = new TabletGroups(context, this.chat, options.clock ?? systemClock);
    this.safety = new TabletSafety(context);
    this.store = new TabletStore(context);
    // Has to come before the games, which take the `mirrors` this call sets up for the tablet.
    const callsRemote = attachCallsRemote(this, context);
    this.games = new TabletGames(
      context,
      this.chat,
      {
        clock: options.clock ?? systemClock,
        scheduler: options.scheduler ?? systemScheduler,
        waitFor: (probe, what, timeoutMs) => this.waitFor(probe, what, timeoutMs),
      },
      callsRemoteOf(this).mirrors,
    );
    // Order matters: the first family listing a `kind` gets the message, so chat stands last. It
    // is also the fallback for plain text and unclaimed kinds.
    this.families = [this.nearbyAuth, ...callsRemote, this.profiles, this.groups, this.safety, this.store, this.games, this.chat];
    this.nearbyLink = options.nearby ? this.makeNearbyLink(options.nearby, options.clock ?? systemClock) : null;
    this.nearbyPairing = this.nearbyLink ? this.makeNearbyPairing(options.clock ?? systemClock) : null;
  }

  /**
   * Loading the identity is asynchronous and a constructor cannot wait, so this is the way to
   * build a tablet. Nothing connects until `start` or `connectRelay`.
   */
  static async create(options: TabletPeerOptions = {}): Promise<TabletPeer> {
    const crypto = new KinvoCryptoService({ store: options.store ?? new MemorySecureStore(), runner: inlineBackgroundRunner });
    const identity = await crypto.loadOrCreateIdentity();
    return new TabletPeer(crypto, identity, options);
  }

  // ---- Identity and phones ----

  get deviceId(): string {
    return this.identity.deviceId;
  }

  get publicIdentity(): KinvoPublicIdentity {
    return this.identity.publicIdentity;
  }

  phones(): TabletPhone[] {
    return [...this.phoneMap.values()];
  }

  phone(deviceId: string): TabletPhone | undefined {
    return this.phoneMap.get(deviceId.toLowerCase());
  }

  /** Links a phone; a known phone keeps its first key. */
  addPhone(phone: TabletPhone): void {
    const id = phone.deviceId.toLowerCase();
    if (!isKinvoUuid(id) || !isHexKey32(phone.encryptionPublicKey)) throw new KinvoError('invalid_phone');
    // An existing entry wins without an error. Code that really means to replace a key, as an
    // approved pairing does, deletes the entry first.
    if (this.phoneMap.has(id)) return;
    this.phoneMap.set(id, {
      deviceId: id,
      encryptionPublicKey: phone.encryptionPublicKey.toLowerCase(),
      signingPublicKey: phone.signingPublicKey?.toLowerCase() ?? null,
    });
    // The link keeps its own list of admitted peers, so each change of the map must be passed on
    // or a new phone would be treated as a stranger.
    this.nearbyLink?.updatePeers(this.phoneMap.keys());
    this.changed();
  }

  removePhone(deviceId: string): void {
    if (!this.phoneMap.delete(deviceId.toLowerCase())) return;
    this.nearbyLink?.updatePeers(this.phoneMap.keys());
    this.changed();
  }

  /** The secret the next relay pairing request is checked against (pairing codes come later). */
  showPairingSecret(secret: string | null): void {
    this.pairingSecret = secret;
  }

  /** The code on screen: relay requests are checked against it and nearby bootstraps answered while it lasts. */
  displayPairingCode(code: TabletPairingCode | null): void {
    this.pairingSecret = code?.proofKey() ?? null;
    // Set before `admitSighted`, because the check given to the link reads this field to tell
    // whether a current code is on screen.
    this.shownCode = code;
    this.nearbyLink?.forgetStrangers();
    if (code !== null) this.nearbyLink?.admitSighted();
  }

  isPhoneOnline(deviceId: string): boolean {
    return this.onlinePhones.has(deviceId.toLowerCase());
  }

  // ---- Relay ----

  get relayOnline(): boolean {
    return this.relay?.isOpen ?? false;
  }

  /** Logs in to the relay; fails with the relay's code when it refuses. */
  async connectRelay(url: string): Promise<void> {
    if (this.stopped) throw new KinvoError('tablet_stopped');
    // An older session is closed first, so at most one is in use and its late frames do not mix
    // with the new login.
    await this.disconnectRelay();
    const session = await RelaySession.open({
      url,
      identity: this.identity.publicIdentity,
      signChallenge: (challenge) => this.crypto.signChallenge(this.identity, challenge),
      onFrame: (frame) => this.onRelayFrame(frame),
      onClosed: () => {
        // The old session may report its closing after a newer one was stored. Comparing first
        // keeps that late call from clearing the new connection.
        if (this.relay === session) this.relay = null;
        this.log('relay connection closed');
        this.changed();
      },
      socketFactory: this.options.socketFactory,
    });
    this.relay = session;
    this.log('relay online');
    // Needs `this.relay` to be set already, since the reports go out through it.
    this.reportNearbyPairings();
    this.changed();
  }

  async disconnectRelay(): Promise<void> {
    const session = this.relay;
    // Cleared before the close is awaited, so `relayOnline` is false at once and nothing more is
    // sent on a closing session.
    this.relay = null;
    await session?.close();
  }

  // ---- Nearby ----

  async startNearby(): Promise<void> {
    if (!this.nearbyLink) throw new KinvoError('nearby_transport_not_started');
    await this.nearbyLink.start(this.phoneMap.keys(), this.deviceId);
  }

  isNearbyConnected(phoneId: string): boolean {
    return this.nearbyLink?.isConnected(phoneId) ?? false;
  }

  /** The phone has answered the tablet's challenge on the current link. */
  isNearbyAuthenticated(phoneId: string): boolean {
    return this.nearbyLink?.isAuthenticated(phoneId) ?? false;
  }

  async dropNearbyLink(phoneId: string): Promise<void> {
    await this.nearbyLink?.drop(phoneId);
  }

  // ---- Life ----

  /** Starts the nearby side when the tablet has one, and logs in to the relay when given its address. */
  async start(relayUrl?: string): Promise<void> {
    if (this.nearbyLink) await this.startNearby();
    if (relayUrl !== undefined) await this.connectRelay(relayUrl);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    // Set first so that queued messages return early. Then the families end their own work, both
    // transports close, and the chain is awaited last so nothing is still running on return. A
    // second call returns at once.
    this.stopped = true;
    for (const family of this.families) family.stop?.();
    await this.disconnectRelay();
    await this.nearbyLink?.stop();
    await this.chain;
  }

  // ---- Waiting ----

  waitFor<T>(probe: () => T | null | undefined | false, what: string, timeoutMs = DEFAULT_WAIT_MS): Promise<T> {
    // The probe is run again after state changes, so it must read live fields instead of values
    // captured beforehand.
    return this.waiters.until(probe, timeoutMs, what);
  }

  /** The first received message (from `after` on) that matches. */
  waitForMessage(
    match: (message: TabletReceivedMessage) => boolean = () => true,
    options: { readonly after?: number; readonly timeoutMs?: number } = {},
  ): Promise<TabletReceivedMessage> {
    const after = options.after ?? 0;
    // The slice is taken afresh on each probe. With `after` 2, the first two messages are skipped
    // and a match at index 2 or later resolves the wait.
    return this.waitFor(() => this.received.slice(after).find(match), 'a received message', options.timeoutMs);
  }

  /** The sent message once its delivery was confirmed (over `via` when given). */
  waitForDelivered(messageId: string, options: { readonly via?: TabletVia; readonly timeoutMs?: number } = {}): Promise<TabletSentMessage> {
    return this.waitFor(
      () =>
        this.sent.find(
          (s) => s.messageId === messageId && (options.via ? s.receipts.includes(options.via) : s.receipts.length > 0),
        ),
      `the receipt of ${KinvoDiagnostics.shortId(messageId)}`,
      options.timeoutMs,
    );
  }

  waitForNearbyAuthenticated(phoneId: string, timeoutMs?: number): Promise<true> {
    return this.waitFor(() => this.isNearbyAuthenticated(phoneId), 'nearby authentication', timeoutMs);
  }

  waitForNearbyConnected(phoneId: string, timeoutMs?: number): Promise<true> {
    return this.waitFor(() => this.isNearbyConnected(phoneId), 'a nearby link', timeoutMs);
  }

  waitForRelayFrame(type: string, options: { readonly after?: number; readonly timeoutMs?: number } = {}): Promise<RelayFrame> {
    const after = options.after ?? 0;
    return this.waitFor(() => this.relayFramesIn.slice(after).find((f) => f['type'] === type), `a relay "${type}"`, options.timeoutMs);
  }

  // ---- Sending (families build the payloads) ----

  private nextMessageId(phoneId: string): string {
    const previous = this.lastIdTo.get(phoneId.toLowerCase());
    // With `duplicateIds` on, the first message to a phone still gets a fresh id; the second and
    // later ones repeat it. Last ids are kept per phone.
    return this.misbehaviour.duplicateIds && previous !== undefined ? previous : uuidv4();
  }

  /**
   * Chooses id and route, seals, sends, then records. Any failure on the way throws before the
   * record is made, so `sent` holds only messages that were handed to a transport.
   */
  private async sendPlaintext(phoneId: string, plaintext: string, options: TabletSendOptions): Promise<TabletSentMessage> {
    const phone = this.phone(phoneId);
    if (!phone) throw new KinvoError('unknown_phone');
    const messageId = options.messageId ?? this.nextMessageId(phone.deviceId);
    // Decided before sealing, so a route asked for by name fails early. The same `via` is used for
    // the frame and the record.
    const via = this.route(phone.deviceId, options);
    const bad = this.misbehaviour;
    // Binds the envelope to id, recipient and sender, in that order. `receive` builds the same
    // three with the tablet as recipient, so a changed order on one side makes decryption fail.
    // `wrongFrom` alters only the frame, not this binding.
    const associatedData = bad.legacyFrames
      ? new Uint8Array(0)
      : KinvoCryptoService.messageAssociatedData(messageId, phone.deviceId, this.deviceId);
    const sealed = await this.crypto.encrypt(this.identity, phone.encryptionPublicKey, utf8.encode(plaintext), associatedData);
    if (via === 'relay') {
      // A relay frame names only the recipient, and the misbehaviour fields below do not touch it.
      // Legacy mode still affects it through the empty associated data.
      this.sendToRelay({ type: 'message', to: phone.deviceId, clientMessageId: messageId, encryptedPayload: sealed.ciphertext, nonce: sealed.nonce });
    } else {
      const frame: Record<string, unknown> = {
        type: 'message',
        from: bad.wrongFrom ?? this.deviceId,
        messageId,
        clientMessageId: messageId,
        encryptedPayload: sealed.ciphertext,
        nonce: sealed.nonce,
        via: 'nearby',
      };
      if (bad.legacyFrames) delete frame['clientMessageId'];
      // Runs after the legacy deletion, so a `clientMessageId` listed in `nonTextFields` comes
      // back as a non-text value even in legacy mode.
      for (const key of ['from', 'messageId', 'clientMessageId', 'encryptedPayload', 'nonce']) {
        if (bad.nonTextFields.has(key)) frame[key] = NON_TEXT_VALUE;
      }
      await this.sendNearby(phone.deviceId, frame);
    }
    this.lastIdTo.set(phone.deviceId, messageId);
    // Keeps the real id even when the frame was altered above, because receipts are matched
    // against this record.
    const record: TabletSentMessage = { messageId, to: phone.deviceId, via, plaintext, receipts: [] };
    this.sent.push(record);
    this.changed();
    return record;
  }

  private route(phoneId: string, options: TabletSendOptions): TabletVia {
    const requested = options.via ?? 'auto';
    // Falls back to the relay without checking that it is online. If it is not, `sendToRelay`
    // throws "gateway_offline" after sealing and nothing is recorded.
    if (requested === 'auto') return this.isNearbyAuthenticated(phoneId) ? 'nearby' : 'relay';
    if (requested === 'nearby') {
      if (!this.isNearbyConnected(phoneId)) throw new KinvoError('nearby_peer_unavailable');
      // Authentication is required unless the caller turns it off. The challenge exchange itself
      // has to run on a link that is not authenticated yet.
      if ((options.requireAuthenticated ?? true) && !this.isNearbyAuthenticated(phoneId)) {
        throw new KinvoError('nearby_peer_unauthenticated');
      }
      return 'nearby';
    }
    if (!this.relayOnline) throw new KinvoError('gateway_offline');
    return 'relay';
  }

  private sendToRelay(frame: RelayFrame): void {
    const session = this.relay;
    if (!session?.isOpen) throw new KinvoError('gateway_offline');
    session.send(frame);
    // After the send, so a throwing session does not leave a frame listed that never went out.
    this.relayFramesOut.push(frame);
  }

  private async sendNearby(phoneId: string, frame: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.nearbyLink) throw new KinvoError('nearby_transport_not_started');
    await this.nearbyLink.send(phoneId, frame);
    this.nearbyFramesOut.push({ to: phoneId, frame });
  }

  // ---- Relay frames ----

  private onRelayFrame(frame: RelayFrame): void {
    // Recorded before it is looked at, so `waitForRelayFrame` also sees types the switch does not
    // handle.
    this.relayFramesIn.push(frame);
    switch (frame['type']) {
      case 'message':
        // Only messages are queued; the other types take effect at once. A receipt or presence
        // change can therefore be applied while earlier messages are still being decrypted.
        this.enqueue(frame, 'relay');
        break;
      case 'delivered':
        this.takeReceipt(frame['clientMessageId'], frame['recipientId'], 'relay');
        break;
      case 'pair_approval_request':
        this.answerPairing(frame);
        break;
      case 'family_snapshot':
        this.takeSnapshot(frame['members']);
        break;
      case 'pair_revoked':
        if (frame['revoked'] === true && typeof frame['targetId'] === 'string') this.removePhone(frame['targetId']);
        break;
      case 'presence':
        // Only a literal true counts as online; a missing or odd value marks the phone offline.
        if (typeof frame['deviceId'] === 'string') {
          if (frame['online'] === true) this.onlinePhones.add(frame['deviceId'].toLowerCase());
          else this.onlinePhones.delete(frame['deviceId'].toLowerCase());
        }
        break;
      case 'error':
        this.relayErrors.push(frame);
        break;
    }
    this.changed();
  }

  /** Parents the relay lists join the known phones; a known phone keeps the key it was linked with. */
  private takeSnapshot(members: unknown): void {
    if (!Array.isArray(members)) return;
    for (const member of members) {
      // Entries that are malformed or not parents are skipped one by one, so a bad member does not
      // stop the rest of the list.
      if (!isJsonObject(member) || member['role'] !== 'parent') continue;
      const { deviceId, publicKey } = member;
      if (typeof deviceId !== 'string' || typeof publicKey !== 'string' || !isKinvoUuid(deviceId) || !isHexKey32(publicKey)) continue;
      const known = this.phone(deviceId);
      if (known && known.encryptionPublicKey !== publicKey.toLowerCase()) {
        this.log(`snapshot key conflict for ${KinvoDiagnostics.shortId(deviceId)}`);
        continue;
      }
      this.addPhone({ deviceId, encryptionPublicKey: publicKey, signingPublicKey: null });
    }
  }

  private answerPairing(frame: RelayFrame): void {
    // Fields come from outside and are checked before use. A request without a usable id or key is
    // dropped without an answer and without a record.
    const { requestId, parentId, parentEncryptionPublicKey, parentSigningPublicKey, pairingSecret, purpose } = frame;
    if (
      typeof requestId !== 'string' ||
      typeof parentId !== 'string' ||
      !isKinvoUuid(parentId) ||
      typeof parentEncryptionPublicKey !== 'string' ||
      !isHexKey32(parentEncryptionPublicKey)
    ) {
      return;
    }
    const parent: TabletPhone = {
      deviceId: parentId.toLowerCase(),
      encryptionPublicKey: parentEncryptionPublicKey.toLowerCase(),
      signingPublicKey: typeof parentSigningPublicKey === 'string' ? parentSigningPublicKey.toLowerCase() : null,
    };
    const asked: TabletPairingRequest = { requestId, parent, purpose, decision: null };
    const secret = typeof pairingSecret === 'string' ? pairingSecret : '';
    // The held request is listed with a null decision so a test can see it waiting, and the secret
    // is kept apart because the public record does not carry it.
    if (this.options.pairing === 'hold') {
      this.pairingRequests.push(asked);
      this.heldPairings.push({ request: asked, secret });
      this.waiters.changed();
      return;
    }
    this.settlePairing(asked, this.decidePairing(asked, secret));
  }

  /** The person at the tablet answers the oldest request still held; false when none is. */
  answerHeldPairing(choice: 'approve' | 'reject'): boolean {
    const held = this.heldPairings.shift();
    if (!held) return false;
    // Approving by hand still goes through the code check. If the parent sent the wrong secret, a
    // tap on approve answers "invalid_secret"; a rejection skips the check.
    const decision: TabletPairingDecision = choice === 'reject' ? 'reject' : this.codeDecision(held.secret);
    const index = this.pairingRequests.indexOf(held.request);
    // Removes the waiting entry because `settlePairing` adds a decided copy; otherwise one request
    // would be listed twice.
    if (index >= 0) this.pairingRequests.splice(index, 1);
    this.settlePairing(held.request, decision);
    return true;
  }

  /** How many relay pairing requests wait for `answerHeldPairing`. */
  get heldPairingCount(): number {
    return this.heldPairings.length;
  }

  private settlePairing(asked: TabletPairingRequest, decision: TabletPairingDecision | null): void {
    const { requestId, parent } = asked;
    this.pairingRequests.push({ ...asked, decision });
    // No decision means no frame to the relay: the request stays recorded and unanswered.
    if (decision === null) return;
    if (decision === 'approve') {
      // `addPhone` keeps a known phone's first key, so the entry must go first for an approved
      // parent to be stored with the key it just sent.
      this.phoneMap.delete(parent.deviceId);
      this.addPhone(parent);
    }
    this.sendToRelay({ type: 'pair_approval', requestId, decision });
    this.log(`pairing ${decision} for ${KinvoDiagnostics.shortId(parent.deviceId)}`);
  }

  private decidePairing(request: TabletPairingRequest, secret: string): TabletPairingDecision | null {
    const policy = this.options.pairing;
    if (typeof policy === 'function') return policy(request, secret);
    // "hold" is dealt with before this method is called; naming it here leaves only real decisions
    // for the next line to return.
    if (policy === 'ignore' || policy === 'hold') return null;
    if (policy !== undefined) return policy;
    return this.codeDecision(secret);
  }

  // The code this tablet shows decides; without one shown, every request is approved.
  private codeDecision(secret: string): TabletPairingDecision {
    if (this.pairingSecret === null) return 'approve';
    return secret === this.pairingSecret ? 'approve' : 'invalid_secret';
  }

  private takeReceipt(clientMessageId: unknown, recipientId: unknown, via: TabletVia): void {
    if (typeof clientMessageId !== 'string') return;
    const recipient = typeof recipientId === 'string' ? recipientId.toLowerCase() : null;
    // Searched newest first, on a copy because `reverse` changes its array. When `duplicateIds`
    // reuses an id, the receipt then goes to the latest message with it.
    const record = [...this.sent]
      .reverse()
      .find((s) => s.messageId === clientMessageId && (recipient === null || s.to === recipient));
    // One entry per route: two "delivered" frames over nearby count once, while one from each
    // route gives two entries.
    if (record && !record.receipts.includes(via)) record.receipts.push(via);
  }

  // ---- Incoming messages, one at a time ----

  private enqueue(frame: Readonly<Record<string, unknown>>, via: TabletVia): void {
    // Each message starts only when the one before it is finished, its family's answer included.
    // The catch keeps the chain usable: a rejected link would make all later messages be skipped.
    this.chain = this.chain
      .then(() => this.receive(frame, via))
      .catch((error: unknown) => this.log(`message handling failed (${failureCode(error)})`))
      .finally(() => this.changed());
  }

  private async receive(frame: Readonly<Record<string, unknown>>, via: TabletVia): Promise<void> {
    if (this.stopped) return;
    const { from, encryptedPayload, nonce } = frame;
    // Ids are brought to text instead of being rejected, so a frame with a numeric id can still be
    // recorded and acknowledged.
    const messageId = textForm(frame['messageId']);
    const clientMessageId = textForm(frame['clientMessageId']);
    const refuse = (reason: string): void => {
      this.refusals.push({ via, from, messageId, reason });
      // The null means no "delivered" goes out over nearby. On the relay the frame is still
      // acknowledged by its `messageId`, so a refused message is finished there too.
      this.acknowledge(via, typeof from === 'string' ? from : '', messageId, null);
    };
    if (typeof from !== 'string' || typeof encryptedPayload !== 'string' || typeof nonce !== 'string') return refuse('invalid_frame');
    const phone = this.phone(from);
    if (!phone) return refuse('unknown_sender');
    // Checked before decrypting. A message taken from the relay as "relay:7" with client id X is a
    // repeat when X comes over nearby, although "nearby:X" is not in the set.
    if ((messageId !== null && this.seenMessageIds.has(`${via}:${messageId}`)) || (clientMessageId !== null && this.seenClientIds.has(clientMessageId))) {
      this.duplicates.push({ from: phone.deviceId, via, messageId, clientMessageId });
      // A repeat is answered again: the first answer may be what got lost.
      this.acknowledge(via, phone.deviceId, messageId, clientMessageId ?? messageId);
      return;
    }
    // Every current phone binds its envelopes to sender, recipient and id; an unbound one is refused.
    if (clientMessageId === null) return refuse('missing_client_message_id');
    let plaintext: string;
    try {
      const bytes = await this.crypto.decrypt(this.identity, phone.encryptionPublicKey, encryptedPayload, nonce, {
        associatedData: KinvoCryptoService.messageAssociatedData(clientMessageId, this.deviceId, from),
      });
      plaintext = utf8Strict.decode(bytes);
    } catch {
      return refuse('undecryptable');
    }
    // Remembered only after decryption succeeded. A damaged frame therefore does not block a good
    // copy with the same id, whereas a failure inside the family does not make the message new
    // again.
    this.seenClientIds.add(clientMessageId);
    if (messageId !== null) this.seenMessageIds.add(`${via}:${messageId}`);
    const parsed = tryParseJson(plaintext);
    // Plain text, arrays and other JSON that is not an object give a null payload and so reach
    // chat, with the original text untouched in `plaintext`.
    const payload = isJsonObject(parsed) ? parsed : null;
    const kind = payload !== null && typeof payload['kind'] === 'string' ? payload['kind'] : null;
    const family = this.families.find((f) => kind !== null && f.kinds.includes(kind)) ?? this.chat;
    const incoming: TabletIncoming = { phone, via, messageId, clientMessageId, plaintext, payload, kind };
    // Recorded before the family runs, so a test that finds an entry here cannot yet assume that
    // its effect or receipt has happened.
    this.received.push({ from: phone.deviceId, via, messageId, clientMessageId, plaintext, payload, kind, family: family.name });
    this.log(`${family.name} message from ${KinvoDiagnostics.shortId(phone.deviceId)} over ${via}`);
    // Stays "none" if the family throws. The relay copy is then still acknowledged, but a nearby
    // sender gets no "delivered".
    let reply: TabletReply = 'none';
    try {
      reply = await family.receive(incoming);
    } catch (error) {
      // The message was taken; a failed answer of its family must not keep the relay redelivering it.
      this.log(`${family.name} handling failed (${failureCode(error)})`);
    }
    this.acknowledge(via, phone.deviceId, messageId, reply === 'delivered' ? clientMessageId : null);
  }

  /** A relay frame is acknowledged; a nearby one owed a receipt gets "delivered". */
  private acknowledge(via: TabletVia, phoneId: string, messageId: string | null, deliveredId: string | null): void {
    const bad = this.misbehaviour;
    // Covers both routes, so under `neverAck` refusals and repeats go unanswered as well.
    if (bad.neverAck) return;
    const times = bad.ackTwice ? 2 : 1;
    for (let i = 0; i < times; i++) {
      if (via === 'relay') {
        // An offline relay is skipped here because `sendToRelay` would throw, which would end up
        // as a failed message on the chain.
        if (messageId !== null && this.relayOnline) this.sendToRelay({ type: 'ack', messageId });
      } else if (deliveredId !== null && this.isNearbyConnected(phoneId)) {
        const frame = { type: 'delivered', from: bad.wrongFrom ?? this.deviceId, clientMessageId: deliveredId };
        // Not awaited, so a slow link does not hold up the messages behind this one. The catch
        // turns a failed send into a log line instead of an unhandled rejection.
        void this.sendNearby(phoneId, frame).catch(() => this.log('nearby receipt failed'));
      }
    }
  }

  // ---- Nearby ----

  private makeNearbyLink(platform: NearbyPlatform, clock: Clock): TabletNearbyLink {
    return new TabletNearbyLink(platform, clock, {
      linkUp: (peerId) => {
        // A phone not known yet is here to pair: it is challenged once it is one of the tablet's phones.
        if (this.phone(peerId)) for (const family of this.families) family.linkUp?.(peerId);
        this.changed();
      },
      linkDown: (peerId) => {
        // Sent to the families for unknown peers as well, unlike `linkUp`, so a family's handler
        // must accept an id it has never seen.
        for (const family of this.families) family.linkDown?.(peerId);
        this.changed();
      },
      message: (peerId, frame) => {
        // During a nearby pairing even an ordinary "message" frame may be the parent's
        // confirmation, so it goes to the pairing first. Other peers go straight to the queue.
        if (this.nearbyPairing?.awaitsConfirmation(peerId)) this.takeNearbyPairingFrame(peerId, frame);
        else this.enqueue(frame, 'nearby');
      },
      bootstrap: (peerId, frame) => this.takeNearbyPairingFrame(peerId, frame),
      delivered: (peerId, clientMessageId) => {
        // The link's peer is passed as the recipient, so a phone can confirm only messages that
        // were sent to it.
        this.takeReceipt(clientMessageId, peerId, 'nearby');
        this.changed();
      },
      dropped: (peerId, frame, reason) => {
        // The claimed "from" is recorded when there is one, which shows what a mismatched sender
        // pretended to be; otherwise the link's peer stands in.
        this.refusals.push({ via: 'nearby', from: frame['from'] ?? peerId, messageId: textForm(frame['messageId']), reason });
        this.changed();
      },
    }, () => this.shownCode?.isCurrent(clock.now()) ?? false);
  }

  private makeNearbyPairing(clock: Clock): TabletNearbyPairing {
    return new TabletNearbyPairing({
      identity: this.identity,
      crypto: this.crypto,
      send: (peerId, frame) => this.sendNearby(peerId, frame),
      // Read through a function because the code on screen may change or be cleared after this
      // object was built.
      code: () => this.shownCode,
      clock,
      onPaired: (parent) => this.takeNearbyParent(parent),
    });
  }

  /** On the message chain, so a confirmation is not overtaken by the messages after it. */
  private takeNearbyPairingFrame(peerId: string, frame: Readonly<Record<string, unknown>>): void {
    const pairing = this.nearbyPairing;
    if (!pairing) return;
    this.chain = this.chain
      .then(async () => {
        // `handle` returns false for a frame that is not part of the pairing. It is then received
        // as a normal message in the same queue position, so nothing is lost or reordered.
        if (!(await pairing.handle(peerId, frame))) await this.receive(frame, 'nearby');
      })
      .catch((error: unknown) => this.log(`nearby pairing failed (${failureCode(error)})`))
      .finally(() => this.changed());
  }

  /** The parent proved its key against the shown code over this very link. */
  private takeNearbyParent(parent: NearbyPairedParent): void {
    // Deleted first for the same reason as in an approved relay pairing: the newly proved key must
    // replace an older one.
    this.phoneMap.delete(parent.parentId);
    this.addPhone({ deviceId: parent.parentId, encryptionPublicKey: parent.encryptionPublicKey, signingPublicKey: null });
    // The link counts as authenticated without a further challenge. This comes after `addPhone`,
    // so the peer is already one of the tablet's phones.
    this.nearbyLink?.markAuthenticated(parent.parentId);
    this.unreportedParents.set(parent.parentId, parent);
    this.log(`paired over nearby with ${KinvoDiagnostics.shortId(parent.parentId)}`);
    if (this.relayOnline) this.reportNearbyPairings();
  }

  private reportNearbyPairings(): void {
    // Works on a copy because entries are deleted in the loop. If sending the second of two
    // reports throws, the first is gone and the second waits for the next login.
    for (const parent of [...this.unreportedParents.values()]) {
      // The relay pinned the parent's keys at its login; a nearby pairing never carries its signing key.
      this.sendToRelay({ type: 'nearby_pairing_report', parentId: parent.parentId, parentEncryptionPublicKey: parent.encryptionPublicKey });
      this.unreportedParents.delete(parent.parentId);
    }
  }

  /**
   * The families' only way back into the tablet. The functions look up fields when called, which
   * matters because the nearby link is created after the families receive this object.
   */
  private context(): TabletContext {
    return {
      deviceId: this.identity.deviceId,
      misbehaviour: this.misbehaviour,
      // The shift moves only times written into payloads, not timers or code expiry. With
      // `timeShiftMs` at -60000, a message sent at 12:01 says 12:00.
      writtenNow: () => new Date((this.options.clock ?? systemClock).now().getTime() + this.misbehaviour.timeShiftMs),
      nextMessageId: (phoneId) => this.nextMessageId(phoneId),
      sendPlaintext: (phoneId, plaintext, options) => this.sendPlaintext(phoneId, plaintext, options),
      dropNearbyLink: (phoneId) => this.dropNearbyLink(phoneId),
      markNearbyAuthenticated: (phoneId) => this.nearbyLink?.markAuthenticated(phoneId),
      isNearbyAuthenticated: (phoneId) => this.isNearbyAuthenticated(phoneId),
      changed: () => this.changed(),
    };
  }

  /**
   * Call this after any change a waiter may be probing for; a change without it can go unnoticed
   * by a wait in progress.
   */
  private changed(): void {
    this.waiters.changed();
  }

  private log(line: string): void {
    this.options.log?.(`tablet ${KinvoDiagnostics.shortId(this.deviceId)}: ${line}`);
  }
}

/**
 * Gives ids one comparable form: 42 becomes "42", an object becomes its JSON text, and a missing
 * or null value stays null so that callers can tell it was absent.
 */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
