/*
 * Builds ready-made domain objects for notice tests, plus a fake controller that stands in for the
 * real one. The builders share one device id and one sending time, so a message, its conversation
 * and its device refer to each other without extra setup. Most take optional changes and fill in
 * the rest. Builders that go through a parser or a date check throw when the result is empty, so a
 * broken fixture stops the test at its source. The fake holds plain writable fields and a log of
 * the calls made on it.
 */
import type { ZorvanAssurancePriority } from '../../../../../family_safety/zorvan-assurance-enums.js';
import { FamilyBirthdayEvent, FamilyBirthdayMember, FamilyBirthdayReminder, type FamilyBirthdayLead } from '../../../../../family_events/family-birthdays.js';
import { ZorvanAiConsentRequest } from '../../../../../remote_control/zorvan-ai-consent-request.js';
import type { KinvoAssuranceEscalationNotice } from '../../../application/controller-notices.js';
import { CalendarDate } from '../../../domain/codec/calendar-date.js';
import { IncomingKinvoCall } from '../../../domain/incoming-kinvo-call.js';
import { KinvoAiConsentRequest } from '../../../domain/kinvo-ai-consent-request.js';
import type { KinvoCallKind } from '../../../domain/kinvo-call-enums.js';
import type { KinvoDeviceRole } from '../../../domain/kinvo-chat-enums.js';
import { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import { KinvoDevice } from '../../../domain/kinvo-device.js';
import { KinvoMessage } from '../../../domain/kinvo-message.js';
import { KinvoTrustHelpRequest } from '../../../domain/kinvo-trust-help-request.js';
import type { KinvoTrustUrgency } from '../../../domain/kinvo-trust-enums.js';
import type { KinvoNoticeLayerController } from './kinvo-notice-layer-model.js';

/**
 * Ties the fixtures together: it is the sender, the default device id, the birthday member's id
 * and the tail of the default conversation id.
 */
export const TABLET_ID = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
/**
 * A fixed UTC instant, so results do not depend on when the tests run.
 */
const SENT = new Date('2026-06-01T12:00:00.000Z');

/**
 * Text is compared with undefined instead of using ??, because null is a meaningful value here:
 * message({ text: null }) yields a message without text, while message() gets the default
 * sentence. The other fields have no null case and use ??.
 */
export function message(change: { id?: string; text?: string | null; priority?: ZorvanAssurancePriority; conversationId?: string } = {}): KinvoMessage {
  return KinvoMessage.create({
    id: change.id ?? 'm-1',
    conversationId: change.conversationId ?? `direct:${TABLET_ID}`,
    senderId: TABLET_ID,
    sentAt: SENT,
    kind: 'text',
    isMine: false,
    deliveryStatus: 'delivered',
    text: change.text === undefined ? 'Goûter prêt ?' : change.text,
    assurancePriority: change.priority ?? 'standard',
  });
}

/**
 * Goes through tryParse with raw field values, so the request is read the way incoming data would
 * be; createdAt is therefore an ISO string and not a Date.
 */
export function helpRequest(urgency: KinvoTrustUrgency): KinvoTrustHelpRequest {
  const request = KinvoTrustHelpRequest.tryParse(
    {
      id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
      category: 'distress',
      urgency,
      createdAt: SENT.toISOString(),
      excerptShared: false,
      source: 'signal',
    },
    TABLET_ID,
  );
  // Narrows the type for the return below and names the fixture that failed.
  if (!request) throw new Error('fixture help request does not read');
  return request;
}

/**
 * The request is open for two minutes, from 12:00 to 12:02 UTC, and starts at the same instant as
 * SENT. The parsed request is then wrapped together with the tablet's id.
 */
export function consentRequest(): KinvoAiConsentRequest {
  const request = ZorvanAiConsentRequest.tryParse({
    version: 1,
    id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
    task: 'homework.explain',
    dataBoundary: 'promptOnly',
    createdAt: '2026-06-01T12:00:00.000Z',
    expiresAt: '2026-06-01T12:02:00.000Z',
    educationalSourceCount: 0,
  });
  if (!request) throw new Error('fixture consent request does not read');
  return new KinvoAiConsentRequest(request, TABLET_ID);
}

/**
 * Turns an empty result into an error, so callers get a CalendarDate without a null check.
 */
function day(year: number, month: number, dayOfMonth: number): CalendarDate {
  const date = CalendarDate.of(year, month, dayOfMonth);
  if (!date) throw new Error('fixture date does not exist');
  return date;
}

/**
 * Counts from 1 June 2026: birthday(1) falls on 2 June 2026, eight years after the birth date. The
 * sum goes straight in as the day of the month, so days must stay inside June: 29 gives the 30th,
 * and 30 would ask for a 31st.
 */
export function birthday(days: number, leadDays: FamilyBirthdayLead = 1): FamilyBirthdayReminder {
  const member = new FamilyBirthdayMember(TABLET_ID, 'Léa', day(2018, 6, 2));
  return new FamilyBirthdayReminder(new FamilyBirthdayEvent(member, day(2026, 6, 1 + days), days, 8), leadDays);
}

export const escalation: KinvoAssuranceEscalationNotice = { senderDeviceId: TABLET_ID, targetName: 'Marc' };

/**
 * As in message, a null name is kept and gives an unnamed device, while leaving the name out gives
 * the default one.
 */
export function device(change: { id?: string; name?: string | null; role?: KinvoDeviceRole } = {}): KinvoDevice {
  return KinvoDevice.create({
    id: change.id ?? TABLET_ID,
    publicKey: 'key',
    linkedAt: SENT,
    name: change.name === undefined ? 'Tablette de Léa' : change.name,
    role: change.role ?? 'tablet',
  });
}

/**
 * The default id equals the default conversationId in message, so the two match when both are
 * called without arguments.
 */
export function conversation(id = `direct:${TABLET_ID}`): KinvoConversation {
  return KinvoConversation.create({ id, memberIds: [TABLET_ID], createdAt: SENT });
}

/**
 * The call id goes into both the call and its offer payload, which keeps the two in step.
 */
export function incomingCall(callId: string, change: { from?: string; kind?: KinvoCallKind; groupName?: string | null } = {}): IncomingKinvoCall {
  return new IncomingKinvoCall({
    callId,
    from: change.from ?? TABLET_ID,
    kind: change.kind ?? 'video',
    payload: { type: 'offer', callId },
    groupName: change.groupName ?? null,
  });
}

/** Only the getters and calls the notice layer reads, with the counters moved by hand. */
export class FakeNoticeController implements KinvoNoticeLayerController {
  /**
   * Entries are added in call order, such as 'answer c1', so a test can check both which calls
   * were made and their sequence.
   */
  readonly log: string[] = [];
  trustHelpNoticeGeneration = 0;
  latestTrustHelpRequest: KinvoTrustHelpRequest | null = null;
  aiConsentNoticeGeneration = 0;
  latestAiConsentRequest: KinvoAiConsentRequest | null = null;
  birthdayNoticeGeneration = 0;
  latestBirthdayReminder: FamilyBirthdayReminder | null = null;
  escalationNoticeGeneration = 0;
  latestAssuranceEscalation: KinvoAssuranceEscalationNotice | null = null;
  messageNoticeGeneration = 0;
  latestMessageNotice: KinvoMessage | null = null;
  totalUnreadCount = 0;
  pendingTrustHelpCount = 0;
  pendingAiConsentCount = 0;
  conversations: readonly KinvoConversation[] = [];
  devices: KinvoDevice[] = [];
  incomingCall: IncomingKinvoCall | null = null;

  /**
   * Looks through devices on each call, so a test can replace or extend the array at any moment.
   */
  device(id: string): KinvoDevice | null {
    return this.devices.find((d) => d.id === id) ?? null;
  }

  /**
   * The call is logged even when it does not match, but incomingCall is cleared only for the same
   * id. With call 'a' ringing, answering 'b' logs 'answer b' and leaves 'a' in place.
   */
  answerIncomingCall(callId?: string): void {
    this.log.push(`answer ${callId}`);
    if (this.incomingCall?.callId === callId) this.incomingCall = null;
  }

  /**
   * Does its work before the promise is returned, so the log and incomingCall are already updated
   * without awaiting it.
   */
  async declineIncomingCall(callId?: string): Promise<void> {
    this.log.push(`decline ${callId}`);
    if (this.incomingCall?.callId === callId) this.incomingCall = null;
  }

  dismissIncomingCall(callId?: string): void {
    this.log.push(`dismiss ${callId}`);
    if (this.incomingCall?.callId === callId) this.incomingCall = null;
  }

  refreshBirthdayReminders(): void {
    this.log.push('refresh birthdays');
  }

  /**
   * Stores the message before raising the counter, so a reader that sees the new number also finds
   * its message. Announcing the same message twice still raises the counter twice.
   */
  announceMessage(item: KinvoMessage): void {
    this.latestMessageNotice = item;
    this.messageNoticeGeneration += 1;
  }
}
