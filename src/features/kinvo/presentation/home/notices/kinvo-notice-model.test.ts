/*
 * Checks how notice sources become banners, sounds and window holds, and how moved counters become
 * sources. The first suite is a table: each row's source goes through noticeFor,
 * noticeSoundContact and noticeWindowHoldId, so one row fixes the whole outcome for one kind of
 * notice. The second suite drives NoticeTracker with a fake controller whose counters and latest
 * items are set by hand. There the order of steps matters: whatever is set before the tracker is
 * built counts as seen, and whatever is set afterwards is news.
 */
import { describe, expect, it } from 'vitest';
import { NoticeTracker, noticeFor, noticeSoundContact, noticeWindowHoldId, type KinvoNotice, type KinvoNoticeSource } from './kinvo-notice-model.js';
import { birthday, consentRequest, escalation, FakeNoticeController, helpRequest, message, TABLET_ID } from './notice-test-fixtures.js';

/**
 * The three counts differ on purpose of the check: a notice that read the wrong one would show,
 * say, 5 where a message must show 3.
 */
const counts = { totalUnreadCount: 3, pendingTrustHelpCount: 2, pendingAiConsentCount: 5 };
/**
 * Must match the conversation id that the message() fixture carries, because noticeFor copies that
 * id unchanged.
 */
const conversationId = `direct:${TABLET_ID}`;

/**
 * The label fills the %s of the test name. Sound is the contact whose message sound plays and hold
 * is the window id; null in either means none.
 */
type Case = [label: string, source: KinvoNoticeSource, notice: KinvoNotice, sound: string | null, hold: string | null];

// Durations are spelled out in milliseconds rather than taken from the model, so changing a
// banner's time there fails here. The birthday rows are generated for 0, 1 and 9 days, one for
// each wording, and the count expected is the number of days itself.
describe('noticeFor', () => {
  it.each<Case>([
    [
      'a short chat message',
      { type: 'message', message: message() },
      { kind: 'message', titleKey: 'KINVO_NOTIFICATION_TITLE', body: { type: 'text', text: 'Goûter prêt ?' }, count: 3, conversationId, durationMs: 8000 },
      TABLET_ID,
      null,
    ],
    [
      'a photo without text',
      { type: 'message', message: message({ text: null }) },
      {
        kind: 'message',
        titleKey: 'KINVO_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_NOTIFICATION_BODY', parameters: { count: 3 } },
        count: 3,
        conversationId,
        durationMs: 8000,
      },
      TABLET_ID,
      null,
    ],
    [
      'a message of spaces only',
      { type: 'message', message: message({ text: ' \n ' }) },
      {
        kind: 'message',
        titleKey: 'KINVO_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_NOTIFICATION_BODY', parameters: { count: 3 } },
        count: 3,
        conversationId,
        durationMs: 8000,
      },
      TABLET_ID,
      null,
    ],
    [
      'an important message',
      { type: 'message', message: message({ priority: 'important' }) },
      { kind: 'message', titleKey: 'KINVO_ASSURANCE_IMPORTANT', body: { type: 'text', text: 'Goûter prêt ?' }, count: 3, conversationId, durationMs: 8000 },
      TABLET_ID,
      null,
    ],
    [
      'an emergency message',
      { type: 'message', message: message({ id: 'm-9', priority: 'emergency' }) },
      { kind: 'emergency', titleKey: 'KINVO_ASSURANCE_EMERGENCY', body: { type: 'text', text: 'Goûter prêt ?' }, count: 3, conversationId, durationMs: 12000 },
      TABLET_ID,
      'assurance:m-9',
    ],
    [
      'a help request of urgency support',
      { type: 'trustHelp', request: helpRequest('support') },
      {
        kind: 'emergency',
        titleKey: 'KINVO_TRUST_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_TRUST_NOTIFICATION_BODY', parameters: {} },
        count: 2,
        conversationId: null,
        durationMs: 14000,
      },
      null,
      null,
    ],
    [
      'an urgent help request',
      { type: 'trustHelp', request: helpRequest('urgent') },
      {
        kind: 'emergency',
        titleKey: 'KINVO_TRUST_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_TRUST_NOTIFICATION_BODY', parameters: {} },
        count: 2,
        conversationId: null,
        durationMs: 14000,
      },
      TABLET_ID,
      null,
    ],
    [
      'an AI consent request',
      { type: 'aiConsent', request: consentRequest() },
      {
        kind: 'consent',
        titleKey: 'KINVO_AI_CONSENT_NOTIFICATION_TITLE',
        body: { type: 'key', key: 'KINVO_AI_CONSENT_NOTIFICATION_BODY', parameters: {} },
        count: 5,
        conversationId: null,
        durationMs: 8000,
      },
      null,
      null,
    ],
    ...([
      [0, 'KINVO_BIRTHDAY_NOTIFICATION_TODAY'],
      [1, 'KINVO_BIRTHDAY_NOTIFICATION_TOMORROW'],
      [9, 'KINVO_BIRTHDAY_NOTIFICATION_LATER'],
    ] as const).map(([days, key]): Case => [
      `a birthday in ${days} days`,
      { type: 'birthday', reminder: birthday(days) },
      {
        kind: 'birthday',
        titleKey: 'KINVO_BIRTHDAY_NOTIFICATION_TITLE',
        body: { type: 'key', key, parameters: { name: 'Léa', days, age: 8 } },
        count: days,
        conversationId: null,
        durationMs: 11000,
      },
      TABLET_ID,
      null,
    ]),
    [
      'an escalation',
      { type: 'escalation', escalation },
      {
        kind: 'emergency',
        titleKey: 'KINVO_ASSURANCE_ESCALATION_TITLE',
        body: { type: 'key', key: 'KINVO_ASSURANCE_ESCALATION_BODY', parameters: { name: 'Marc' } },
        count: 1,
        conversationId: null,
        durationMs: 14000,
      },
      'Marc',
      null,
    ],
  ])('%s', (_label, source, expected, sound, hold) => {
    // Deep equality covers every field, so a field added to the notice with a defined value must
    // be added to all rows as well.
    expect(noticeFor(source, counts)).toEqual(expected);
    expect(noticeSoundContact(source)).toBe(sound);
    // Only the emergency message row expects an id here. The trust help and escalation rows are of
    // kind 'emergency' too, yet hold nothing, which shows that the hold does not follow from the
    // kind.
    expect(noticeWindowHoldId(source)).toBe(hold);
  });
});

describe('NoticeTracker', () => {
  // Message and birthday both have a latest item before the tracker exists, and the birthday
  // counter already stands at 4. The constructor takes 4 as seen, so 4 against 4 yields nothing.
  it('announces nothing for counters that stood when it was made, nor for an unchanged notification', () => {
    const controller = new FakeNoticeController();
    controller.announceMessage(message());
    controller.latestBirthdayReminder = birthday(1);
    controller.birthdayNoticeGeneration = 4;
    const tracker = new NoticeTracker(controller);
    expect(tracker.changes(controller)).toEqual([]);
  });

  // Both counters go from their starting value to 1, but only the escalation has an item to show.
  // The consent request is left unset, so its move produces no source.
  it('announces a moved counter once, and not when its latest item is missing', () => {
    const controller = new FakeNoticeController();
    const tracker = new NoticeTracker(controller);
    controller.latestAssuranceEscalation = escalation;
    controller.escalationNoticeGeneration = 1;
    controller.aiConsentNoticeGeneration = 1;
    expect(tracker.changes(controller)).toEqual([{ type: 'escalation', escalation }]);
    // A second call with nothing changed in between proves that the first one stored the new
    // counters.
    expect(tracker.changes(controller)).toEqual([]);
  });

  // The items are set in a different order from the expected one, message first, so the result
  // reflects the tracker's fixed order and not the order of arrival.
  it('puts the message last when every counter moved at once', () => {
    const controller = new FakeNoticeController();
    const tracker = new NoticeTracker(controller);
    controller.announceMessage(message());
    controller.latestTrustHelpRequest = helpRequest('urgent');
    controller.trustHelpNoticeGeneration = 1;
    controller.latestAiConsentRequest = consentRequest();
    controller.aiConsentNoticeGeneration = 1;
    controller.latestBirthdayReminder = birthday(0);
    controller.birthdayNoticeGeneration = 1;
    controller.latestAssuranceEscalation = escalation;
    controller.escalationNoticeGeneration = 1;
    expect(tracker.changes(controller).map((s) => s.type)).toEqual(['trustHelp', 'aiConsent', 'birthday', 'escalation', 'message']);
  });

  // The counter goes from 5 at construction to 1. A check for "greater than" would miss this
  // message; the tracker compares for difference.
  it('counts a counter that went down as moved', () => {
    const controller = new FakeNoticeController();
    controller.messageNoticeGeneration = 5;
    const tracker = new NoticeTracker(controller);
    controller.latestMessageNotice = message();
    controller.messageNoticeGeneration = 1;
    expect(tracker.changes(controller).map((s) => s.type)).toEqual(['message']);
  });
});
