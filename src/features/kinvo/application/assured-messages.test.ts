/*
 * Checks the escalation timer and the handlers for receipts, acknowledgements, nudges and alerts
 * against a fake host that records sends and saves. A fresh host with two tablets and two parents
 * is built before each case. The cases put messages and conversations straight into host.state,
 * call the functions directly and move the host's fake time where a timer matters. They then
 * compare the recorded sends, the stored receipts or the notices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSafetyHost, OWN_ID, testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import type { ZorvanAssurancePriority } from '../../../family_safety/zorvan-assurance-enums.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { ESCALATION_DELAY_MS, scheduleAssuranceEscalation, scheduleAssuranceEscalationIfIdle } from './assurance-escalation.js';
import {
  acknowledgeAssuredMessage,
  receiveAssuranceEscalation,
  receiveAssuranceNudge,
  receiveAssuranceReceipt,
} from './assured-messages.js';

const TABLET = testDeviceId(1);
const SECOND_PARENT = testDeviceId(2);
const OUTSIDE_PARENT = testDeviceId(3);
const OTHER_TABLET = testDeviceId(4);
const MESSAGE_ID = '5e000000-0000-4000-8000-000000000001';
/**
 * The expected sentAt values are counted from this instant, so it has to equal the start of the
 * fake host's clock: iso(30_000) is 12:00:30.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * Without overrides this is an own emergency message, the only kind for which the timer leads to
 * sends.
 */
function message(fields: { id?: string; isMine?: boolean; senderId?: string; priority?: ZorvanAssurancePriority } = {}) {
  return KinvoMessage.create({
    id: fields.id ?? MESSAGE_ID,
    conversationId: 'c1',
    senderId: fields.senderId ?? OWN_ID,
    sentAt: new Date(NOW),
    kind: 'text',
    isMine: fields.isMine ?? true,
    deliveryStatus: 'sent',
    text: 'Rentre vite',
    assurancePriority: fields.priority ?? 'emergency',
  });
}

/**
 * The cases list only the other devices as members. acknowledgedByEveryMember waits for each
 * listed id, so OWN_ID in the list would need a receipt as well.
 */
const conversation = (memberIds: string[]) => KinvoConversation.create({ id: 'c1', memberIds, createdAt: new Date(NOW), isGroup: true });

/**
 * recipientId has to equal the sender passed to receiveAssuranceReceipt, or the receipt is
 * ignored; one case below relies on that.
 */
function receipt(recipientId: string, stage: string, messageId = MESSAGE_ID) {
  return { kind: 'assurance_receipt', receipt: { version: 1, messageId, recipientId, stage, occurredAt: iso(0) } };
}

let host: FakeSafetyHost;
beforeEach(() => {
  host = new FakeSafetyHost();
  host.state.devices = [
    testDevice(TABLET, 'tablet', 'Léa'),
    testDevice(SECOND_PARENT, 'parent', ' Papa '),
    testDevice(OUTSIDE_PARENT, 'parent', 'Mamie'),
    testDevice(OTHER_TABLET, 'tablet', 'Tom'),
  ];
});

/**
 * The timer callback keeps the conversation object it is given, while the receipt handler looks
 * the conversation up in state by id, so it is supplied in both places.
 */
function sendEmergency(memberIds: string[], priority: ZorvanAssurancePriority = 'emergency') {
  const c = conversation(memberIds);
  host.state.conversations = [c];
  host.state.messages = [message({ priority })];
  scheduleAssuranceEscalation(host, MESSAGE_ID, c);
  return c;
}

describe('escalation timer', () => {
  it('the first acknowledgement keeps the timer, the second cancels it and nothing escalates', async () => {
    sendEmergency([TABLET, SECOND_PARENT]);
    await receiveAssuranceReceipt(host, TABLET, receipt(TABLET, 'acknowledged'));
    expect(host.state.escalationTimers.has(MESSAGE_ID)).toBe(true);
    await receiveAssuranceReceipt(host, SECOND_PARENT, receipt(SECOND_PARENT, 'acknowledged'));
    expect(host.state.escalationTimers.has(MESSAGE_ID)).toBe(false);
    expect(host.runningTimers).toBe(0);
    await host.time.advance(ESCALATION_DELAY_MS * 2);
    expect(host.sends).toEqual([]);
  });

  it('at 30 s nudges the silent member and alerts the outside parent, once each', async () => {
    sendEmergency([TABLET, SECOND_PARENT]);
    await receiveAssuranceReceipt(host, TABLET, receipt(TABLET, 'acknowledged'));
    // At 29,999 ms nothing may have been sent; the single millisecond after it makes the timer
    // fire.
    await host.time.advance(ESCALATION_DELAY_MS - 1);
    expect(host.sends).toEqual([]);
    await host.time.advance(1);
    // Nudges come before alerts, following the order of the two loops. TABLET is left out because
    // it acknowledged, OTHER_TABLET because it is neither a member nor a parent, and SECOND_PARENT
    // gets no alert because it is a member.
    expect(host.sends.map((s) => [s.to, s.payload, s.clientMessageId])).toEqual([
      [
        SECOND_PARENT,
        { version: 1, kind: 'assurance_nudge', messageId: MESSAGE_ID, sentAt: iso(30_000) },
        `assurance-nudge:${MESSAGE_ID}:${SECOND_PARENT}`,
      ],
      [
        OUTSIDE_PARENT,
        { version: 1, kind: 'assurance_escalation', targetName: 'Léa, Papa', sentAt: iso(30_000) },
        `assurance-escalation:${MESSAGE_ID}:${OUTSIDE_PARENT}`,
      ],
    ]);
    await host.time.advance(10 * ESCALATION_DELAY_MS);
    expect(host.sends.length).toBe(2);
    expect(host.state.escalationTimers.size).toBe(0);
  });

  it('names the members "Famille" when none has a name, and skips members known only from a group', async () => {
    host.state.devices = [testDevice(TABLET, 'tablet'), testDevice(OUTSIDE_PARENT, 'parent')];
    // The second member is not among the host's devices, so it gets no nudge and adds no name, and
    // TABLET was created without one.
    sendEmergency([TABLET, testDeviceId(77)]);
    await host.time.advance(ESCALATION_DELAY_MS);
    expect(host.sends.map((s) => [s.to, s.payload['kind'], s.payload['targetName'] ?? null])).toEqual([
      [TABLET, 'assurance_nudge', null],
      [OUTSIDE_PARENT, 'assurance_escalation', 'Famille'],
    ]);
  });

  it('an important message escalates to nobody', async () => {
    // The timer starts for this priority too; escalateAssuranceMessage checks the priority only
    // when it fires.
    sendEmergency([TABLET], 'important');
    await host.time.advance(ESCALATION_DELAY_MS);
    expect(host.sends).toEqual([]);
  });

  it('a message sent offline starts its timer when a resend first reaches a recipient, never twice', async () => {
    const c = conversation([TABLET]);
    host.state.conversations = [c];
    host.state.messages = [message()];
    // The message was placed in state without a timer, so 150 s pass without any send.
    await host.time.advance(5 * ESCALATION_DELAY_MS);
    scheduleAssuranceEscalationIfIdle(host, MESSAGE_ID, c);
    await host.time.advance(20_000);
    // This call comes 20 s into the delay and must leave the running timer alone. A restart would
    // move the sends to 50 s, and the check 10 s from here would find none.
    scheduleAssuranceEscalationIfIdle(host, MESSAGE_ID, c);
    await host.time.advance(10_000);
    expect(host.kinds()).toEqual(['assurance_nudge', 'assurance_escalation', 'assurance_escalation']);
    expect(host.sends.map((s) => s.to)).toEqual([TABLET, SECOND_PARENT, OUTSIDE_PARENT]);
    // The fired timer has left the map by now, so it is the id in escalatedMessageIds that blocks
    // this call.
    scheduleAssuranceEscalationIfIdle(host, MESSAGE_ID, c);
    await host.time.advance(ESCALATION_DELAY_MS);
    expect(host.sends.length).toBe(3);
  });
});

describe('receipts', () => {
  // Each step is a stage and the device that sends it, while the receipt itself names TABLET as
  // recipient in all rows. The last row therefore has a sender that differs from the recipient.
  it.each([
    ['a later stage replaces an earlier one', [['delivered', TABLET], ['acknowledged', TABLET]], 'acknowledged'],
    ['a delivered receipt after an acknowledged one changes nothing', [['acknowledged', TABLET], ['delivered', TABLET]], 'acknowledged'],
    ['a receipt naming another recipient than its sender changes nothing', [['acknowledged', OTHER_TABLET]], null],
  ])('%s', async (_label, steps, stage) => {
    sendEmergency([TABLET]);
    for (const [s, sender] of steps) await receiveAssuranceReceipt(host, sender!, receipt(TABLET, s!));
    expect(host.state.messages[0]?.assuranceReceipts.get(TABLET)?.stage ?? null).toBe(stage);
  });

  it('a receipt for a message received rather than sent changes nothing', async () => {
    host.state.messages = [message({ isMine: false, senderId: TABLET })];
    await receiveAssuranceReceipt(host, TABLET, receipt(TABLET, 'acknowledged'));
    expect(host.state.messages[0]?.assuranceReceipts.size).toBe(0);
    // No save means the handler returned before it reached _persist.
    expect(host.saves).toBe(0);
  });
});

describe('acknowledging', () => {
  it('sends an acknowledged receipt to the sender and stores it; again each time', async () => {
    host.state.messages = [message({ isMine: false, senderId: TABLET })];
    const incoming = host.state.messages[0]!;
    expect(await acknowledgeAssuredMessage(host, incoming)).toBe(true);
    // The message object dates from before the first acknowledgement, yet the receipt is still
    // stored on the current entry, which is found by id. The repeated send carries the same client
    // message id.
    expect(await acknowledgeAssuredMessage(host, incoming)).toBe(true);
    expect(host.sends.map((s) => [s.to, s.clientMessageId])).toEqual([
      [TABLET, `assurance:${MESSAGE_ID}:${OWN_ID}:acknowledged`],
      [TABLET, `assurance:${MESSAGE_ID}:${OWN_ID}:acknowledged`],
    ]);
    expect(host.state.messages[0]?.assuranceReceipts.get(OWN_ID)?.stage).toBe('acknowledged');
  });

  // The first two rows stop at the opening guard; the third passes it and stops once neither
  // sender lookup finds a device.
  it.each([
    ['an own message', () => message()],
    ['a standard message', () => message({ isMine: false, senderId: TABLET, priority: 'standard' })],
    ['an unknown sender', () => message({ isMine: false, senderId: testDeviceId(99) })],
  ])('gives false without sending for %s', async (_label, make) => {
    const m = make();
    host.state.messages = [m];
    expect(await acknowledgeAssuredMessage(host, m)).toBe(false);
    expect(host.sends).toEqual([]);
  });

  it('reaches a sender known only from a group, and stores nothing when the send fails', async () => {
    const member = testDevice(testDeviceId(50), 'tablet');
    // This device is not in host.state.devices, so the group lookup has to supply it.
    host.trustedGroupSenders.set(member.id, member);
    host.state.messages = [message({ isMine: false, senderId: member.id })];
    // The send is still attempted and recorded but reports failure, so the message must stay
    // without a receipt.
    host.sendResult = () => false;
    expect(await acknowledgeAssuredMessage(host, host.state.messages[0]!)).toBe(false);
    expect(host.sends.map((s) => s.to)).toEqual([member.id]);
    expect(host.state.messages[0]?.assuranceReceipts.size).toBe(0);
  });
});

describe('nudges and escalations received', () => {
  it.each([
    ['an emergency from the nudge sender', { isMine: false, senderId: TABLET }, TABLET, true],
    ['an own message', { isMine: true }, TABLET, false],
    ['a message that is not an emergency', { isMine: false, senderId: TABLET, priority: 'important' as const }, TABLET, false],
    ['a nudge from another device than the sender', { isMine: false, senderId: TABLET }, OTHER_TABLET, false],
  ])('a nudge for %s', (_label, fields, sender, shown) => {
    host.state.messages = [message(fields)];
    receiveAssuranceNudge(host, sender, { kind: 'assurance_nudge', messageId: MESSAGE_ID });
    expect(host.state.messageNotice.generation).toBe(shown ? 1 : 0);
  });

  // Length counts after trimming: the last row has 99 characters as sent and 97 once trimmed, one
  // above the limit.
  it.each([
    ['a trimmed name', '  Léa  ', 'Léa'],
    ['a blank name', '   ', null],
    ['96 characters', 'n'.repeat(96), 'n'.repeat(96)],
    ['97 characters after trimming', ` ${'n'.repeat(97)} `, null],
  ])('an escalation with %s', (_label, targetName, shown) => {
    receiveAssuranceEscalation(host, SECOND_PARENT, { kind: 'assurance_escalation', targetName });
    expect(host.state.escalationNotice.latest).toEqual(shown === null ? null : { senderDeviceId: SECOND_PARENT, targetName: shown });
  });

  // A missing or null value would end quietly; a value of another type throws before anything is
  // announced.
  it('fails on a target name or message id that is not a text', () => {
    expect(() => receiveAssuranceEscalation(host, SECOND_PARENT, { targetName: 3 })).toThrow();
    expect(() => receiveAssuranceNudge(host, TABLET, { messageId: {} })).toThrow();
  });
});
