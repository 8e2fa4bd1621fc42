/*
 * Decides what the home screen announces and how. NoticeTracker compares the controller's counters
 * with those it last saw and returns a source for each kind that moved and has an item. From a
 * source, noticeFor builds the banner, noticeSoundContact picks the sound and noticeWindowHoldId
 * says whether the incoming-call window is held. The layer model plays the sound first and builds
 * the banner afterwards, so the counts are read late. Apart from the tracker's stored counters,
 * nothing here keeps state.
 */
import type { FamilyBirthdayReminder } from '../../../../../family_events/family-birthdays.js';
import type { KinvoAiConsentRequest } from '../../../domain/kinvo-ai-consent-request.js';
import type { KinvoMessage } from '../../../domain/kinvo-message.js';
import type { KinvoTrustHelpRequest } from '../../../domain/kinvo-trust-help-request.js';
import type { KinvoAssuranceEscalationNotice } from '../../../application/controller-notices.js';
import type { KinvoScreenController } from '../../kinvo-screen-controller.js';

/**
 * The kind also steers a tap on the banner: 'birthday' goes to the messages tab, and a 'message'
 * whose conversation is not found opens nothing more, while 'emergency' and 'consent' then fall
 * back to the security tab.
 */
export type KinvoNoticeKind = 'message' | 'emergency' | 'consent' | 'birthday';

/** A banner's body: a text from another device, shown as it came, or a dictionary text. */
export type KinvoNoticeBody =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'key'; readonly key: string; readonly parameters: Readonly<Record<string, string | number>> };

/** One banner's content. */
export interface KinvoNotice {
  readonly kind: KinvoNoticeKind;
  readonly titleKey: string;
  readonly body: KinvoNoticeBody;
  /** A pill shows it when above 0. */
  readonly count: number;
  /**
   * Null when there is no conversation to open. An id is looked up in the controller's
   * conversations at the time of the tap, so it may no longer match one.
   */
  readonly conversationId: string | null;
  /**
   * Counted from the frame in which the banner is put up, not from the start of the sound.
   */
  readonly durationMs: number;
}

/** What raised a notice: the latest item of one of the controller's five notice kinds. */
export type KinvoNoticeSource =
  | { readonly type: 'trustHelp'; readonly request: KinvoTrustHelpRequest }
  | { readonly type: 'aiConsent'; readonly request: KinvoAiConsentRequest }
  | { readonly type: 'birthday'; readonly reminder: FamilyBirthdayReminder }
  | { readonly type: 'escalation'; readonly escalation: KinvoAssuranceEscalationNotice }
  | { readonly type: 'message'; readonly message: KinvoMessage };

export type KinvoNoticeCounts = Pick<KinvoScreenController, 'totalUnreadCount' | 'pendingTrustHelpCount' | 'pendingAiConsentCount'>;

export type KinvoNoticeSourceReader = Pick<
  KinvoScreenController,
  | 'trustHelpNoticeGeneration'
  | 'latestTrustHelpRequest'
  | 'aiConsentNoticeGeneration'
  | 'latestAiConsentRequest'
  | 'birthdayNoticeGeneration'
  | 'latestBirthdayReminder'
  | 'escalationNoticeGeneration'
  | 'latestAssuranceEscalation'
  | 'messageNoticeGeneration'
  | 'latestMessageNotice'
>;

const SECOND = 1000;

/**
 * Text of spaces and line breaks, such as ' \n ', counts as blank. The result is a plain boolean
 * that does not narrow the type, which is why noticeFor still needs a fallback for null after this
 * check.
 */
function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** The banner of a notice, built from the counts as they stand when it goes up. */
export function noticeFor(source: KinvoNoticeSource, counts: KinvoNoticeCounts): KinvoNotice {
  // Has no default on purpose of the type check: with strict null checks, a new source type
  // without a case here fails to compile.
  switch (source.type) {
    // Priority chooses kind, title and duration. 'important' changes the title alone: it keeps
    // kind 'message' and 8000 ms, while 'emergency' gets its own kind and 12000 ms. Text that is
    // not blank is passed on untrimmed.
    case 'message': {
      const { message } = source;
      const priority = message.assurancePriority;
      return {
        kind: priority === 'emergency' ? 'emergency' : 'message',
        titleKey:
          priority === 'emergency'
            ? 'KINVO_ASSURANCE_EMERGENCY'
            : priority === 'important'
              ? 'KINVO_ASSURANCE_IMPORTANT'
              : 'KINVO_NOTIFICATION_TITLE',
        body: isBlank(message.text)
          ? { type: 'key', key: 'KINVO_NOTIFICATION_BODY', parameters: { count: counts.totalUnreadCount } }
          : { type: 'text', text: message.text ?? '' },
        count: counts.totalUnreadCount,
        conversationId: message.conversationId,
        durationMs: (priority === 'emergency' ? 12 : 8) * SECOND,
      };
    }
    case 'trustHelp':
      return {
        kind: 'emergency',
        titleKey: 'KINVO_TRUST_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_TRUST_NOTIFICATION_BODY', parameters: {} },
        count: counts.pendingTrustHelpCount,
        conversationId: null,
        durationMs: 14 * SECOND,
      };
    case 'aiConsent':
      return {
        kind: 'consent',
        titleKey: 'KINVO_AI_CONSENT_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_AI_CONSENT_NOTIFICATION_BODY', parameters: {} },
        count: counts.pendingAiConsentCount,
        conversationId: null,
        durationMs: 8 * SECOND,
      };
    // The days pick the wording and are also the count. A birthday today has count 0, so its
    // banner shows no pill; one in 9 days uses the LATER text and shows 9.
    case 'birthday': {
      const { event } = source.reminder;
      const key =
        event.days === 0
          ? 'KINVO_BIRTHDAY_NOTIFICATION_TODAY'
          : event.days === 1
            ? 'KINVO_BIRTHDAY_NOTIFICATION_TOMORROW'
            : 'KINVO_BIRTHDAY_NOTIFICATION_LATER';
      return {
        kind: 'birthday',
        titleKey: 'KINVO_BIRTHDAY_NOTIFICATION_TITLE',
        body: { type: 'key', key, parameters: { name: event.member.name, days: event.days, age: event.age } },
        count: event.days,
        conversationId: null,
        durationMs: 11 * SECOND,
      };
    }
    case 'escalation':
      return {
        kind: 'emergency',
        titleKey: 'KINVO_ASSURANCE_ESCALATION_TITLE',
        body: { type: 'key', key: 'KINVO_ASSURANCE_ESCALATION_BODY', parameters: { name: source.escalation.targetName } },
        count: 1,
        conversationId: null,
        durationMs: 14 * SECOND,
      };
  }
}

/** Whose message sound plays before the banner, or null for none. */
export function noticeSoundContact(source: KinvoNoticeSource): string | null {
  switch (source.type) {
    case 'message':
      return source.message.senderId;
    // A help request that is not urgent still gets the 'emergency' banner for 14 seconds, but
    // silently.
    case 'trustHelp':
      return source.request.urgency === 'urgent' ? source.request.childDeviceId : null;
    case 'aiConsent':
      return null;
    case 'birthday':
      return source.reminder.event.member.id;
    case 'escalation':
      return source.escalation.targetName;
  }
}

/** An emergency message holds the incoming-call window under this id for a while; others hold nothing. */
export function noticeWindowHoldId(source: KinvoNoticeSource): string | null {
  // The prefix marks the id as belonging to a message, not a call: message m-9 gives
  // 'assurance:m-9'. The layer model shows the window under this id and later dismisses it by the
  // same id, so it must come out the same for the same message.
  return source.type === 'message' && source.message.assurancePriority === 'emergency' ? `assurance:${source.message.id}` : null;
}

/**
 * Equal to the 12 seconds an emergency message's banner stays up; the two are written separately,
 * so change them together if they are to keep matching.
 */
export const NOTICE_WINDOW_HOLD_MS = 12 * SECOND;

/**
 * Keyed by the source types, so a type added to the union must also get a counter in countersOf.
 */
type SeenCounters = Record<KinvoNoticeSource['type'], number>;

/**
 * Copies the numbers into a new object, so later changes in the controller do not alter what the
 * tracker has stored as seen.
 */
function countersOf(controller: KinvoNoticeSourceReader): SeenCounters {
  return {
    trustHelp: controller.trustHelpNoticeGeneration,
    aiConsent: controller.aiConsentNoticeGeneration,
    birthday: controller.birthdayNoticeGeneration,
    escalation: controller.escalationNoticeGeneration,
    message: controller.messageNoticeGeneration,
  };
}

/**
 * Turns the controller's notice counters into notices. The counters standing when
 * the home screen appears count as seen, so nothing from before it is announced.
 */
export class NoticeTracker {
  private seen: SeenCounters;

  constructor(controller: KinvoNoticeSourceReader) {
    this.seen = countersOf(controller);
  }

  /** The notices to put up, message last so that its banner is the one that stays. */
  changes(controller: KinvoNoticeSourceReader): KinvoNoticeSource[] {
    const now = countersOf(controller);
    // Any difference counts, including a drop from 5 to 1. Several steps between two calls, say 1
    // to 4, still give one notice, since only the latest item is available.
    const moved = (type: keyof SeenCounters): boolean => now[type] !== this.seen[type];
    const sources: KinvoNoticeSource[] = [];
    if (moved('trustHelp') && controller.latestTrustHelpRequest) sources.push({ type: 'trustHelp', request: controller.latestTrustHelpRequest });
    if (moved('aiConsent') && controller.latestAiConsentRequest) sources.push({ type: 'aiConsent', request: controller.latestAiConsentRequest });
    if (moved('birthday') && controller.latestBirthdayReminder) sources.push({ type: 'birthday', reminder: controller.latestBirthdayReminder });
    if (moved('escalation') && controller.latestAssuranceEscalation) {
      sources.push({ type: 'escalation', escalation: controller.latestAssuranceEscalation });
    }
    // The layer model starts the sources in list order, and a later start overtakes an earlier one
    // that is still waiting for its sound. Being last lets the message win; moving this line up
    // would let another kind replace it.
    if (moved('message') && controller.latestMessageNotice) sources.push({ type: 'message', message: controller.latestMessageNotice });
    // Stored even for a kind that moved without an item. If the item turns up later and its
    // counter stays put, it is not announced.
    this.seen = now;
    return sources;
  }
}
