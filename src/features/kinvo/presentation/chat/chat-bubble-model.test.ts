/*
 * Checks the pure rules behind a chat bubble: which drawing a message gets, which status line an
 * own message shows, when the acknowledge button appears, and how time and entrance are computed.
 * Most cases are table rows fed to a single assertion, with messages built by messageOf from just
 * the fields that matter. The poll, snapshot and story below are shared by the rows and are not
 * changed by them.
 */
import { describe, expect, it } from 'vitest';
import { ConversationPollPayload } from '../../../../social_play/conversation-poll-payload.js';
import { ConversationPollSnapshot } from '../../../../social_play/conversation-poll-snapshot.js';
import { ConversationSharedAudioPayload } from '../../../../social_play/conversation-shared-audio-payload.js';
import { inviteAt } from '../../../../social_play/social-play-test-events.js';
import { bubbleDrawing, bubbleStatusKey, bubbleTime, EntranceLedger, entranceStyle, entranceValue, isSticker, showsAcknowledge } from './chat-bubble-model.js';
import { ME, messageOf, TABLET } from './chat-test-messages.js';

/**
 * The content is irrelevant; the rules only ask whether media is present.
 */
const bytes = new Uint8Array([1, 2, 3]);
const poll = ConversationPollPayload.create({
  pollId: 'poll-1',
  actorId: TABLET,
  createdAt: new Date('2026-06-01T09:00:00.000Z'),
  question: 'Q?',
  choices: ['A', 'B'],
});
/**
 * Built from the same poll that the messages carry, so the card and its snapshot belong together.
 */
const pollSnapshot = ConversationPollSnapshot.fromEvents([poll])!;
/**
 * Its type differs from the audio/wav fallback, so the audio test can tell which of the two was
 * used.
 */
const story = new ConversationSharedAudioPayload('The whale', 'audio/mpeg', true, 'stories');

describe('bubble drawing', () => {
  // Each row gives a name, a message, the poll snapshot and the expected drawing. The rows without
  // bytes or with an unreadable activity pin down that such messages still appear as text.
  it.each([
    ['a game invite', messageOf({ senderId: 'host', activity: inviteAt(0).toJson() }), null, 'game'],
    ['a poll with its snapshot', messageOf({ activity: poll.toJson() }), pollSnapshot, 'poll'],
    ['a poll without a snapshot', messageOf({ activity: poll.toJson(), text: 'Q?' }), null, 'glossy:text'],
    ['a photo', messageOf({ kind: 'photo', media: bytes }), null, 'glossy:photo'],
    ['a photo without bytes', messageOf({ kind: 'photo', text: 'caption' }), null, 'glossy:text'],
    ['an audio without bytes', messageOf({ kind: 'audio', text: 'voice' }), null, 'glossy:text'],
    ['a voice note', messageOf({ kind: 'audio', media: bytes }), null, 'glossy:audio'],
    ['an activity that does not parse', messageOf({ activity: { protocol: 'other' } }), null, 'glossy:text'],
  ])('%s', (_, message, snapshot, expected) => {
    const drawing = bubbleDrawing(message, null, snapshot);
    // Joins the outer and inner kind into one string, such as "glossy:photo", so a single column
    // can describe nested results.
    expect(drawing.kind === 'glossy' ? `glossy:${drawing.content.kind}` : drawing.kind).toBe(expected);
  });

  // A plain voice note falls back to audio/wav, while a shared story brings its own type.
  it.each([
    ['a plain voice note', null, 'audio/wav'],
    ['a shared story', story.toJson(), 'audio/mpeg'],
  ])('audio type of %s', (_, activity, mime) => {
    const drawing = bubbleDrawing(messageOf({ kind: 'audio', media: bytes, activity }), null, null);
    // The conditions narrow the union for the compiler; a drawing of the wrong kind yields false,
    // which cannot equal the expected type.
    expect(drawing.kind === 'glossy' && drawing.content.kind === 'audio' && drawing.content.mimeType).toBe(mime);
  });

  // Covers the special texts: the private marker becomes a translation key, null becomes empty
  // text, and blanks around a sticker are dropped. Two stickers in a row are ordinary text, and
  // markup is kept as literal characters.
  it.each([
    ['zorvan:private-communication', { kind: 'text', text: '', textKey: 'KINVO_PRIVATE_ACTIVITY' }],
    [null, { kind: 'text', text: '', textKey: null }],
    [' 🎉 ', { kind: 'sticker', text: '🎉' }],
    ['🎉🎉', { kind: 'text', text: '🎉🎉', textKey: null }],
    ['<b>x</b>', { kind: 'text', text: '<b>x</b>', textKey: null }],
  ])('text %j', (text, content) => {
    const drawing = bubbleDrawing(messageOf({ text }), null, null);
    expect(drawing).toEqual({ kind: 'glossy', content });
  });

  it('knows every sticker and nothing around them', () => {
    expect(['✨', '😂', '💙', '🎉', '👍', '🚀', '🐋', '🤝'].every(isSticker)).toBe(true);
    // Only the whole text counts, so a sticker followed by a letter fails, as does an emoji that
    // is not in the list.
    expect([null, '', '🎉 x', '❤️'].some(isSticker)).toBe(false);
  });
});

describe('status and acknowledgement', () => {
  // For priority messages the strongest receipt decides. The two failed emergency rows fix the
  // order: a displayed receipt outranks the failed delivery, which shows only when there is no
  // receipt.
  it.each([
    ['standard encrypting', 'standard', 'encrypting', [], 'KINVO_DELIVERY_ENCRYPTING'],
    ['standard queued', 'standard', 'queued', [], 'KINVO_DELIVERY_QUEUED'],
    ['standard sent', 'standard', 'sent', [], 'KINVO_DELIVERY_SENT'],
    ['standard delivered', 'standard', 'delivered', [], 'KINVO_DELIVERY_DELIVERED'],
    ['standard failed', 'standard', 'failed', [], 'KINVO_DELIVERY_FAILED'],
    ['important delivered without receipts', 'important', 'delivered', [], 'KINVO_ASSURANCE_AWAITING'],
    ['important with a delivered receipt', 'important', 'sent', ['delivered'], 'KINVO_ASSURANCE_DELIVERED'],
    ['important, best of several', 'important', 'delivered', ['delivered', 'displayed'], 'KINVO_ASSURANCE_DISPLAYED'],
    ['emergency acknowledged', 'emergency', 'delivered', ['displayed', 'acknowledged'], 'KINVO_ASSURANCE_ACKNOWLEDGED'],
    ['emergency failed with a displayed receipt', 'emergency', 'failed', ['displayed'], 'KINVO_ASSURANCE_DISPLAYED'],
    ['emergency failed without a receipt', 'emergency', 'failed', [], 'KINVO_DELIVERY_FAILED'],
  ] as const)('%s', (_, priority, status, receipts, key) => {
    expect(bubbleStatusKey(messageOf({ senderId: ME, priority, status, receipts }))).toBe(key);
  });

  // The button needs an incoming priority message without an acknowledged receipt; delivered and
  // displayed receipts do not hide it.
  it.each([
    ['an incoming important message', TABLET, 'important', [], true],
    ['an incoming emergency delivered and displayed', TABLET, 'emergency', ['delivered', 'displayed'], true],
    ['an incoming acknowledged one', TABLET, 'important', ['acknowledged'], false],
    ['an incoming standard one', TABLET, 'standard', [], false],
    ['an own important one', ME, 'important', [], false],
  ] as const)('acknowledge button for %s', (_, senderId, priority, receipts, shown) => {
    expect(showsAcknowledge(messageOf({ senderId, priority, receipts }))).toBe(shown);
  });
});

describe('footer time and entrance', () => {
  it('writes the local time with two digits each', () => {
    // The dates are made from local parts, so the expected text is the same in whatever time zone
    // the tests run.
    expect(bubbleTime(new Date(2026, 0, 2, 7, 5))).toBe('07:05');
    expect(bubbleTime(new Date(2026, 0, 2, 23, 59))).toBe('23:59');
  });

  it('runs an entrance once per id and ends at rest after overshooting', () => {
    const ledger = new EntranceLedger();
    // The second claim of the same id is refused, while another id is unaffected.
    expect([ledger.claim('a'), ledger.claim('a'), ledger.claim('b')]).toEqual([true, false, true]);
    // The ends are compared approximately because the curve is a sum of floating-point terms.
    expect(entranceValue(0)).toBeCloseTo(0);
    expect(entranceValue(1)).toBeCloseTo(1);
    // The samples lie just after the peak; at 0.7 the curve is about 1.08, above its resting value
    // of 1.
    expect(Math.max(...[0.6, 0.7, 0.8].map(entranceValue))).toBeGreaterThan(1);
    // The overshoot may move and scale the bubble, but opacity stays capped at 1.
    expect(entranceStyle(1.08).opacity).toBe(1);
    expect(entranceStyle(1)).toEqual({ opacity: 1, translateY: 0, scale: 1 });
  });
});
