/*
 * Runs two phone controllers and a tablet peer against a relay, and checks when an unanswered
 * emergency message alerts the second phone. Phones and tablet share one fake clock that the tests
 * move, while socket traffic needs real time, so the cases advance in steps and poll with until.
 * Each case sends from the first phone and reads the second phone's escalation notice counter. The
 * setup has to finish connecting everyone and filling the device lists before a case may send.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { phoneController, phoneIdentity, relayKeysOf, until } from '../../../testing/messaging-family.js';
import type { KinvoController } from './kinvo-controller.js';

interface Phone {
  readonly controller: KinvoController;
  readonly id: string;
}

/** Moves the phone's fake time in steps, letting real sockets deliver in between. */
async function advance(time: FakeTime, ms: number, stepMs = 1_000): Promise<void> {
  // The last step is cut to what is left: 2,500 ms in steps of 1,000 moves the clock by 1,000,
  // 1,000 and 500.
  for (let done = 0; done < ms; done += stepMs) {
    await time.advance(Math.min(stepMs, ms - done));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('emergency messages escalate to the other parent phone over the stand-in relay', () => {
  let relay: StandInRelay;
  let tablet: TabletPeer;
  let time: FakeTime;
  let phone: Phone;
  let secondPhone: Phone;

  beforeEach(async () => {
    relay = await StandInRelay.start({ port: 0 });
    time = new FakeTime(new Date());
    const medium = new InMemoryNearbyMedium({ scheduler: time });
    const stores = [new MemorySecureStore(), new MemorySecureStore()] as const;
    // The same two stores go to the controllers below, so that each phone starts with the identity
    // whose keys are seeded in the relay.
    const [first, second] = [relayKeysOf(await phoneIdentity(stores[0])), relayKeysOf(await phoneIdentity(stores[1]))];
    tablet = await TabletPeer.create({ phones: [first], clock: time });
    relay.seedFamily({ tablet: tablet.publicIdentity, parents: [first, second] });
    phone = { controller: phoneController(relay, time, stores[0], medium.device('phone-0')), id: first.deviceId };
    secondPhone = { controller: phoneController(relay, time, stores[1], medium.device('phone-1')), id: second.deviceId };
    await tablet.connectRelay(relay.url);
    await phone.controller.initialize();
    await secondPhone.controller.initialize();
    await until(() => phone.controller.gateway.status === 'online' && secondPhone.controller.gateway.status === 'online');
    // An escalation goes through the sending phone's own device list. A case that began before the
    // second phone was in it could end with no alert at all.
    await until(() => phone.controller.device(tablet.deviceId) !== null && phone.controller.device(secondPhone.id) !== null);
    await until(() => secondPhone.controller.device(phone.id) !== null);
  });

  afterEach(async () => {
    phone.controller.dispose();
    secondPhone.controller.dispose();
    await tablet.stop();
    await relay.stop();
  });

  function tabletConversation() {
    const conversation = phone.controller.conversations.find((c) => !c.isGroup && c.memberIds.includes(tablet.deviceId));
    if (!conversation) throw new Error('no conversation with the tablet');
    return conversation;
  }

  it('an unacknowledged emergency nudges the tablet and alerts the other parent once, after 30 s', async () => {
    expect(await phone.controller.sendText(tabletConversation(), 'Appelle-moi', { assurancePriority: 'emergency' })).toBe(true);
    // The clock stops 1 s short of the 30 s delay, where the counter must still be 0; the next
    // second completes the delay.
    await advance(time, 29_000);
    expect(secondPhone.controller.escalationNoticeGeneration).toBe(0);
    await advance(time, 1_000);
    await tablet.waitForMessage((m) => m.payload?.['kind'] === 'assurance_nudge');
    await until(() => secondPhone.controller.escalationNoticeGeneration === 1);
    expect(secondPhone.controller.latestAssuranceEscalation?.senderDeviceId).toBe(phone.id);
    // Another minute is twice the delay, and the real 200 ms leave room for late deliveries. Both
    // counts staying at 1 shows that the timer did not start again.
    await advance(time, 60_000, 10_000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(secondPhone.controller.escalationNoticeGeneration).toBe(1);
    expect(tablet.received.filter((m) => m.payload?.['kind'] === 'assurance_nudge').length).toBe(1);
  });

  it('an acknowledgement from the only member stops the timer', async () => {
    await phone.controller.sendText(tabletConversation(), 'Appelle-moi', { assurancePriority: 'emergency' });
    const message = phone.controller.messagesFor(tabletConversation().id).at(-1);
    await tablet.safety.send(phone.id, {
      kind: 'assurance_receipt',
      version: 1,
      receipt: { version: 1, messageId: message?.id, recipientId: tablet.deviceId, stage: 'acknowledged', occurredAt: time.now().toISOString() },
    });
    // The empty timer map proves that the receipt was applied. Moving the clock before that could
    // let the timer fire ahead of the receipt.
    await until(() => phone.controller.state.escalationTimers.size === 0);
    await advance(time, 31_000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(secondPhone.controller.escalationNoticeGeneration).toBe(0);
  });

  it('a message sent while no recipient is reachable escalates 30 s after a resend first reaches one', async () => {
    // While key lookups fail the message stays queued, so no timer starts and a full minute passes
    // without an alert.
    relay.faults.keyLookup = { mode: 'error' };
    await phone.controller.sendText(tabletConversation(), 'Appelle-moi', { assurancePriority: 'emergency' });
    expect(phone.controller.messagesFor(tabletConversation().id).at(-1)?.deliveryStatus).toBe('queued');
    await advance(time, 60_000, 5_000);
    expect(secondPhone.controller.escalationNoticeGeneration).toBe(0);
    relay.faults.keyLookup = { mode: 'answer' };
    relay.dropConnection(phone.id);
    await until(() => phone.controller.gateway.status !== 'online');
    const status = () => phone.controller.messagesFor(tabletConversation().id).at(-1)?.deliveryStatus;
    // Small steps stop the clock soon after the resend, so that only about 250 ms of the new delay
    // can be used up before the 29 s check. The 10 s bound ends the loop if nothing is resent, and
    // the next expectation then fails.
    for (let waited = 0; status() === 'queued' && waited < 10_000; waited += 250) await advance(time, 250, 250);
    expect(status()).not.toBe('queued');
    await advance(time, 29_000);
    expect(secondPhone.controller.escalationNoticeGeneration).toBe(0);
    // Together with the 29 s this makes 31 s, past the delay wherever within a step the resend
    // happened.
    await advance(time, 2_000);
    await until(() => secondPhone.controller.escalationNoticeGeneration === 1);
  }, 20_000);
});
