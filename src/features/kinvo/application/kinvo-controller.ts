/*
 * Ties the application's state to its storage, its two transports and its feature modules. Relay
 * and nearby events enter through the dispatch hooks, feature functions receive the controller and
 * work on the shared state, and a change is then saved by the persistence loop and announced to
 * listeners. Start-up has a fixed order: load, migrate, obtain the identity, subscribe, save,
 * notify, connect. Incoming frames that change stored data are acknowledged only after the save.
 * Work that resumes after a wait has to look at the disposed flag again, because dispose does not
 * wait for it.
 */
import type { Clock } from '../../../platform/clock.js';
import type { Scheduler, TimerHandle } from '../../../platform/scheduler.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoMessage } from '../domain/kinvo-message.js';
import type { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import { kinvoProfileAvatarBytes } from '../domain/kinvo-profile-avatar.js';
import type { KinvoConnectionStatus } from '../data/kinvo-connection-status.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import type { KinvoGatewayEvent } from '../data/kinvo-gateway-events.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import type { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';
import type { SocialPlaySessionSnapshot } from '../../../social_play/social-play-session-snapshot.js';
import { KinvoChangeNotifier } from './change-notifier.js';
import { KinvoControllerState } from './controller-state.js';
import type { KinvoControllerServices, KinvoLocalStore } from './controller-services.js';
import { KinvoMessageIndex } from './message-index.js';
import { PersistenceLoop } from './persistence-loop.js';
import { pruneRetainedState } from './retention.js';
import { deduplicateMirroredTabletState, pruneLeakedSocialPlayPolicyMessages } from './start-up-migrations.js';
import { storedSnapshotOf } from './stored-snapshot.js';
import { evaluateBirthdayReminders, upcomingBirthdayEvents } from './birthday-reminders.js';
import type { EnvelopeSend } from './envelope-sender.js';
import {
  broadcastGroupMembership,
  createGroup,
  deleteGroup,
  ownsGroup,
  receiveGroupDescription,
  removeChild,
  removeFamilyMembers,
  renameDevice,
  updateGroupMembers,
} from './group-membership.js';
import { broadcastProfileUpdate, updateParentProfile, type ParentProfileChange } from './parent-profile.js';
import { acceptProfileUpdate } from './profile-update-acceptance.js';
import type { PairingResult } from './pairing-result.js';
import { pairFromCode, pairThroughNearby, parentBootstrapTranscript, savePairedTablet, sendNearbyPairBootstrap } from './tablet-pairing.js';
import { encodeHex } from '../domain/codec/hex.js';
import { CalendarDate } from '../domain/codec/calendar-date.js';
import type { FamilyBirthdayEvent } from '../../../family_events/family-birthdays.js';
import type { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { buildSettings } from '../../../config/build-settings.js';
import { CommerceApiClient } from '../../../commerce/commerce-api-client.js';
import { commerceBaseUriFor } from '../../../commerce/commerce-base-uri.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import { KinvoNearbyTransport } from '../data/kinvo-nearby-transport.js';
import { SecureKinvoLocalStore } from '../data/secure-kinvo-local-store.js';
import { WebSocketKinvoGateway } from '../data/web-socket-kinvo-gateway.js';
import type { KinvoControllerPlatform } from './kinvo-controller-platform.js';
import { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';
import type { CommerceDeviceInstallation } from '../../../commerce/commerce-device-installation.js';
import type { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import { isPendingWishStatus, type CommerceWishStatus } from '../../../commerce/commerce-enums.js';
import type { CommerceProduct } from '../../../commerce/commerce-product.js';
import type { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';
import { sendControlPayload } from './control-payload-sender.js';
import { ReportSyncCoalescer } from './report-sync-coalescer.js';
import { SocialPlayPolicySender } from './social-play-policy.js';
import { SocialPlay } from './social-play.js';
import type { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import type {
  SocialPlayAgeBand,
  SocialPlayDifficulty,
  SocialPlayMode,
  SocialPlayReaction,
} from '../../../social_play/social-play-enums.js';
import type { SocialPlayGameConfig } from '../../../social_play/social-play-game-config.js';
import type { SocialPlayPayload } from '../../../social_play/social-play-payload.js';
import type { SocialPlayRound } from '../../../social_play/social-play-round.js';
import { CommerceStore } from './store-sync.js';
import type { KinvoTrustCodeWordPolicy } from '../domain/kinvo-trust-code-word-policy.js';
import type { PairingPayload } from '../domain/pairing-payload.js';
import type { ZorvanAssuranceReceipt } from '../../../family_safety/zorvan-assurance-receipt.js';
import type { KinvoCallSignal } from './controller-state.js';
import type { PairingProgress } from './pairing-progress.js';
import type { KinvoIncomingChatMessage, KinvoIncomingMessage, KinvoTransport } from './incoming-message.js';
import {
  acknowledgeMessage,
  sendEncryptedEnvelope,
  sendEncryptedPayload,
  sendNearbyDeliveryReceipt,
  sendPendingDelivery,
  type KinvoEnvelopeOptions,
  type KinvoSendSwitches,
} from './envelope-senders.js';
import { groupDescriptor } from './group-descriptor.js';
import { groupMemberDevice, receiveMessage, trustedGroupSender } from './incoming-pipeline.js';
import { dispatchGatewayEvent, failureName, syncProfilesToFamily } from './relay-events.js';
import { acceptNearbyAnswer, answerNearbyChallenge, dispatchNearbyEvent, markNearbyReachability } from './nearby-events.js';
import { receiveChatMessage } from './incoming-chat.js';
import { send, sendMedia, sendText, setDelivery, type KinvoSendContent } from './outgoing-messages.js';
import { acceptDeliveryReceipt, armResendTimer, retryPendingDeliveries, type KinvoRetryOptions } from './delivery-receipts.js';
import { markConversationRead, setConversationVisible } from './read-marks.js';
import type { KinvoDeliveryStatus, KinvoMessageKind } from '../domain/kinvo-chat-enums.js';
import type { ZorvanAssurancePriority } from '../../../family_safety/zorvan-assurance-enums.js';
import type { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import type { KinvoCallKind } from '../domain/kinvo-call-enums.js';
import type { KinvoIceServer } from '../data/kinvo-ice-servers.js';
import type { ZorvanUsageSnapshot } from '../../../insights/zorvan-usage-snapshot.js';
import type { ZorvanRemoteCatalogItem } from '../../../remote_control/zorvan-remote-catalog-item.js';
import type { ZorvanRemoteAction } from '../../../remote_control/zorvan-remote-enums.js';
import type { ZorvanRemoteResult } from '../../../remote_control/zorvan-remote-result.js';
import type { ZorvanRemoteState } from '../../../remote_control/zorvan-remote-state.js';
import { KinvoCallSignalling, type SendCallSignalArguments } from './call-signalling.js';
import type { KinvoCallSignalStream } from './call-signal-streams.js';
import { encryptFor } from './envelope-senders.js';
import { KinvoFriendsMonitoring } from './friends-monitoring.js';
import { KinvoRemoteControl, type RemoteCommandOptions } from './remote-control.js';
import type { KinvoAiConsentRequest } from '../domain/kinvo-ai-consent-request.js';
import type { KinvoAiTransparencyRecord } from '../domain/kinvo-ai-transparency-record.js';
import type { KinvoSecurityRelationship } from '../domain/kinvo-security-relationship.js';
import type { KinvoTrustHelpResponse } from '../domain/kinvo-trust-enums.js';
import type { KinvoTrustHelpRequest } from '../domain/kinvo-trust-help-request.js';
import type { ZorvanCompanionPass } from '../../../family_safety/zorvan-companion-pass.js';
import type { ZorvanCompanionPermission } from '../../../family_safety/zorvan-companion-permission.js';
import type { ZorvanSafetyTestResult } from '../../../family_safety/zorvan-safety-test-result.js';
import * as aiConsent from './ai-consent.js';
import {
  escalateAssuranceMessage,
  scheduleAssuranceEscalation,
  scheduleAssuranceEscalationIfIdle,
} from './assurance-escalation.js';
import { acknowledgeAssuredMessage, sendAssuranceReceipt } from './assured-messages.js';
import * as passes from './companion-passes.js';
import * as safetyTests from './safety-tests.js';
import * as security from './security-review.js';
import { securityPairId } from './security-merge.js';
import * as trustHelp from './trust-help.js';
import * as codeWords from './trust-code-word.js';
import { sendTrustCodeWordPolicy } from './trust-code-word.js';

/**
 * Shown wherever the trimmed profile name is empty. It is for display only:
 * editableLocalProfileName returns the empty string instead, so this word does not end up as the
 * stored name by way of an edit field.
 */
const FALLBACK_PROFILE_NAME = 'Parent';

/**
 * The single holder of the application's data and the object every screen gets.
 * Screens read through the queries (read-only copies, cached per version so that
 * useSyncExternalStore sees a stable value) and change state only through
 * operations; every change ends in a notification.
 */
export class KinvoController extends KinvoChangeNotifier {
  readonly state = new KinvoControllerState();
  readonly cryptoService: KinvoCryptoService;
  readonly localStore: KinvoLocalStore;
  readonly gateway: WebSocketKinvoGateway;
  readonly nearbyTransport: KinvoNearbyTransport;
  readonly commerceBaseUri: URL;
  readonly clock: Clock;
  readonly scheduler: Scheduler;

  private readonly services: KinvoControllerServices;
  /**
   * Takes a function and not the array itself, because changes replace state.messages with a new
   * array; a reference taken here would stay with the first, empty one.
   */
  private readonly index = new KinvoMessageIndex(() => this.state.messages);
  private readonly persistence: PersistenceLoop<KinvoStoredState>;
  /**
   * Handles from _schedule that have neither fired nor been cancelled. Firing and cancelling both
   * remove the handle, so dispose has just the pending ones to clear.
   */
  private readonly timers = new Set<TimerHandle>();
  /**
   * One entry per query key, usable only while its version equals the notifier's current one. A
   * change to the state therefore becomes visible in a cached query only once the version has
   * moved.
   */
  private readonly cache = new Map<string, { version: number; value: unknown }>();
  /**
   * Stays null until the identity exists, since each request is made for a device id and signed
   * with that identity's key.
   */
  private commerceApiClient: CommerceApiClient | null = null;
  private identityValue: KinvoIdentity | null = null;
  private gatewaySubscription: { cancel(): void } | null = null;
  private nearbySubscription: { cancel(): void } | null = null;
  /**
   * The start-up in progress, shared by callers that come while it runs. It returns to null when
   * the run ends, also after a failure, so a later initialize() can try again.
   */
  private initializing: Promise<void> | null = null;
  /**
   * Set after the event subscriptions and before the migration save and the first notification.
   * Until then prune() announces nothing, so listeners do not see a half-loaded state.
   */
  private initializedFlag = false;
  /**
   * Goes from false to true once and is not reset, so a disposed controller cannot be started
   * again; a new one has to be made.
   */
  private disposedFlag = false;

  constructor(services: KinvoControllerServices) {
    super();
    this.services = services;
    this.cryptoService = services.cryptoService;
    this.localStore = services.localStore;
    this.gateway = services.gateway;
    this.nearbyTransport = services.nearbyTransport;
    this.commerceBaseUri = services.commerceBaseUri;
    this.clock = services.clock;
    this.scheduler = services.scheduler;
    // The loop receives functions, not values: the snapshot is built when the loop asks for it, so
    // one save can cover changes made after it was requested. Reading the disposed flag through a
    // function likewise gives the loop its current value and not the false it has at construction.
    this.persistence = new PersistenceLoop<KinvoStoredState>({
      takeSnapshot: () => this.takeSnapshot(),
      save: (snapshot) => this.localStore.save(snapshot),
      isDisposed: () => this.disposedFlag,
      scheduler: this.scheduler,
    });
  }

  /**
   * Makes the crypto service, the secure local store and the relay client, in
   * that order, and the controller over them. No input or output happens here.
   */
  static defaults(platform: KinvoControllerPlatform): KinvoController {
    const { clock, scheduler } = platform;
    const cryptoService = new KinvoCryptoService({ store: platform.secureStore, runner: platform.runner });
    const localStore = new SecureKinvoLocalStore(platform.secureStore, platform.runner, clock, platform.workSlicer);
    // Optional platform parts are spread in only when present, so the gateway sees no such key at
    // all instead of one holding undefined. The address override wins whenever it is neither null
    // nor undefined; only then does the build setting apply.
    const gateway = new WebSocketKinvoGateway({
      endpoint: platform.relayUrl ?? buildSettings.relayUrl,
      ...(platform.socketFactory ? { socketFactory: platform.socketFactory } : {}),
      scheduler,
      clock,
    });
    const nearbyTransport = new KinvoNearbyTransport({
      ...(platform.nearbyPlatform ? { platform: platform.nearbyPlatform } : {}),
      ...(platform.nearbyKeepAliveChannel ? { keepAliveChannel: platform.nearbyKeepAliveChannel } : {}),
      clock,
    });
    return new KinvoController({
      cryptoService,
      localStore,
      gateway,
      nearbyTransport,
      commerceBaseUri: commerceBaseUriFor(platform.storeBaseUrl ?? buildSettings.storeBaseUrl),
      // A factory and not a finished client, because the device id and the signer in args are
      // known only after the identity has been loaded. The clock and scheduler come last in the
      // object, so they win over fields of the same name in args.
      createCommerceApi: (args) =>
        new CommerceApiClient({ ...args, ...(platform.fetch ? { fetch: platform.fetch } : {}), clock, scheduler }),
      clock,
      scheduler,
      ...(platform.alertSettings ? { alertSettings: platform.alertSettings } : {}),
    });
  }

  // ---------------------------------------------------------------- life

  get initialized(): boolean {
    return this.initializedFlag;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  get identity(): KinvoIdentity | null {
    return this.identityValue;
  }

  get commerceApi(): CommerceApiClient | null {
    return this.commerceApiClient;
  }

  /** Loads, migrates and prunes the stored state, obtains the identity and starts the services. */
  initialize(): Promise<void> {
    // A disposed controller also gets a resolved promise, so a caller that needs to know whether
    // start-up happened has to read initialized afterwards. Once the flag is set, a further call
    // no longer waits for a migration save that may still be running.
    if (this.initializedFlag || this.disposedFlag) return Promise.resolve();
    // Calls that overlap share one run, which keeps the event subscriptions and the connection
    // from being made twice. The reset happens on failure as well, so an unreadable store or
    // identity rejects this call without blocking the next attempt.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /**
   * Each wait may be interrupted by dispose, so the flag is read again after the load, the
   * identity and the save, and the run then ends quietly. An error from the load or the identity
   * rejects before any subscription exists, while a failed migration save is swallowed.
   */
  private async runInitialize(): Promise<void> {
    const stored = await this.localStore.load();
    if (this.disposedFlag) return;
    // The state is adopted before the identity is obtained. If the identity then fails, the loaded
    // data is already in memory but initialized stays false and nothing has been sent or saved.
    const migrated = this.adoptStoredState(stored);
    const identity = await this.cryptoService.loadOrCreateIdentity();
    if (this.disposedFlag) return;
    this.identityValue = identity;
    // The signer holds on to this identity, so the client can sign by itself without asking the
    // controller again. An existing client is kept, as it belongs to the same identity.
    this.commerceApiClient ??= this.services.createCommerceApi({
      baseUri: this.commerceBaseUri,
      deviceId: identity.publicIdentity.deviceId,
      signer: (bytes) => this.cryptoService.signBytes(identity, bytes),
    });
    KinvoDiagnostics.record('identity.ready', {
      device: KinvoDiagnostics.shortId(identity.publicIdentity.deviceId),
      publicKey: KinvoDiagnostics.shortId(identity.publicIdentity.encryptionPublicKey),
      storedTablets: this.state.devices.length,
    });
    // Both subscriptions have to exist before the transports start below; otherwise the first
    // status change or frame could pass with nobody listening.
    this.gatewaySubscription = this.gateway.events.listen((event) => this._dispatchGatewayEvent(event));
    this.nearbySubscription = this.nearbyTransport.events.listen((event) => this._dispatchNearbyEvent(event));
    // From here on listeners may be told about changes, and the first notification already finds
    // initialized true.
    this.initializedFlag = true;
    // Not awaited: starting the nearby radio may take a while and must not hold back the relay
    // connection or the first notification.
    void this._refreshNearby();
    if (migrated) {
      // A failed start-up save is retried by the persistence loop; start-up goes on.
      await this._persist().catch(() => {});
      // Dispose may have come during the save. Going on would open a connection that nobody closes
      // any more.
      if (this.disposedFlag) return;
    }
    // Comes after the migration save, so at the first notification the cleaned state has already
    // been stored, or its save has failed and waits for the retry.
    this.notifyListeners();
    this._evaluateBirthdayReminders();
    // Not awaited, so initialize() completes before the relay is online; the result arrives
    // through the gateway events. Only the public keys are handed over, while the challenge is
    // signed through a callback that keeps the private part on this side.
    void this.gateway.connect(
      {
        deviceId: identity.publicIdentity.deviceId,
        encryptionPublicKey: identity.publicIdentity.encryptionPublicKey,
        signingPublicKey: identity.publicIdentity.signingPublicKey,
      },
      (challenge) => this.cryptoService.signChallenge(identity, challenge),
    );
    // Started after connect and left running; the start-up neither waits for the store nor fails
    // with it.
    void this.syncCommerce();
  }

  /** Copies a loaded document in and runs the start-up migrations; true when anything changed. */
  private adoptStoredState(stored: KinvoStoredState): boolean {
    // Lists, sets and maps are copied one level deep, so adding or removing entries later does not
    // reach into the loaded document. The entries themselves are shared and are meant to be
    // replaced, not edited.
    const s = this.state;
    s.profileName = stored.profileName;
    s.profileAvatarBase64 = stored.profileAvatarBase64;
    s.profileBirthDate = stored.profileBirthDate;
    s.profileUpdatedAt = stored.profileUpdatedAt;
    s.shownBirthdayReminderKeys = new Set(stored.birthdayReminderKeys);
    s.safetyTestResults = [...stored.safetyTestResults];
    s.companionPasses = [...stored.companionPasses];
    s.devices = [...stored.devices];
    s.conversations = [...stored.conversations];
    s.messages = [...stored.messages];

    let changed = false;
    // A null result means that nothing leaked. Otherwise both lists are replaced together, because
    // removing a message also lowers the unread count of its conversation.
    const withoutLeaks = pruneLeakedSocialPlayPolicyMessages(s);
    if (withoutLeaks) {
      s.conversations = withoutLeaks.conversations;
      s.messages = withoutLeaks.messages;
      changed = true;
    }
    // The set of known ids has to match the messages after the removal, and it has to be ready
    // before the first incoming frame is checked against it.
    s.rebuildKnownMessageIds();
    // A delivery is kept only for an own message that still exists. With own message 1, received
    // message 2 and stored deliveries for 1, 2 and 3, only the one for 1 remains. Dropping the
    // others does not set changed, so this alone causes no save during start-up.
    const ownMessageIds = new Set(s.messages.filter((m) => m.isMine).map((m) => m.id));
    s.pendingDeliveries = new Map();
    // Keyed by message id, so a second stored delivery for the same message replaces the first.
    for (const delivery of stored.pendingDeliveries) {
      if (ownMessageIds.has(delivery.messageId)) s.pendingDeliveries.set(delivery.messageId, delivery);
    }
    s.calls = [...stored.calls];
    s.securityRelationships = [...stored.securityRelationships];
    s.trustHelpRequests = [...stored.trustHelpRequests];
    s.trustCodeWordPolicies = [...stored.trustCodeWordPolicies];
    s.aiTransparencyRecords = [...stored.aiTransparencyRecords];
    // Comes after the conversations, messages and devices are in place, since it compares them
    // with each other; null again means that there was nothing to do.
    const mirrors = deduplicateMirroredTabletState(s, s.devices);
    if (mirrors) {
      s.conversations = mirrors.conversations;
      s.messages = mirrors.messages;
      // The messages were replaced once more, so the ids collected a few steps earlier are out of
      // date.
      s.rebuildKnownMessageIds();
      changed = true;
    }
    s.usageByDevice = new Map(stored.usageByDevice);
    s.commerceWishes = [...stored.commerceWishes];
    s.commerceEntitlements = [...stored.commerceEntitlements];
    // Runs last so that the limits see the complete, already migrated state. The initialized flag
    // is still false, so messages failed here are not announced on their own; the start-up
    // notification covers them.
    if (this.prune()) changed = true;
    this.markChanged();
    return changed;
  }

  /** Stops everything; pending waits fail and nothing runs afterwards. */
  dispose(): void {
    // A second call does nothing, so owners need not keep track of who disposed first.
    if (this.disposedFlag) return;
    // Set before anything is torn down: code that wakes up because of the steps below already
    // finds the controller disposed and stops.
    this.disposedFlag = true;
    // Somebody may be awaiting such a pairing. Completing it with false ends that wait, while one
    // that already has its result is left alone.
    for (const pairing of this.state.pendingNearbyPairings.values()) {
      if (!pairing.completed()) pairing.complete(false);
    }
    this.state.pendingNearbyPairings.clear();
    // Escalation timers are also recorded in the state under their messages, apart from the
    // general set, so both collections have to be emptied.
    for (const timer of this.state.escalationTimers.values()) this.scheduler.clearTimeout(timer);
    this.state.escalationTimers.clear();
    for (const timer of this.timers) this.scheduler.clearTimeout(timer);
    this.timers.clear();
    // Ends the save loop before the transports close, so a retry does not start against a
    // controller that is going away.
    this.persistence.dispose();
    this.gatewaySubscription?.cancel();
    this.gatewaySubscription = null;
    this.nearbySubscription?.cancel();
    this.nearbySubscription = null;
    // dispose is synchronous, so both transports finish closing in the background. Their errors
    // are dropped because no caller is left to receive them.
    void this.gateway.close().catch(() => {});
    void this.nearbyTransport.close().catch(() => {});
    this.commerceApiClient?.close();
    // Reads the field and not the getter, which would create the module merely to dispose of it.
    this.callSignallingModule?.dispose();
    // Comes last, after the parts that could still report a change have been stopped.
    this.disposeNotifier();
  }

  /** A timer that dispose cancels; the callback never runs after dispose. */
  _schedule(delayMs: number, callback: () => void): TimerHandle {
    // The callback needs its own handle to take it out of the set. That works because it runs only
    // after the assignment has finished. The flag is checked as well, so the action is skipped
    // even if a timer slips through the cancelling in dispose.
    const handle = this.scheduler.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.disposedFlag) callback();
    }, delayMs);
    this.timers.add(handle);
    return handle;
  }

  /**
   * Accepts null and undefined, so a caller can pass a timer field without checking whether a
   * timer was ever set. The handle has to leave the set too, or dispose would clear it a second
   * time.
   */
  _cancel(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers.delete(handle);
    this.scheduler.clearTimeout(handle);
  }

  // ---------------------------------------------------------------- persistence

  /** Saves the current state; completes once a snapshot taken after this call is stored. */
  _persist(): Promise<void> {
    // Marks the change before asking for the save, so queries cached for the previous version are
    // computed afresh even if the caller notifies only later.
    this.markChanged();
    return this.persistence.persist();
  }

  /** True while a change has not yet reached a successful save. */
  get hasUnsavedChanges(): boolean {
    return this.persistence.hasUnsavedChanges;
  }

  /** How many saves have failed in this run. */
  get failedSaves(): number {
    return this.persistence.failedSaves;
  }

  /** Completes once every change made so far has reached a successful save; never fails. */
  _whenSaved(): Promise<void> {
    return this.persistence.whenSaved();
  }

  /**
   * Prunes first, so memory and the stored document are cut down in the same step; a save can
   * therefore shorten the lists that screens read.
   */
  private takeSnapshot(): KinvoStoredState {
    this.prune();
    return storedSnapshotOf(this.state);
  }

  /** Applies the retention limits; deliveries that no longer fit fail visibly. */
  private prune(): boolean {
    // Works on the state in place and reports two things: whether anything was removed, and which
    // messages lost their delivery. Any removal marks the state as changed. Only failed messages
    // cause a notification, and only after start-up, since the user has to see that they will not
    // be sent.
    const outcome = pruneRetainedState(this.state, this.clock.now());
    if (outcome.changed) this.markChanged();
    if (outcome.failedMessageIds.length > 0 && this.initializedFlag) this.notifyListeners();
    return outcome.changed;
  }

  // ---------------------------------------------------------------- hooks filled by the feature modules

  /** Relay events: connection, messages, receipts, presence, roster. Nearby frames come with their transport. */
  _dispatchGatewayEvent(event: KinvoGatewayEvent, transport: KinvoTransport = 'relay'): void {
    dispatchGatewayEvent(this, event, transport);
  }

  /** Nearby link life and frames. */
  _dispatchNearbyEvent(event: KinvoNearbyEvent): void {
    dispatchNearbyEvent(this, event);
  }

  /** Sends the own profile to every linked device when the relay is online and the profile has a time. */
  async _syncProfilesToFamily(): Promise<void> {
    await syncProfilesToFamily(this);
  }

  /** Sends one profile to the targets (default: every linked device); the number of devices reached. */
  async _broadcastProfileUpdate(
    avatarBase64: string | null,
    birthDate: CalendarDate | null,
    name: string | null,
    subjectId: string,
    updatedAt: Date,
    options: { readonly targets?: readonly KinvoDevice[] } = {},
  ): Promise<number> {
    // The fields are gathered under the names the profile sender expects; null for name, picture
    // or birth date is passed on as it is.
    const profile = { subjectId, name, avatar: avatarBase64, birthDate, updatedAt };
    // Without explicit targets a copy of the device list is taken, so linking or removing a device
    // during the sends does not disturb the loop over the recipients.
    return broadcastProfileUpdate(this.envelopeSend, profile, options.targets ?? [...this.state.devices]);
  }

  /** Sends a child's trust code-word policy to the child's tablet. */
  async _sendTrustCodeWordPolicy(device: KinvoDevice, policy: KinvoTrustCodeWordPolicy): Promise<boolean> {
    return sendTrustCodeWordPolicy(this, device, policy);
  }

  /** Sends the game policy to one device, when it takes one; completes when that send has ended. */
  _sendSocialPlayPolicyToDevice(device: KinvoDevice, options: { readonly force?: boolean } = {}): Promise<void> {
    // The returned promise belongs to the policy module's send, so a caller can wait for it;
    // without the option an unforced send is requested.
    return this.socialPlayPolicy.sendToDevice(device, options.force ?? false);
  }

  /** Removes family members and their traces. */
  async _removeFamilyMembers(
    ids: ReadonlySet<string>,
    options: { readonly devicesAlreadyRemoved?: boolean; readonly notify?: boolean } = {},
  ): Promise<void> {
    await removeFamilyMembers(this, ids, options);
  }

  /** The group description carried by every message of a group. */
  _groupDescriptor(group: KinvoConversation, identity: KinvoIdentity): Record<string, unknown> {
    return groupDescriptor(this, group, identity);
  }

  /** The accepted group conversation of an incoming description, or null when refused. */
  async _acceptGroupConversation(description: unknown, senderId: string): Promise<KinvoConversation | null> {
    return receiveGroupDescription(this, description, senderId);
  }

  _setPairingProgress(progress: PairingProgress): void {
    // Setting the step that is already shown causes no notification, and a pairing that goes on
    // after dispose can no longer change the state.
    if (this.disposedFlag || this.state.pairingProgress === progress) return;
    this.state.pairingProgress = progress;
    this.notifyListeners();
  }

  /** Sends the nearby pairing bootstrap to a pending tablet whose link is up. */
  async _sendNearbyPairBootstrap(payload: PairingPayload): Promise<boolean> {
    return sendNearbyPairBootstrap(this, payload);
  }

  /** A call signal whose sender has been accepted: a plain one from an authenticated nearby link. */
  async _handleCallSignal(signal: KinvoCallSignal): Promise<void> {
    this.callSignalling.handleCallSignal(signal);
  }

  /** Sends one assurance receipt to one device. */
  async _sendAssuranceReceipt(device: KinvoDevice, receipt: ZorvanAssuranceReceipt): Promise<boolean> {
    return sendAssuranceReceipt(this, device, receipt);
  }

  /** Starts the escalation timer of an emergency message that reached a first recipient. */
  _scheduleAssuranceEscalation(messageId: string, conversation: KinvoConversation): void {
    scheduleAssuranceEscalation(this, messageId, conversation);
  }

  /** A resend pass moved an own message from `queued` to `sent`. */
  _pendingMessageResent(message: KinvoMessage, conversation: KinvoConversation): void {
    // Other priorities need nothing here: only emergency messages are escalated when they stay
    // unanswered.
    if (message.assurancePriority === 'emergency') scheduleAssuranceEscalationIfIdle(this, message.id, conversation);
  }

  /** Hands the nearby transport the known peers and starts it when there is any. */
  async _refreshNearby(): Promise<void> {
    // Collects everybody this device may meet nearby, passes the set on and starts the transport
    // on the first non-empty one. It can be called after any change to devices, pairings or
    // groups; before the identity exists it does nothing, and start-up calls it once the identity
    // is there.
    const identity = this.identityValue;
    if (!identity || this.disposedFlag) return;
    const own = identity.publicIdentity.deviceId;
    // A set, because one device can be known in several ways. With tablet A linked, tablet B being
    // paired and a group holding keys for A and C, the result is A, B and C.
    const peers = new Set<string>();
    for (const device of this.state.devices) peers.add(device.id);
    for (const tabletId of this.state.pendingNearbyPairings.keys()) peers.add(tabletId);
    // Group members count even when they are not linked devices, as long as the group holds a key
    // for them; members without a key are left out.
    for (const conversation of this.state.conversations) {
      if (conversation.isGroup) for (const memberId of conversation.memberPublicKeys.keys()) peers.add(memberId);
    }
    // The own id can be among a group's keys, and a device must not look for itself.
    peers.delete(own);
    // Passed on even when the set is empty or the transport already runs, so a removed device
    // stops being a known peer.
    this.nearbyTransport.updateKnownPeerIds(peers);
    if (peers.size > 0 && !this.state.nearbyStarted) {
      // Set before the wait, so a second call that comes while the transport is starting only
      // updates the peers and does not start it again.
      this.state.nearbyStarted = true;
      await this.nearbyTransport.start(peers, own);
    }
  }

  /** Raises at most one new birthday reminder. */
  _evaluateBirthdayReminders(): void {
    evaluateBirthdayReminders(this);
  }

  /** Starts a store sync, or joins the one that runs. */
  syncCommerce(): Promise<boolean> {
    return this.commerceStore.sync();
  }

  // ---------------------------------------------------------------- queries

  private cached<T>(key: string, compute: () => T): T {
    // The test is on the entry and not on its value, so a computed null counts as a hit. A value
    // from an older version is computed again and overwritten under the same key.
    const hit = this.cache.get(key);
    if (hit && hit.version === this.version) return hit.value as T;
    const value = compute();
    this.cache.set(key, { version: this.version, value });
    return value;
  }

  /** Conversations with recent messages first, then the others, newest first. */
  get conversations(): readonly KinvoConversation[] {
    // The index is brought up to date before the cache is asked, because the comparison below
    // reads message positions from it.
    this.index.ensure();
    // The list is copied before sorting, since sort works in place and would otherwise reorder the
    // state itself; freezing the copy keeps a screen from changing what other readers share.
    return this.cached('conversations', () =>
      Object.freeze(
        [...this.state.conversations].sort((a, b) => {
          // The position is that of the latest counted message in the message list, or undefined
          // without one. A conversation that has only game progress counts as having none.
          const pa = this.index.latestPosition(a.id);
          const pb = this.index.latestPosition(b.id);
          // With a at position 1 and b at 0, the result is 0 - 1 for the pair (a, b), which is
          // negative and puts a first. One position beats none, and without any the newer
          // conversation comes first.
          if (pa !== undefined && pb !== undefined) return pb - pa;
          if (pa !== undefined) return -1;
          if (pb !== undefined) return 1;
          return b.createdAt.getTime() - a.createdAt.getTime();
        }),
      ),
    );
  }

  get messageConversations(): readonly KinvoConversation[] {
    // Built from the sorted list, so it keeps that order; the read-only mirrors left out here
    // appear in securityConversations.
    return this.cached('messageConversations', () => Object.freeze(this.conversations.filter((c) => !c.readOnly)));
  }

  latestMessage(conversationId: string): KinvoMessage | null {
    // Answered by the index and not by the version cache, so a replaced message, such as one with
    // a new delivery status, shows even before a notification.
    return this.index.latestMessage(conversationId);
  }

  messagesFor(conversationId: string): readonly KinvoMessage[] {
    // Each conversation has its own cache entry. The messages keep the order of the state's list,
    // and an unknown id gives an empty list.
    return this.cached(`messages:${conversationId}`, () =>
      Object.freeze(this.state.messages.filter((m) => m.conversationId === conversationId)),
    );
  }

  get totalUnreadCount(): number {
    // Read-only mirrors are skipped: with 5 unread in a mirror and 2 in a direct conversation the
    // total is 2.
    return this.state.conversations.reduce((sum, c) => (c.readOnly ? sum : sum + c.unreadCount), 0);
  }

  device(id: string): KinvoDevice | null {
    return this.state.devices.find((d) => d.id === id) ?? null;
  }

  get familyMembers(): readonly KinvoDevice[] {
    // Includes parents and tablets alike; the next two queries split the same list by role.
    return this.cached('familyMembers', () => Object.freeze([...this.state.devices]));
  }

  get children(): readonly KinvoDevice[] {
    return this.cached('children', () => Object.freeze(this.state.devices.filter((d) => d.role === 'tablet')));
  }

  get parents(): readonly KinvoDevice[] {
    return this.cached('parents', () => Object.freeze(this.state.devices.filter((d) => d.role === 'parent')));
  }

  primaryDevice(conversation: KinvoConversation): KinvoDevice | null {
    // Follows the order of memberIds, so the first member that is a linked device wins and
    // unlinked ones are passed over. A group of unlinked members gives null.
    for (const memberId of conversation.memberIds) {
      const device = this.device(memberId);
      if (device) return device;
    }
    return null;
  }

  get calls(): readonly KinvoCallRecord[] {
    // Supervised calls are kept in the same state list but are listed by securityCalls instead.
    return this.cached('calls', () => Object.freeze(this.state.calls.filter((c) => !c.supervised)));
  }

  get connectionStatus(): KinvoConnectionStatus {
    // One authenticated nearby peer is enough to count as online. With the relay "offline" and one
    // such peer the result is "online"; without peers the relay's status is returned unchanged.
    return this.state.nearbyAuthenticatedPeers.size > 0 ? 'online' : this.state.relayStatus;
  }

  get localProfileName(): string {
    // Trims before testing, so " Ana " reads as "Ana" and a name of spaces alone falls back to the
    // default.
    const name = this.state.profileName?.trim() ?? '';
    return name === '' ? FALLBACK_PROFILE_NAME : name;
  }

  get editableLocalProfileName(): string {
    return this.state.profileName?.trim() ?? '';
  }

  get localProfileAvatarBytes(): Uint8Array | null {
    // Returns null for a missing picture and also for text that cannot be decoded, which lets
    // localProfileComplete treat both as missing.
    return kinvoProfileAvatarBytes(this.state.profileAvatarBase64);
  }

  get localProfileComplete(): boolean {
    // All three parts are needed. A stored picture that does not decode makes the profile
    // incomplete even though its field is filled.
    return this.editableLocalProfileName !== '' && this.localProfileAvatarBytes !== null && this.state.profileBirthDate !== null;
  }

  get requiresInitialProfileSetup(): boolean {
    // Asks for the profile only while no device is linked. A family that already has a tablet is
    // not sent back to the setup, even with an incomplete profile.
    return this.state.devices.length === 0 && !this.localProfileComplete;
  }

  get profileBirthDate() {
    return this.state.profileBirthDate;
  }

  get incomingCall() {
    return this.state.incomingCall;
  }

  get pairingProgress() {
    return this.state.pairingProgress;
  }

  get commerceSyncing(): boolean {
    return this.state.commerceSyncing;
  }

  get lastCommerceSync(): Date | null {
    return this.state.lastCommerceSync;
  }

  get commerceError(): string | null {
    return this.state.commerceError;
  }

  get sortedSocialPlaySessions(): readonly SocialPlaySessionSnapshot[] {
    return this.index.sortedSocialPlaySessions;
  }

  /** The message index, for the feature modules' game queries. */
  get messageIndex(): KinvoMessageIndex {
    return this.index;
  }

  // Notices: the latest item and its generation for each kind.
  get latestMessageNotice() {
    return this.state.messageNotice.latest;
  }
  get messageNoticeGeneration(): number {
    return this.state.messageNotice.generation;
  }
  get latestTrustHelpRequest() {
    return this.state.trustHelpNotice.latest;
  }
  get trustHelpNoticeGeneration(): number {
    return this.state.trustHelpNotice.generation;
  }
  get latestAiConsentRequest() {
    return this.state.aiConsentNotice.latest;
  }
  get aiConsentNoticeGeneration(): number {
    return this.state.aiConsentNotice.generation;
  }
  get latestBirthdayReminder() {
    return this.state.birthdayNotice.latest;
  }
  get birthdayNoticeGeneration(): number {
    return this.state.birthdayNotice.generation;
  }
  get latestAssuranceEscalation() {
    return this.state.escalationNotice.latest;
  }
  get escalationNoticeGeneration(): number {
    return this.state.escalationNotice.generation;
  }

  // ---------------------------------------------------------------- messaging

  /** The shared sender of encrypted control messages; never fails. */
  _sendEncryptedEnvelope(device: KinvoDevice, payload: Readonly<Record<string, unknown>>, options: KinvoEnvelopeOptions = {}): Promise<boolean> {
    return sendEncryptedEnvelope(this, device, payload, options);
  }

  /** Sends one ciphertext to one device; a relay failure is raised. */
  _sendEncryptedPayload(
    messageId: string,
    encryptedPayload: string,
    nonce: string,
    device: KinvoDevice,
    switches: KinvoSendSwitches = {},
  ): Promise<boolean> {
    return sendEncryptedPayload(this, messageId, encryptedPayload, nonce, device, switches);
  }

  _sendPendingDelivery(delivery: KinvoPendingDelivery, device: KinvoDevice, allowInternet: boolean): Promise<boolean> {
    return sendPendingDelivery(this, delivery, device, allowInternet);
  }

  /** The last step of every incoming frame. */
  _acknowledgeMessage(messageId: string | null): void {
    acknowledgeMessage(this, messageId);
  }

  /**
   * Saves what an incoming frame changed without holding up the message chain:
   * the next frame is handled meanwhile, and one save may cover several frames.
   * `then` (the acknowledgement, the receipts, the notification) runs once a
   * save holding the change has landed, after a failed save only once its retry
   * lands, and never after dispose; frames finish in the order they came.
   */
  _saveIncoming(then: () => void | Promise<void>): void {
    // A failed save is retried by the loop; `then` waits for the one that lands.
    this._persist().catch(() => {});
    // Waits for the save that lands and not for the one just requested, whose failure was
    // swallowed above. If the first attempt fails and its retry succeeds, the action runs once,
    // after the retry.
    void this._whenSaved()
      .then(async () => {
        // A save can still land while the controller is being disposed; the acknowledgement and
        // the notification must not follow then.
        if (!this.disposedFlag) await then();
      })
      .catch((error: unknown) => {
        // The caller does not wait for this chain, so an error thrown by the follow-up would
        // otherwise surface as an unhandled rejection. It is recorded by name instead.
        KinvoDiagnostics.record('gateway.message.processing.failed', { error: failureName(error) });
      });
  }

  /** Acknowledges once what the frame changed has been saved: the relay drops its copy only then. */
  _acknowledgeWhenSaved(messageId: string | null, viaNearby = false): void {
    // The key joins a fixed prefix to the message id, so a redelivered copy meets the waiting
    // acknowledgement of the first one, while actions with another prefix for the same message do
    // not.
    this._afterSave(`ack\n${messageId}`, () => this._acknowledgeFrame(messageId, viaNearby));
  }

  /**
   * Runs the action once every change so far is saved: at once when nothing is
   * unsaved. While saves keep failing, a redelivered frame waits under the same
   * key as its first copy rather than adding a waiter per redelivery.
   */
  _afterSave(key: string, action: () => void): void {
    // With nothing unsaved the action runs synchronously, before this method returns; otherwise it
    // runs in a later turn. Callers therefore must not rely on either order.
    if (!this.hasUnsavedChanges) return action();
    const waiting = this.state.actionsAwaitingSave;
    // A repeated request under a waiting key is dropped and not queued, so the action given first
    // is the one that runs.
    if (waiting.has(key)) return;
    waiting.add(key);
    void this._whenSaved().then(() => {
      // The key is released before the action runs, so the action itself, or a frame arriving
      // later, can wait under the same key again. No error handler is needed for the wait, because
      // _whenSaved does not fail.
      waiting.delete(key);
      if (!this.disposedFlag) action();
    });
  }

  /**
   * A frame's acknowledgement that was put off: a nearby frame whose mark another
   * copy has cleared meanwhile is done, since acknowledging it now would reach the relay.
   */
  _acknowledgeFrame(messageId: string | null, viaNearby: boolean): void {
    // The check applies to nearby frames with an id only; a relay frame goes straight on to its
    // acknowledgement.
    if (viaNearby && messageId !== null && !this.state.nearbyArrivedMessageIds.has(messageId)) return;
    this._acknowledgeMessage(messageId);
  }

  _sendNearbyDeliveryReceipt(peerId: string, clientMessageId: string | null): Promise<void> {
    return sendNearbyDeliveryReceipt(this, peerId, clientMessageId);
  }

  /** The single entry of every encrypted frame; the transport is the one that delivered it. */
  _receiveMessage(frame: Readonly<Record<string, unknown>>, transport: KinvoTransport = 'relay'): Promise<void> {
    return receiveMessage(this, frame, transport);
  }

  /** A sender that is no linked device but a member of group conversations agreeing on its key. */
  _trustedGroupSender(id: string): KinvoDevice | null {
    return trustedGroupSender(this, id);
  }

  _groupMemberDevice(conversation: KinvoConversation, memberId: string): KinvoDevice | null {
    return groupMemberDevice(conversation, memberId);
  }

  _directConversationId(peerId: string): string {
    // Derived from the peer's id alone, so both sides of the code that look up or create the
    // conversation with one peer arrive at the same id: peer "abc" gives "direct:abc".
    return `direct:${peerId}`;
  }

  /** The peer's current nearby link is up and has passed authentication. */
  isNearbyConnected(peerId: string): boolean {
    // Both halves are needed: a peer in the authenticated set whose link has dropped is not
    // connected, and an open link that has not passed authentication does not count either.
    return this.state.nearbyAuthenticatedPeers.has(peerId) && this.nearbyTransport.isConnected(peerId);
  }

  _answerNearbyChallenge(message: KinvoIncomingMessage): Promise<void> {
    return answerNearbyChallenge(this, message);
  }

  _acceptNearbyAnswer(message: KinvoIncomingMessage): Promise<void> {
    return acceptNearbyAnswer(this, message);
  }

  _receiveChatMessage(message: KinvoIncomingChatMessage): Promise<void> {
    return receiveChatMessage(this, message);
  }

  _markNearbyReachability(deviceId: string, reachable: boolean): Promise<void> {
    return markNearbyReachability(this, deviceId, reachable);
  }

  /** Sends a text; false for a read-only conversation, an empty text or one over 4,096 code units. */
  sendText(
    conversation: KinvoConversation,
    text: string,
    options: { readonly assurancePriority?: ZorvanAssurancePriority } = {},
  ): Promise<boolean> {
    // Without the option the message goes out as "standard", which does not start an emergency
    // escalation.
    return sendText(this, conversation, text, options.assurancePriority ?? 'standard');
  }

  /** Sends a picture or drawing of 1 to 524,288 bytes. */
  sendPhoto(conversation: KinvoConversation, bytes: Uint8Array): Promise<boolean> {
    return sendMedia(this, conversation, 'photo', bytes);
  }

  /** Sends a voice note of 44 to 524,288 bytes. */
  sendAudio(conversation: KinvoConversation, bytes: Uint8Array): Promise<boolean> {
    return sendMedia(this, conversation, 'audio', bytes);
  }

  /** Stores and sends a chat message to every member; true when at least one was reached. */
  _send(conversation: KinvoConversation, kind: KinvoMessageKind, content: KinvoSendContent = {}): Promise<boolean> {
    return send(this, conversation, kind, content);
  }

  _setDelivery(messageId: string, status: KinvoDeliveryStatus): void {
    setDelivery(this, messageId, status);
  }

  /** One resend pass; a trigger during a running pass is remembered and run after it. */
  _retryPendingDeliveries(options: KinvoRetryOptions = {}): Promise<void> {
    return retryPendingDeliveries(this, options);
  }

  /** Keeps resend passes coming after a back-off while something is owed and the relay is up. */
  _armResendTimer(): void {
    armResendTimer(this);
  }

  /** Applies one delivery receipt from the relay, or from the nearby peer that sent it. */
  _acceptDeliveryReceipt(clientMessageId: string, recipientId: string | null, transport: KinvoTransport = 'relay'): Promise<void> {
    return acceptDeliveryReceipt(this, clientMessageId, recipientId, transport);
  }

  /** Marks a conversation's screen open (and read) or closed. */
  setConversationVisible(conversationId: string, visible: boolean): void {
    setConversationVisible(this, conversationId, visible);
  }

  markConversationRead(conversationId: string): void {
    markConversationRead(this, conversationId);
  }

  // ---------------------------------------------------------------- store and games

  private commerceStoreModule: CommerceStore | null = null;
  /**
   * The feature modules are made on first use and then kept, so whatever a module remembers
   * between calls lasts as long as the controller.
   */
  private reportSyncModule: ReportSyncCoalescer | null = null;
  private socialPlayPolicyModule: SocialPlayPolicySender | null = null;

  private get commerceStore(): CommerceStore {
    // The control-message sender is handed in as a function bound to this controller, so the store
    // module can send commands to a tablet without knowing how they are encrypted or routed.
    this.commerceStoreModule ??= new CommerceStore(this, (device, messageId, payload) =>
      sendControlPayload(this, device, messageId, payload),
    );
    return this.commerceStoreModule;
  }

  private get reportSyncs(): ReportSyncCoalescer {
    // Inside the getter of the object literal below, this means that literal and not the
    // controller. The arrow function keeps the controller's this, so the flag can still be
    // reached.
    const isDisposed = () => this.disposedFlag;
    this.reportSyncModule ??= new ReportSyncCoalescer({
      clock: this.clock,
      // A getter and not a plain field: copying the flag would freeze it at the value it has when
      // the coalescer is made, and a later dispose would go unnoticed.
      get disposed() {
        return isDisposed();
      },
      // Read on demand, so the coalescer can see a sync that somebody else started and need not
      // add another beside it.
      runningSync: () => this.state.commerceSyncInFlight,
      startSync: () => this.syncCommerce(),
      // Goes through the controller's own timers, so a sync that is still waiting is cancelled by
      // dispose.
      _schedule: (delayMs, callback) => this._schedule(delayMs, callback),
    });
    return this.reportSyncModule;
  }

  private socialPlayModule: SocialPlay | null = null;

  private get socialPlay(): SocialPlay {
    this.socialPlayModule ??= new SocialPlay(this);
    return this.socialPlayModule;
  }

  private get socialPlayPolicy(): SocialPlayPolicySender {
    this.socialPlayPolicyModule ??= new SocialPlayPolicySender(this);
    return this.socialPlayPolicyModule;
  }

  /** The shared alert and game preferences. */
  get alertSettings(): ZorvanAlertSettings {
    // Looked up at each read. A holder passed in by the platform is preferred, which keeps a test
    // from changing the preferences shared by the whole application.
    return this.services.alertSettings ?? ZorvanAlertSettings.instance;
  }

  /** The store client, made once the own identity exists. */
  _ensureCommerceApi(): CommerceApiClient | null {
    // Returns the client that start-up normally makes, or makes it now. Null means that there is
    // no identity yet, so callers have to treat the store as unavailable at that point and not as
    // empty.
    if (this.commerceApiClient) return this.commerceApiClient;
    const identity = this.identityValue;
    if (!identity) return null;
    this.commerceApiClient = this.services.createCommerceApi({
      baseUri: this.commerceBaseUri,
      deviceId: identity.publicIdentity.deviceId,
      signer: (bytes) => this.cryptoService.signBytes(identity, bytes),
    });
    return this.commerceApiClient;
  }

  get commerceCatalog(): readonly CommerceProduct[] {
    return this.cached('commerceCatalog', () => Object.freeze([...this.state.commerceCatalog]));
  }

  get commerceWishes(): readonly CommerceWishRequest[] {
    // Most recently updated first. The copy matters, since sorting the state's own array would
    // reorder what is saved.
    return this.cached('commerceWishes', () =>
      Object.freeze([...this.state.commerceWishes].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())),
    );
  }

  get commerceEntitlements(): readonly CommerceEntitlement[] {
    return this.cached('commerceEntitlements', () => Object.freeze([...this.state.commerceEntitlements]));
  }

  get pendingCommerceWishCount(): number {
    // Counted afresh at each read; a number compares by value, so it needs no stable copy.
    return this.state.commerceWishes.filter((w) => isPendingWishStatus(w.status)).length;
  }

  isCommerceProductGranted(deviceId: string, productId: string): boolean {
    return this.commerceStore.isGranted(deviceId, productId);
  }

  commerceInstallation(deviceId: string, productId: string): CommerceDeviceInstallation | null {
    // Both ids have to match, as one product can be installed on several tablets. Null means that
    // nothing is known about this pair.
    return this.state.commerceInstallations.find((i) => i.deviceId === deviceId && i.productId === productId) ?? null;
  }

  grantCommerceProduct(beneficiaryId: string, product: CommerceProduct): Promise<boolean> {
    return this.commerceStore.grant(beneficiaryId, product);
  }

  decideCommerceWish(wishId: string, status: CommerceWishStatus): Promise<boolean> {
    return this.commerceStore.decide(wishId, status);
  }

  revokeCommerceProduct(deviceId: string, productId: string): Promise<boolean> {
    return this.commerceStore.revoke(deviceId, productId);
  }

  retryCommerceInstallation(deviceId: string, productId: string): Promise<boolean> {
    // Installing again and evicting share one command path and differ only in the word passed as
    // the first argument.
    return this.commerceStore.sendInstallationCommand('install', deviceId, productId);
  }

  evictCommerceInstallation(deviceId: string, productId: string): Promise<boolean> {
    return this.commerceStore.sendInstallationCommand('evict', deviceId, productId);
  }

  /** A tablet's wish: saved, acknowledged, then a (coalesced) sync. */
  async _receiveCommerceWish(message: KinvoIncomingMessage): Promise<void> {
    // The wish is dealt with before the acknowledgement, since the relay drops its copy on that
    // signal; acknowledging first could lose the wish if the application stopped in between.
    const taken = await this.commerceStore.receiveWish(message.senderId, message.payload);
    // A wish that was not taken is acknowledged as well; otherwise the relay would keep a frame
    // that this device has no use for.
    this._acknowledgeMessage(message.messageId);
    if (!taken) return;
    // Dispose may have come while the wish was being saved, so the flag is checked before anyone
    // is told.
    if (!this.disposedFlag) this.notifyListeners();
    this.reportSyncs.request();
  }

  /** A tablet's installation report: kept in memory, acknowledged, then a (coalesced) sync. */
  async _receiveCommerceInstallation(message: KinvoIncomingMessage): Promise<void> {
    // Nothing is awaited here because the report is not saved. A lost report costs little more
    // than waiting for the next one or for a sync.
    const taken = this.commerceStore.receiveInstallation(message.senderId, message.payload);
    this._acknowledgeMessage(message.messageId);
    if (!taken) return;
    // As with a wish, a report that was not taken has been acknowledged by now but causes neither
    // a notification nor a sync.
    if (!this.disposedFlag) this.notifyListeners();
    this.reportSyncs.request();
  }

  createSocialPlayInvite(
    conversation: KinvoConversation,
    mode: SocialPlayMode,
    config: SocialPlayGameConfig,
    languageCode: string,
    questions: (seed: number) => readonly SocialPlayRound[],
    title: string,
  ): Promise<SocialPlayPayload | null> {
    return this.socialPlay.createInvite(conversation, mode, config, languageCode, questions, title);
  }

  sendSocialPlayJoin(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.socialPlay.join(conversation, payload);
  }

  /** Only the host starts, 4 s ahead. */
  sendSocialPlayStart(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.socialPlay.start(conversation, payload);
  }

  sendSocialPlayProgress(conversation: KinvoConversation, payload: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<boolean> {
    return this.socialPlay.progress(conversation, payload, completedRounds, correctAnswers);
  }

  sendSocialPlayResume(conversation: KinvoConversation, payload: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<boolean> {
    return this.socialPlay.resume(conversation, payload, completedRounds, correctAnswers);
  }

  sendSocialPlayReaction(conversation: KinvoConversation, payload: SocialPlayPayload, reaction: SocialPlayReaction): Promise<boolean> {
    return this.socialPlay.react(conversation, payload, reaction);
  }

  sendSocialPlayLeave(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.socialPlay.leave(conversation, payload);
  }

  sendSocialPlayResult(conversation: KinvoConversation, payload: SocialPlayPayload, score: number, total: number): Promise<boolean> {
    return this.socialPlay.result(conversation, payload, score, total);
  }

  _sendSocialPlayPayload(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.socialPlay.sendPayload(conversation, payload);
  }

  get socialPlaySessions(): readonly SocialPlaySessionSnapshot[] {
    return this.socialPlay.sessions;
  }

  socialPlaySession(sessionId: string): SocialPlaySessionSnapshot | null {
    return this.socialPlay.session(sessionId);
  }

  socialPlayConversation(sessionId: string): KinvoConversation | null {
    return this.socialPlay.conversationOf(sessionId);
  }

  get recommendedSocialPlayDifficulty(): SocialPlayDifficulty {
    return this.socialPlay.recommendedDifficulty;
  }

  get socialPlayDefaultAgeBand(): SocialPlayAgeBand {
    return this.socialPlay.defaultAgeBand;
  }

  setSocialPlayDefaultAgeBand(band: SocialPlayAgeBand): Promise<void> {
    return this.socialPlay.setDefaultAgeBand(band);
  }

  get socialRewardsEnabled(): boolean {
    return this.socialPlay.rewardsEnabled;
  }

  get socialMissionsEnabled(): boolean {
    return this.socialPlay.missionsEnabled;
  }

  /** Stores the switch, then pushes the policy to every child tablet. */
  setSocialRewardsEnabled(value: boolean): Promise<void> {
    return this.socialPlay.setRewardsEnabled(value);
  }

  setSocialMissionsEnabled(value: boolean): Promise<void> {
    return this.socialPlay.setMissionsEnabled(value);
  }

  createPoll(
    conversation: KinvoConversation,
    args: { readonly choices: readonly string[]; readonly languageCode: string | null; readonly question: string },
  ): Promise<ConversationPollPayload | null> {
    return this.socialPlay.createPoll(conversation, args);
  }

  sendPollVote(conversation: KinvoConversation, poll: ConversationPollPayload, choiceIndex: number): Promise<boolean> {
    return this.socialPlay.sendVote(conversation, poll, choiceIndex);
  }

  // ---------------------------------------------------------------- calls, remote control and friends monitoring

  private callSignallingModule: KinvoCallSignalling | null = null;
  private remoteControlModule: KinvoRemoteControl | null = null;
  private friendsMonitoringModule: KinvoFriendsMonitoring | null = null;

  private get callSignalling(): KinvoCallSignalling {
    // The module is kept in its field, which dispose reads directly, so a controller that never
    // handled a call has nothing to dispose of here.
    if (this.callSignallingModule) return this.callSignallingModule;
    // The module gets single functions instead of the whole controller, which limits what it can
    // touch to the entries listed here.
    const module = new KinvoCallSignalling({
      state: this.state,
      clock: this.clock,
      // Asked at the moment of use: the module may be made before start-up has obtained the
      // identity, and then gets null until it exists.
      ownDeviceId: () => this.identity?.deviceId ?? null,
      device: (id) => this.device(id),
      groupMemberDevice: (conversation, memberId) => this._groupMemberDevice(conversation, memberId),
      sendEncryptedEnvelope: (device, payload) => this._sendEncryptedEnvelope(device, payload),
      persist: () => this._persist(),
      notifyListeners: () => this.notifyListeners(),
      // Ring and call timers go through the controller's own set, so dispose cancels them together
      // with the others.
      schedule: (delayMs, callback) => this._schedule(delayMs, callback),
      isNearbyConnected: (id) => this.isNearbyConnected(id),
      requestTurnIceServers: () => this.gateway.requestTurnIceServers(),
    });
    // dispose could only reach a module that existed at the time. One made by a later call is
    // disposed at once, so it does not start work on a finished controller.
    if (this.disposedFlag) module.dispose();
    return (this.callSignallingModule = module);
  }

  private get remoteControl(): KinvoRemoteControl {
    return (this.remoteControlModule ??= new KinvoRemoteControl({
      state: this.state,
      clock: this.clock,
      hasIdentity: () => this.identity !== null,
      device: (id) => this.device(id),
      isNearbyConnected: (id) => this.isNearbyConnected(id),
      // Encrypts first and sends only when that worked: a null result gives false without touching
      // a transport. A relay failure during the send is raised from here, and the remote-control
      // module turns it into a failed result.
      sendEncrypted: async (messageId, device, plaintext) => {
        const sealed = await encryptFor(this, messageId, device, plaintext);
        return sealed !== null && (await this._sendEncryptedPayload(messageId, sealed.ciphertext, sealed.nonce, device));
      },
      notifyListeners: () => this.notifyListeners(),
    }));
  }

  private get friendsMonitoring(): KinvoFriendsMonitoring {
    // Gets only the state and the clock, so it can neither save nor notify; finishReport does both
    // after the module has reported a change.
    return (this.friendsMonitoringModule ??= new KinvoFriendsMonitoring({ state: this.state, clock: this.clock }));
  }

  /** One offer, answer, candidate or hang-up; raises "call_recipient_unavailable" or "call_signal_delivery_failed". */
  sendCallSignal(args: SendCallSignalArguments): Promise<void> {
    return this.callSignalling.sendCallSignal(args);
  }

  /** The call's signals, those that came before anyone listened first. */
  callSignalsFor(callId: string): KinvoCallSignalStream {
    return this.callSignalling.callSignalsFor(callId);
  }

  requestTurnIceServers(): Promise<KinvoIceServer[]> {
    return this.callSignalling.requestTurnIceServers();
  }

  requestCallIceServersFor(deviceIds: Iterable<string>): Promise<KinvoIceServer[]> {
    return this.callSignalling.requestCallIceServersFor(deviceIds);
  }

  beginCall(device: KinvoDevice, kind: KinvoCallKind): Promise<string | null> {
    return this.callSignalling.beginCall(device, kind);
  }

  beginGroupCall(conversation: KinvoConversation, kind: KinvoCallKind): Promise<string | null> {
    return this.callSignalling.beginGroupCall(conversation, kind);
  }

  callableDevicesForGroup(conversation: KinvoConversation): readonly KinvoDevice[] {
    // Frozen like the other lists handed to screens, although it is computed anew at each call and
    // so has no stable identity.
    return Object.freeze(this.callSignalling.callableDevicesForGroup(conversation));
  }

  /** `durationMs`: the connected length of the call. */
  completeCall(callId: string, durationMs: number): void {
    this.callSignalling.completeCall(callId, durationMs);
  }

  /** Given a call id, acts only while that call is the one ringing. */
  answerIncomingCall(callId?: string): void {
    this.callSignalling.answerIncomingCall(callId);
  }

  declineIncomingCall(callId?: string): Promise<void> {
    return this.callSignalling.declineIncomingCall(callId);
  }

  dismissIncomingCall(callId?: string): void {
    this.callSignalling.dismissIncomingCall(callId);
  }

  /** Never raises: a failure is a stored `failed` result. */
  sendRemoteCommand(deviceId: string, action: ZorvanRemoteAction, options: RemoteCommandOptions = {}): Promise<ZorvanRemoteResult> {
    return this.remoteControl.sendRemoteCommand(deviceId, action, options);
  }

  /** A read-only copy, the same one until the state changes. */
  remoteCatalogForDevice(deviceId: string): readonly ZorvanRemoteCatalogItem[] {
    return this.cached(`remoteCatalog:${deviceId}`, () => this.remoteControl.catalogFor(deviceId));
  }

  /** The same state until the controller changes: a tablet that reported none reads idle, stamped once per version. */
  remoteStateForDevice(deviceId: string): ZorvanRemoteState {
    return this.cached(`remoteState:${deviceId}`, () => this.remoteControl.stateFor(deviceId));
  }

  remoteResultForDevice(deviceId: string): ZorvanRemoteResult | null {
    return this.remoteControl.resultFor(deviceId);
  }

  usageForDevice(deviceId: string): ZorvanUsageSnapshot | null {
    return this.remoteControl.usageFor(deviceId);
  }

  async _receiveCallSignalMessage(message: KinvoIncomingMessage): Promise<void> {
    // Handled before the acknowledgement and without waiting for a save: a call signal is of use
    // only while the call is being set up, so a delay would harm it more than a loss of the stored
    // copy.
    this.callSignalling.receiveSignalMessage(message.sender.id, message.payload);
    this._acknowledgeMessage(message.messageId);
  }

  async _receiveRemoteCatalog(message: KinvoIncomingMessage): Promise<void> {
    // The argument is evaluated first, so the catalog is already in the state when finishReport
    // starts. It passes false because catalogs, states and results are not among the fields
    // restored at start-up; the tablet reports them again.
    await this.finishReport(message, this.remoteControl.receiveCatalog(message.sender.id, message.payload), false);
  }

  async _receiveRemoteState(message: KinvoIncomingMessage): Promise<void> {
    await this.finishReport(message, this.remoteControl.receiveState(message.sender.id, message.payload), false);
  }

  async _receiveRemoteResult(message: KinvoIncomingMessage): Promise<void> {
    await this.finishReport(message, this.remoteControl.receiveResult(message.sender.id, message.payload), false);
  }

  async _receiveUsageInsights(message: KinvoIncomingMessage): Promise<void> {
    // Passes true because usage is restored from the stored document at start-up, so the tablet's
    // report may be acknowledged only once it has been saved.
    await this.finishReport(message, this.remoteControl.receiveUsage(message.sender.id, message.payload), true);
  }

  async _receiveLegacyStats(message: KinvoIncomingMessage): Promise<void> {
    await this.finishReport(message, this.remoteControl.receiveLegacyStats(message.sender.id, message.payload), true);
  }

  async _receiveFriendMirror(message: KinvoIncomingMessage): Promise<void> {
    // The whole sender device is passed and not just its id, unlike the reports above. The
    // mirrored data is saved, so its acknowledgement waits for the store.
    await this.finishReport(message, this.friendsMonitoring.receiveFriendMirror(message.sender, message.payload), true);
  }

  async _receiveFriendCallMirror(message: KinvoIncomingMessage): Promise<void> {
    await this.finishReport(message, this.friendsMonitoring.receiveFriendCallMirror(message.sender, message.payload), true);
  }

  /** Saves what was stored when it is kept, acknowledges, then tells the screens. */
  private async finishReport(message: KinvoIncomingMessage, changed: boolean, save: boolean): Promise<void> {
    // One closing step for both paths, which keeps the order the same: the acknowledgement first,
    // then the notification.
    const finish = (): void => {
      // Goes through the check for nearby frames, because another copy of the frame may have been
      // acknowledged while this one waited for its save.
      this._acknowledgeFrame(message.messageId, message.viaNearby);
      if (changed) this.notifyListeners();
    };
    // Only a change that has to be stored waits. A report that changed nothing, or one kept in
    // memory, is finished at once. In the waiting case this method returns before the save has
    // landed, so the next frame is not held up.
    if (changed && save) this._saveIncoming(finish);
    else finish();
  }

  // ---------------------------------------------------------------- pairing, profile, birthdays and groups

  /** The linked devices' coming birthdays, soonest first. */
  get upcomingBirthdayEvents(): readonly FamilyBirthdayEvent[] {
    // Cached per day as well as per version: the day counts move at midnight.
    const now = this.clock.now();
    return this.cached(`upcomingBirthdayEvents:${CalendarDate.localDateOf(now).toWire()}`, () =>
      upcomingBirthdayEvents(this.state.devices, now),
    );
  }

  /** Looks for a birthday reminder not shown yet (the app calls it when it returns to the foreground). */
  refreshBirthdayReminders(): void {
    this._evaluateBirthdayReminders();
  }

  /** Links a child's tablet from the code it shows. */
  pairFromCode(code: string): Promise<PairingResult> {
    return pairFromCode(this, code);
  }

  _pairThroughNearby(payload: PairingPayload): Promise<boolean> {
    return pairThroughNearby(this, payload);
  }

  _savePairedTablet(payload: PairingPayload): Promise<void> {
    return savePairedTablet(this, payload);
  }

  _parentBootstrapTranscript(expiresAtSeconds: number, ownId: string, ownPublicKey: string, tabletId: string): string {
    return parentBootstrapTranscript(expiresAtSeconds, ownId, ownPublicKey, tabletId);
  }

  _hexBytes(bytes: Uint8Array): string {
    return encodeHex(bytes);
  }

  /** The encrypted control-message send as the feature modules take it. */
  private readonly envelopeSend: EnvelopeSend = (device, payload) => this._sendEncryptedEnvelope(device, payload);

  /** Stores the local profile and sends it to every linked device. */
  updateParentProfile(change: ParentProfileChange): Promise<boolean> {
    return updateParentProfile(this, this.envelopeSend, change);
  }

  /** Applies a linked device's own profile; true when it changed anything. */
  _acceptProfileUpdate(sender: KinvoDevice, payload: Readonly<Record<string, unknown>>): boolean {
    // Takes the subject from the sender's device id, so a linked device can change only its own
    // profile.
    const changed = acceptProfileUpdate(this.state, sender.id, payload, this.clock.now());
    // Moves the version but neither saves nor notifies; the caller learns from the result whether
    // it has to do so.
    if (changed) this.markChanged();
    return changed;
  }

  createGroup(name: string | null, memberIds: Iterable<string>): KinvoConversation | null {
    return createGroup(this, name, memberIds);
  }

  updateGroupMembers(group: KinvoConversation, memberIds: Iterable<string>): Promise<boolean> {
    return updateGroupMembers(this, group, memberIds);
  }

  deleteGroup(group: KinvoConversation): Promise<boolean> {
    return deleteGroup(this, group);
  }

  ownsGroup(conversation: KinvoConversation): boolean {
    return ownsGroup(this, conversation);
  }

  removeChild(deviceId: string): Promise<boolean> {
    return removeChild(this, deviceId);
  }

  renameDevice(deviceId: string, name: string): Promise<void> {
    return renameDevice(this, deviceId, name);
  }

  _broadcastGroupMembership(previous: KinvoConversation, current: KinvoConversation | null): Promise<boolean> {
    return broadcastGroupMembership(this, previous, current);
  }

  // ---------------------------------------------------------------- family safety

  private liveConsentCopy: readonly KinvoAiConsentRequest[] = Object.freeze([]);

  /** Filtered by the clock as well: the copy is kept while the same entries are live, so screens see a stable value. */
  get aiConsentRequests(): readonly KinvoAiConsentRequest[] {
    // Cannot use the version cache: a request can run out as time passes without any change to the
    // state, so the live entries are determined at every read.
    const live = aiConsent.liveAiConsentRequests(this);
    const held = this.liveConsentCopy;
    // Compares length and then identity, entry by entry. With r1 and r2 held and r1 expired, the
    // lengths 2 and 1 differ and a new copy is made; the next read finds r2 in both and returns
    // that same copy.
    if (held.length === live.length && held.every((entry, i) => entry === live[i])) return held;
    this.liveConsentCopy = Object.freeze(live);
    return this.liveConsentCopy;
  }

  get pendingAiConsentCount(): number {
    // Computed at each read and not cached by version. As with the other counts, screens compare
    // it by value, so a fresh result causes no extra rendering.
    return aiConsent.pendingAiConsentCount(this);
  }

  get aiTransparencyRecords(): readonly KinvoAiTransparencyRecord[] {
    return this.cached('aiTransparencyRecords', () => Object.freeze([...this.state.aiTransparencyRecords]));
  }

  decideAiConsent(requestId: string, approved: boolean): Promise<boolean> {
    return aiConsent.decideAiConsent(this, requestId, approved);
  }

  get securityRelationships(): readonly KinvoSecurityRelationship[] {
    // The merged list is built once per version, because merging returns a new array each time and
    // screens need one that stays the same between changes.
    return this.cached('securityRelationships', () => Object.freeze(this._mergedSecurityRelationships()));
  }

  get securityConversations(): readonly KinvoConversation[] {
    // The counterpart of messageConversations: the same sorted list, reduced to the read-only
    // mirrors that the chat list leaves out.
    return this.cached('securityConversations', () => Object.freeze(this.conversations.filter((c) => c.readOnly)));
  }

  get securityCalls(): readonly KinvoCallRecord[] {
    // filter already returns a new array, so sorting it by start time, newest first, leaves the
    // order of the state's own list alone.
    return this.cached('securityCalls', () =>
      Object.freeze(
        this.state.calls.filter((c) => c.supervised).sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime()),
      ),
    );
  }

  get securityAlertCount(): number {
    return security.securityAlertCount(this);
  }

  get securityUnreadCount(): number {
    return security.securityUnreadCount(this);
  }

  get securityBadgeCount(): number {
    return security.securityBadgeCount(this);
  }

  markSecurityReviewed(): Promise<void> {
    return security.markSecurityReviewed(this);
  }

  revokeSecurityRelationship(id: string): Promise<boolean> {
    return security.revokeSecurityRelationship(this, id);
  }

  /** The "security_roster" case; the dispatch acknowledges after it. */
  _receiveSecurityRoster(senderId: string, payload: Readonly<Record<string, unknown>>): Promise<void> {
    return security.receiveSecurityRoster(this, senderId, payload);
  }

  _mergedSecurityRelationships(): KinvoSecurityRelationship[] {
    // Returns a plain array outside the version cache, for modules that need the current merge;
    // screens read the frozen securityRelationships instead.
    return security.mergedSecurityRelationships(this);
  }

  _securityPairId(a: string, b: string): string {
    return securityPairId(a, b);
  }

  get trustHelpRequests(): readonly KinvoTrustHelpRequest[] {
    // Copied and frozen per version, so a screen holds the list as it was and receives a new one
    // only after the next change.
    return this.cached('trustHelpRequests', () => Object.freeze([...this.state.trustHelpRequests]));
  }

  get pendingTrustHelpCount(): number {
    return trustHelp.pendingTrustHelpCount(this);
  }

  respondTrustHelp(requestId: string, response: KinvoTrustHelpResponse): Promise<boolean> {
    return trustHelp.respondTrustHelp(this, requestId, response);
  }

  configureTrustCodeWord(childDeviceId: string, codeWord: string): Promise<boolean> {
    return codeWords.configureTrustCodeWord(this, childDeviceId, codeWord);
  }

  trustCodeWordConfigured(deviceId: string): boolean {
    return codeWords.trustCodeWordConfigured(this, deviceId);
  }

  /** Relay online (every child) or a nearby peer authenticated (that child): policies not yet delivered go out. */
  _resendUnsentTrustCodeWordPolicies(deviceId?: string): void {
    codeWords.resendUnsentTrustCodeWordPolicies(this, deviceId);
  }

  get companionPasses(): readonly ZorvanCompanionPass[] {
    // Passes that have expired or been revoked are not filtered out here; the list mirrors the
    // state as it is.
    return this.cached('companionPasses', () => Object.freeze([...this.state.companionPasses]));
  }

  /** The duration in milliseconds. */
  issueCompanionPass(
    childDeviceId: string,
    companionName: string,
    durationMs: number,
    permissions: ReadonlySet<ZorvanCompanionPermission>,
  ): Promise<ZorvanCompanionPass | null> {
    return passes.issueCompanionPass(this, childDeviceId, companionName, durationMs, permissions);
  }

  revokeCompanionPass(passId: string): Promise<boolean> {
    return passes.revokeCompanionPass(this, passId);
  }

  startSafetyTest(deviceId: string): Promise<string | null> {
    return safetyTests.startSafetyTest(this, deviceId);
  }

  safetyTestPendingFor(deviceId: string): boolean {
    return safetyTests.safetyTestPendingFor(this, deviceId);
  }

  latestSafetyTestFor(deviceId: string): ZorvanSafetyTestResult | null {
    return safetyTests.latestSafetyTestFor(this, deviceId);
  }

  /** Run by the escalation timer of an emergency message. */
  _escalateAssuranceMessage(messageId: string, conversation: KinvoConversation): void {
    escalateAssuranceMessage(this, messageId, conversation);
  }

  acknowledgeAssuredMessage(message: KinvoMessage): Promise<boolean> {
    return acknowledgeAssuredMessage(this, message);
  }
}
