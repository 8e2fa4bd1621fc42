/*
 * Checks how an outgoing message moves through its delivery states and when its pending record
 * shrinks or goes away. The first suite runs whole phone controllers against a test relay and a
 * tablet peer, breaks a link or withholds acknowledgements, then follows the message list and the
 * pending deliveries. The second builds a bare controller, seeds one message and feeds receipts
 * straight into its dispatchers. In the first suite the tablet has to exist before the family,
 * which takes its public identity, and connects afterwards, because the relay's address comes from
 * the family.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { advanceUntil, startFamily, until, type Family } from '../../../testing/messaging-family.js';
import '../../../testing/quiet-diagnostics.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import type { KinvoDeliveryStatus } from '../domain/kinvo-chat-enums.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { v4 as uuidv4 } from 'uuid';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import { KinvoNearbyEvent } from '../data/kinvo-nearby-event.js';

describe('delivery', () => {
  // Held outside the tests so that the teardown can stop whatever was started, even when a test
  // fails halfway. Null means nothing to stop, and resetting to null keeps a later test that fails
  // early from stopping an old instance again.
  let family: Family | null = null;
  let tablet: TabletPeer | null = null;
  afterEach(async () => {
    await tablet?.stop();
    await family?.stop();
    vi.restoreAllMocks();
    family = null;
    tablet = null;
  });

  it('queues while the relay is away, then goes sent and delivered on the tablet ack', async () => {
    tablet = await TabletPeer.create();
    // The relay's own redelivery brings the message back once the tablet acknowledges again.
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 1, redeliveryIntervalMs: 300 });
    await tablet.connectRelay(family.relay.url);
    // Set before the send: a prompt acknowledgement would take the message on to 'delivered'
    // before the test could see it rest at 'sent'.
    tablet.misbehaviour.neverAck = true;
    const [phone] = family.phones;
    const a = phone!.controller;
    // The login fault is armed before the connection drops, so the phone's attempt to reconnect
    // already meets it.
    family.relay.faults.cutLogins('after_init', 1_000);
    family.relay.dropConnection(phone!.id);
    await until(() => a.gateway.status !== 'online');
    const statuses: string[] = [];
    // Records changes of status, not notifications: a repeat of the last entry is skipped, while a
    // return to an earlier status would be added and break the exact sequence expected at the end.
    a.subscribe(() => {
      const status = a.state.messages[0]?.deliveryStatus;
      if (status && statuses.at(-1) !== status) statuses.push(status);
    });
    const conversation = a.conversations.find((c) => c.id === `direct:${tablet!.deviceId}`)!;
    // Not awaited here, because the result comes while the clock is moved forward below. The outer
    // spaces are deliberate: the tablet is later expected to read 'hello'.
    const sending = a.sendText(conversation, '  hello  ');
    await until(() => statuses.includes('queued'));
    await family.time.advance(20_000);
    // False means not sent yet, not lost: the message stays queued and its pending record remains
    // for the reconnect to use.
    expect(await sending).toBe(false);
    expect(a.state.messages[0]!.deliveryStatus).toBe('queued');
    expect(a.state.pendingDeliveries.size).toBe(1);

    family.relay.faults.reset();
    await advanceUntil(family.time, () => a.gateway.status === 'online');
    await until(() => a.state.messages[0]!.deliveryStatus === 'sent');
    await tablet.waitForMessage((m) => m.plaintext === 'hello');
    // The relay delivers again until the tablet acknowledges.
    tablet.misbehaviour.neverAck = false;
    await until(() => a.state.messages[0]!.deliveryStatus === 'delivered');
    expect(statuses).toEqual(['encrypting', 'queued', 'sent', 'delivered']);
    expect(a.state.pendingDeliveries.size).toBe(0);
  }, 40_000);

  it('a message left queued by a silent key lookup goes out on the next back-off pass, without a reconnect', async () => {
    tablet = await TabletPeer.create();
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 1 });
    await tablet.connectRelay(family.relay.url);
    const a = family.phones[0]!.controller;
    const statuses: string[] = [];
    // Listens once the family is up, so an empty list at the end shows that the connection did not
    // change and the resend came from the timer.
    a.gateway.events.listen((event) => {
      if (event['type'] === 'connection') statuses.push(String(event['status']));
    });
    family.relay.faults.keyLookup = { mode: 'silence' };
    const conversation = a.conversations.find((c) => c.id === `direct:${tablet!.deviceId}`)!;
    // Null stands for a send still running, which keeps it apart from the false that is expected
    // as its outcome.
    let result: boolean | null = null;
    void a.sendText(conversation, 'on my way').then((sent) => (result = sent));
    await advanceUntil(family.time, () => result !== null, 1_000);
    expect(result).toBe(false);
    expect(a.state.messages[0]!.deliveryStatus).toBe('queued');

    family.relay.faults.reset();
    await family.time.advance(5_000);
    await until(() => a.state.messages[0]!.deliveryStatus === 'delivered', 5_000, 'delivered');
    expect(statuses).toEqual([]);
    expect(a.state.resendTimer).toBeNull();
  });

  it('in a three-member group a receipt from one member leaves the message sent', async () => {
    tablet = await TabletPeer.create();
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 2 });
    await tablet.connectRelay(family.relay.url);
    const [phoneA, phoneB] = family.phones;
    // With this phone disposed before the send, its receipt cannot arrive, so one of the two
    // recipients stays owed.
    phoneB!.controller.dispose();
    const a = phoneA!.controller;
    // The group is put straight into the sender's state, without an exchange between members. The
    // member list leaves out the owner, so three people give two recipients.
    const group = KinvoConversation.create({
      id: `group:${uuidv4()}`,
      memberIds: [tablet.deviceId, phoneB!.id],
      createdAt: family.time.now(),
      name: 'Everyone',
      isGroup: true,
      ownerId: phoneA!.id,
      groupEpoch: 1,
    });
    a.state.conversations.push(group);
    expect(await a.sendText(group, 'dinner')).toBe(true);
    const id = a.state.messages[0]!.id;
    // The tablet's receipt takes the owed set from 2 to 1. Had the whole record been removed, the
    // size would be undefined and this wait would fail.
    await until(() => a.state.pendingDeliveries.get(id)?.recipientIds.size === 1);
    expect([...a.state.pendingDeliveries.get(id)!.recipientIds]).toEqual([phoneB!.id]);
    expect(a.state.messages[0]!.deliveryStatus).toBe('sent');
  });

  it('a nearby authentication resends only what that peer is owed, and only over nearby', async () => {
    tablet = await TabletPeer.create();
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 2 });
    await tablet.connectRelay(family.relay.url);
    tablet.misbehaviour.neverAck = true;
    const [phoneA, phoneB] = family.phones;
    const a = phoneA!.controller;
    await until(() => a.isNearbyConnected(phoneB!.id));
    // The relay loses everything for B, and B goes out of reach.
    family.relay.faults.addFrameFault({ action: 'drop', type: 'message', to: phoneB!.id });
    phoneB!.controller.dispose();
    // The nearby link must be seen closed before the sends, or the message for B could still go
    // out over it.
    await until(() => !a.nearbyTransport.isConnected(phoneB!.id));
    const toTablet = a.conversations.find((c) => c.id === `direct:${tablet!.deviceId}`)!;
    const toB = a.conversations.find((c) => c.id === `direct:${phoneB!.id}`)!;
    // The order of these two sends fixes the positions used below: 0 is the tablet's message, 1 is
    // B's.
    expect(await a.sendText(toTablet, 'for the tablet')).toBe(true);
    expect(await a.sendText(toB, 'for B')).toBe(true);
    await tablet.waitForMessage((m) => m.plaintext === 'for the tablet');
    const [forTablet, forB] = a.state.messages;
    // Placed after both first sends, so the spy counts just what the nearby authentication sets
    // off.
    const relaySends = vi.spyOn(a.gateway, 'sendDirect');

    await family.restart(phoneB!);
    const b = phoneB!.controller;
    await until(() => a.state.messages[1]!.deliveryStatus === 'delivered', 5_000, 'B confirmed over nearby');
    expect(b.messagesFor(`direct:${phoneA!.id}`).map((m) => m.text)).toEqual(['for B']);
    // Compares the object itself: the tablet's message was not even replaced, though it is still
    // owed.
    expect(a.state.messages[0]).toBe(forTablet);
    expect(a.state.pendingDeliveries.has(forTablet!.id)).toBe(true);
    expect(relaySends).not.toHaveBeenCalled();
    expect(forB!.id).toBe(a.state.messages[1]!.id);
  });
});

describe('delivery receipts', () => {
  const owedId = '6a0e2b52-34c3-4c55-9f41-3a7d9a4b1f01';
  const otherId = '6a0e2b52-34c3-4c55-9f41-3a7d9a4b1f02';
  const messageId = '0f1e2d3c-4b5a-4697-a8b9-cadbecfd0e1f';
  const key = 'ab'.repeat(32);

  // By default the message is the user's own and owed to the first device. An empty pending list
  // creates no record, and `isMine: false` makes the first device its sender.
  function seeded(status: KinvoDeliveryStatus, options: { isMine?: boolean; pending?: readonly string[] } = {}) {
    const { controller, time } = controllerHarness();
    const s = controller.state;
    s.devices = [owedId, otherId].map((id) => KinvoDevice.create({ id, publicKey: key, linkedAt: time.now(), role: 'tablet' }));
    s.messages = [
      KinvoMessage.create({
        id: messageId,
        conversationId: `direct:${owedId}`,
        senderId: options.isMine === false ? owedId : 'own',
        sentAt: time.now(),
        kind: 'text',
        isMine: options.isMine ?? true,
        deliveryStatus: status,
        text: 'hi',
      }),
    ];
    // The message list was assigned directly, so the known ids have to be rebuilt from it.
    s.rebuildKnownMessageIds();
    const owed = options.pending ?? [owedId];
    if (owed.length > 0) {
      s.pendingDeliveries.set(messageId, KinvoPendingDelivery.create({ messageId, envelope: 'hi', recipientIds: owed, createdAt: time.now() }));
    }
    return controller;
  }

  // Gives asynchronous handling five timer turns to finish. A test that nothing changes has no
  // condition to wait for.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    ['a relay receipt naming a device not owed', 'sent' as const, {}, { type: 'delivered', clientMessageId: messageId, recipientId: otherId }],
    ['a relay receipt for a message still encrypting', 'encrypting' as const, {}, { type: 'delivered', clientMessageId: messageId }],
    ['a relay receipt for a failed message', 'failed' as const, { pending: [] }, { type: 'delivered', clientMessageId: messageId }],
    ['a relay receipt for a received message', 'delivered' as const, { isMine: false, pending: [] }, { type: 'delivered', clientMessageId: messageId }],
    ['a relay receipt whose id is no text', 'sent' as const, {}, { type: 'delivered', clientMessageId: 7 }],
  ])('%s changes nothing', async (_name, status, options, event) => {
    const controller = seeded(status, options);
    // Undefined in the rows that seed no record, where the last check then proves that the receipt
    // did not create one.
    const before = controller.state.pendingDeliveries.get(messageId);
    controller._dispatchGatewayEvent(event);
    await settle();
    expect(controller.state.messages[0]!.deliveryStatus).toBe(status);
    expect(controller.state.pendingDeliveries.get(messageId)).toBe(before);
  });

  it('a nearby receipt counts only from an authenticated peer the delivery owes', async () => {
    const controller = seeded('sent');
    const frame = (from: string) => KinvoNearbyEvent.frame(from, { type: 'delivered', from, clientMessageId: messageId });
    // Neither condition is enough alone: this peer is owed but not yet authenticated, the next is
    // authenticated but not owed. The same frame counts once the owed peer is authenticated.
    controller._dispatchNearbyEvent(frame(owedId));
    controller.state.nearbyAuthenticatedPeers.add(otherId);
    controller._dispatchNearbyEvent(frame(otherId));
    await settle();
    expect(controller.state.messages[0]!.deliveryStatus).toBe('sent');
    controller.state.nearbyAuthenticatedPeers.add(owedId);
    controller._dispatchNearbyEvent(frame(owedId));
    await until(() => controller.state.messages[0]!.deliveryStatus === 'delivered');
    expect(controller.state.pendingDeliveries.has(messageId)).toBe(false);
  });

  it('a relay receipt without a recipient completes the whole delivery, one naming a recipient only that one', async () => {
    const controller = seeded('sent', { pending: [owedId, otherId] });
    // The id is sent in capitals to show that letter case does not matter; the owed set goes from
    // 2 to 1 and the status stays 'sent'.
    controller._dispatchGatewayEvent({ type: 'delivered', clientMessageId: messageId, recipientId: owedId.toUpperCase() });
    await until(() => controller.state.pendingDeliveries.get(messageId)?.recipientIds.size === 1);
    expect(controller.state.messages[0]!.deliveryStatus).toBe('sent');
    controller._dispatchGatewayEvent({ type: 'delivered', clientMessageId: messageId });
    await until(() => controller.state.messages[0]!.deliveryStatus === 'delivered');
    expect(controller.state.pendingDeliveries.size).toBe(0);
  });
});
