/*
 * Bends one aspect of the tablet's frames at a time and checks what the phone shows as a result.
 * One tablet, one phone and one relay are started for all cases and keep their messages between
 * them, so texts must be unique and the switches are reset before each test. Sending goes over the
 * relay or nearby as each case asks, and the outcome is read from the phone's state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { defaultMisbehaviour, type TabletMisbehaviour } from '../../../../peers/tablet/tablet-misbehaviour.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { startFamily, until, type Family } from '../../../testing/messaging-family.js';
import type { KinvoController } from './kinvo-controller.js';

/** The phone against a tablet that misbehaves, one switch at a time, over the relay and over nearby. */
describe('a misbehaving tablet', () => {
  let family: Family;
  let tablet: TabletPeer;
  let phone: KinvoController;
  let counter = 0;

  beforeAll(async () => {
    const time = new FakeTime('2026-06-01T12:00:00.000Z');
    const medium = new InMemoryNearbyMedium({ scheduler: time });
    tablet = await TabletPeer.create({ clock: time, scheduler: time, nearby: medium.device('tablet') });
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 1, time, medium, redeliveryIntervalMs: 100 });
    phone = family.phones[0]!.controller;
    await tablet.connectRelay(family.relay.url);
    await tablet.startNearby();
    // Both ends must see the nearby link first; otherwise a dropped nearby message could merely
    // mean that there was no link yet.
    await until(() => tablet.isNearbyAuthenticated(phone.identity!.deviceId) && phone.isNearbyConnected(tablet.deviceId));
  });
  afterAll(async () => {
    await tablet.stop();
    await family.stop();
  });
  beforeEach(() => Object.assign(tablet.misbehaviour, defaultMisbehaviour()));

  const shown = (text: string) => phone.state.messages.filter((m) => m.text === text);
  // That a message stays away cannot be awaited, so this allows 60 ms of real time and then lets
  // the phone finish the messages it has queued.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
    await phone.state.messageChain;
  };

  // Each row gives a name, the switches to set, the path to send over and how many messages must
  // be shown. The same legacy frame appears twice because the path decides: 1 over the relay, 0
  // over nearby. The time shifts are 24 hours either way.
  it.each([
    ['a wrong "from" over nearby is dropped', { wrongFrom: '0d1e2f30-4152-4637-8849-5a6b7c8d9e0f' }, 'nearby', 0],
    ['a "from" that is no text over nearby is dropped', { nonTextFields: new Set(['from']) }, 'nearby', 0],
    ['a "text" that is no text is dropped', { nonTextFields: new Set(['text']) }, 'relay', 0],
    ['a "sentAt" that is no text is dropped', { nonTextFields: new Set(['sentAt']) }, 'relay', 0],
    ['a frame without associated data over the relay is taken before the cut-off', { legacyFrames: true }, 'relay', 1],
    ['a frame without associated data over nearby is dropped', { legacyFrames: true }, 'nearby', 0],
    ['a message written a day in the past is taken', { timeShiftMs: -86_400_000 }, 'relay', 1],
    ['a message written a day ahead is taken', { timeShiftMs: 86_400_000 }, 'nearby', 1],
  ] as const)('%s', async (_name, switches: Partial<TabletMisbehaviour>, via, count) => {
    Object.assign(tablet.misbehaviour, switches);
    // The counter gives every case its own text, so messages left over from earlier cases cannot
    // change the count.
    const text = `case ${++counter}`;
    // A plain JSON form makes every chat key travel, so that each switch has something to bend.
    await tablet.chat.sendText(phone.identity!.deviceId, text, { via, form: 'json' });
    // An expected message can be polled for, which is quicker than a fixed wait; an expected
    // absence needs the wait.
    if (count === 0) await settle();
    else await until(() => shown(text).length > 0);
    expect(shown(text)).toHaveLength(count);
    // The link and the chain still work: a well-formed message right after is shown.
    Object.assign(tablet.misbehaviour, defaultMisbehaviour());
    // Without this second message, a case expecting 0 would also pass on a phone that had stopped
    // taking messages altogether.
    await tablet.chat.sendText(phone.identity!.deviceId, `${text} after`, { via });
    await until(() => shown(`${text} after`).length === 1);
  });

  it('a repeated id shows the first message only', async () => {
    await tablet.chat.sendText(phone.identity!.deviceId, 'original', { via: 'relay' });
    await until(() => shown('original').length === 1);
    tablet.misbehaviour.duplicateIds = true;
    // The original came by relay and its id returns by nearby, so the check has to hold across
    // both paths.
    await tablet.chat.sendText(phone.identity!.deviceId, 'reused id', { via: 'nearby' });
    await settle();
    expect(shown('reused id')).toHaveLength(0);
    expect(shown('original')).toHaveLength(1);
  });

  it('an acknowledgement sent twice completes the delivery once', async () => {
    tablet.misbehaviour.ackTwice = true;
    const conversation = phone.conversations.find((c) => c.id === `direct:${tablet.deviceId}`)!;
    expect(await phone.sendText(conversation, 'twice')).toBe(true);
    // The sent message is already last in the list when sendText resolves, so its id can be taken
    // here and followed until delivery.
    const mine = phone.state.messages.at(-1)!;
    await until(() => phone.state.messages.find((m) => m.id === mine.id)?.deliveryStatus === 'delivered');
    expect(phone.state.pendingDeliveries.has(mine.id)).toBe(false);
  });
});
