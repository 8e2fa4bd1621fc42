import type { CalendarDate } from '../domain/codec/calendar-date.js';
import type { KinvoAiConsentRequest } from '../domain/kinvo-ai-consent-request.js';
import type { KinvoAiTransparencyRecord } from '../domain/kinvo-ai-transparency-record.js';
import type { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoMessage } from '../domain/kinvo-message.js';
import type { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import type { KinvoSecurityRelationship } from '../domain/kinvo-security-relationship.js';
import type { KinvoTrustCodeWordPolicy } from '../domain/kinvo-trust-code-word-policy.js';
import type { KinvoTrustHelpRequest } from '../domain/kinvo-trust-help-request.js';
import type { IncomingKinvoCall } from '../domain/incoming-kinvo-call.js';
import type { PairingPayload } from '../domain/pairing-payload.js';
import type { KinvoConnectionStatus } from '../data/kinvo-connection-status.js';
import type { TimerHandle } from '../../../platform/scheduler.js';
import type { CommerceDeviceInstallation } from '../../../commerce/commerce-device-installation.js';
import type { CommerceEntitlement } from '../../../commerce/commerce-entitlement.js';
import type { CommerceProduct } from '../../../commerce/commerce-product.js';
import type { CommerceWishRequest } from '../../../commerce/commerce-wish-request.js';
import type { ZorvanCompanionPass } from '../../../family_safety/zorvan-companion-pass.js';
import type { ZorvanSafetyTestResult } from '../../../family_safety/zorvan-safety-test-result.js';
import type { FamilyBirthdayReminder } from '../../../family_events/family-birthdays.js';
import type { ZorvanUsageSnapshot } from '../../../insights/zorvan-usage-snapshot.js';
import type { ZorvanRemoteCatalogItem } from '../../../remote_control/zorvan-remote-catalog-item.js';
import type { ZorvanRemoteResult } from '../../../remote_control/zorvan-remote-result.js';
import type { ZorvanRemoteState } from '../../../remote_control/zorvan-remote-state.js';
import { KinvoNotice, type KinvoAssuranceEscalationNotice } from './controller-notices.js';
import { PairingProgress } from './pairing-progress.js';

/** The first wait before owed messages are sent again while the relay stays up; it doubles up to the longest. */
export const FIRST_RESEND_DELAY_MS = 5_000;
export const LONGEST_RESEND_DELAY_MS = 300_000;

export interface KinvoPendingSafetyTest {
  readonly deviceId: string;
  readonly requestedAt: Date;
  /** Ends the test at the probe's expiry, when the tablet never answered. */
  readonly expiry: TimerHandle;
}

export interface KinvoPendingNearbyPairing {
  /** Completes once with whether the tablet confirmed. */
  readonly complete: (confirmed: boolean) => void;
  readonly completed: () => boolean;
  readonly payload: PairingPayload;
}

/** A call signal as it reached the phone: an object with text keys. */
export type KinvoCallSignal = Readonly<Record<string, unknown>>;

/**
 * Everything the controller holds. Only the controller and its feature modules
 * write here; screens read through the controller's queries.
 */
export class KinvoControllerState {
  // Stored (saved in the stored document).
  profileName: string | null = null;
  profileAvatarBase64: string | null = null;
  profileBirthDate: CalendarDate | null = null;
  profileUpdatedAt: Date | null = null;
  shownBirthdayReminderKeys = new Set<string>();
  devices: KinvoDevice[] = [];
  conversations: KinvoConversation[] = [];
  /** In the order they were added. */
  messages: KinvoMessage[] = [];
  /** By message id, in insertion order. */
  pendingDeliveries = new Map<string, KinvoPendingDelivery>();
  calls: KinvoCallRecord[] = [];
  securityRelationships: KinvoSecurityRelationship[] = [];
  trustHelpRequests: KinvoTrustHelpRequest[] = [];
  trustCodeWordPolicies: KinvoTrustCodeWordPolicy[] = [];
  aiTransparencyRecords: KinvoAiTransparencyRecord[] = [];
  usageByDevice = new Map<string, ZorvanUsageSnapshot>();
  commerceWishes: CommerceWishRequest[] = [];
  commerceEntitlements: CommerceEntitlement[] = [];
  safetyTestResults: ZorvanSafetyTestResult[] = [];
  /** Secrets included. */
  companionPasses: ZorvanCompanionPass[] = [];

  // Feature state, memory only.
  aiConsentRequests: KinvoAiConsentRequest[] = [];
  pendingSafetyTests = new Map<string, KinvoPendingSafetyTest>();
  /** Tablets whose last test ended at the probe's expiry without an answer. */
  unansweredSafetyTests = new Set<string>();
  escalationTimers = new Map<string, TimerHandle>();
  commerceInstallations: CommerceDeviceInstallation[] = [];
  commerceCatalog: CommerceProduct[] = [];
  commerceSyncInFlight: Promise<boolean> | null = null;
  commerceSyncing = false;
  lastCommerceSync: Date | null = null;
  commerceError: string | null = null;
  remoteCatalogByDevice = new Map<string, readonly ZorvanRemoteCatalogItem[]>();
  remoteStateByDevice = new Map<string, ZorvanRemoteState>();
  remoteResultByDevice = new Map<string, ZorvanRemoteResult>();
  incomingCall: IncomingKinvoCall | null = null;
  pairingProgress: PairingProgress = PairingProgress.idle;
  socialPlayPolicySends = new Map<string, Promise<boolean>>();
  socialPlayPolicySentAt = new Map<string, Date>();

  // Transport and message bookkeeping, memory only.
  relayStatus: KinvoConnectionStatus = 'offline';
  relayOnlineIds = new Set<string>();
  nearbyStarted = false;
  nearbyAuthenticatedPeers = new Set<string>();
  nearbyChallenges = new Map<string, string>();
  pendingNearbyPairings = new Map<string, KinvoPendingNearbyPairing>();
  knownMessageIds = new Set<string>();
  /** `clientMessageKey`s of the frames decrypted in this run, the newest last. */
  recentClientMessageIds = new Set<string>();
  /** `clientMessageKey`s of the received messages in the list: they outlive a restart. */
  knownClientMessageKeys = new Set<string>();
  nearbyArrivedMessageIds = new Set<string>();
  acknowledgedMessageIds = new Set<string>();
  /** Keys of acknowledgements and receipts waiting for a save to land. */
  actionsAwaitingSave = new Set<string>();
  visibleConversationIds = new Set<string>();
  messageChain: Promise<void> = Promise.resolve();
  retryingDeliveries = false;
  listenedCallIds = new Set<string>();
  bufferedCallSignals = new Map<string, KinvoCallSignal[]>();
  seenCallSignalIds = new Set<string>();

  // Notices.
  readonly messageNotice = new KinvoNotice<KinvoMessage>();
  readonly trustHelpNotice = new KinvoNotice<KinvoTrustHelpRequest>();
  readonly aiConsentNotice = new KinvoNotice<KinvoAiConsentRequest>();
  readonly birthdayNotice = new KinvoNotice<FamilyBirthdayReminder>();
  readonly escalationNotice = new KinvoNotice<KinvoAssuranceEscalationNotice>();

  // Messaging: resend triggers that came while a pass ran.
  retryFullPassRequested = false;
  retryPeerIdsRequested = new Set<string>();
  /** The next resend pass while something is owed and the relay stays up. */
  resendTimer: TimerHandle | null = null;
  resendDelayMs = FIRST_RESEND_DELAY_MS;

  // Family safety, memory only.
  /** Code-word policies (child and salt) that reached their tablet since start. */
  trustCodeWordPoliciesSent = new Set<string>();
  /** Emergency messages that escalated once; they never start another timer. */
  escalatedMessageIds = new Set<string>();

  /** Makes `knownMessageIds` and `knownClientMessageKeys` match `messages` again after the list was replaced. */
  rebuildKnownMessageIds(): void {
    this.knownMessageIds = new Set(this.messages.map((m) => m.id));
    this.knownClientMessageKeys = new Set();
    for (const m of this.messages) {
      if (!m.isMine && m.clientMessageId !== null) this.knownClientMessageKeys.add(clientMessageKey(m.senderId, m.clientMessageId));
    }
  }
}

/** A sender's message id is only unique for that sender: another one cannot hide it by reusing the id. */
export function clientMessageKey(senderId: string, clientMessageId: string): string {
  return `${senderId}\n${clientMessageId}`;
}
