/*
 * Tests what a chat message looks like when it leaves and how undelivered ones are tried again.
 * The first suite replaces `_sendEncryptedPayload`, so encryption still runs and each recipient's
 * sealer can open the captured result; a mock that returns true, throws or settles the receipt
 * stands for the possible outcomes. The second suite replaces `_sendPendingDelivery` one level
 * higher and watches when, and for whom, resend passes call it. Its timing test moves a fake
 * clock, so waits of minutes pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { startedHarness, until } from '../../../testing/messaging-family.js';
import { controllerHarness } from '../../../testing/controller-harness.js';
import { FrameSealer } from '../../../testing/sealed-frames.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoPendingDelivery } from '../domain/kinvo-pending-delivery.js';
import type { KinvoController } from './kinvo-controller.js';

/**
 * One intercepted send, with `frame` shaped so that `FrameSealer.open` can decrypt it.
 */
interface Captured {
  readonly messageId: string;
  readonly to: string;
  readonly frame: Record<string, unknown>;
}

describe('outgoing chat messages', () => {
  let controller: KinvoController;
  let tablet: FrameSealer;
  let parent: FrameSealer;
  let sent: Captured[];
  let dispose: () => void;

  beforeEach(async () => {
    const h = await startedHarness();
    controller = h.controller;
    dispose = () => h.controller.dispose();
    tablet = await FrameSealer.create();
    parent = await FrameSealer.create();
    // Both devices carry the public keys of the sealers above, which is what lets the tests
    // decrypt the messages sent to them.
    controller.state.devices = [tablet.linkedDevice(h.time.now(), 'tablet', 'Mia'), parent.linkedDevice(h.time.now(), 'parent', 'Sam')];
    sent = [];
    // Replaces only the last step, after encryption. Returning true reports the payload as taken,
    // and the message then becomes `sent`.
    vi.spyOn(controller, '_sendEncryptedPayload').mockImplementation(async (messageId, encryptedPayload, nonce, device) => {
      sent.push({ messageId, to: device.id, frame: { from: controller.identity!.deviceId, clientMessageId: messageId, encryptedPayload, nonce } });
      return true;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    dispose();
  });

  // Builds a new but equal conversation on each call, so its id can be compared across calls.
  const direct = () => KinvoConversation.create({ id: `direct:${tablet.id}`, memberIds: [tablet.id], createdAt: new Date('2026-06-01T00:00:00Z') });
  // `memberIds` leaves out the controller's own device, although it owns the group. The group
  // description that is sent has to add it.
  const group = () =>
    KinvoConversation.create({
      id: 'group:4a3b2c1d-0e9f-4a8b-9c7d-6e5f4a3b2c1d',
      memberIds: [tablet.id, parent.id],
      createdAt: new Date('2026-06-01T00:00:00Z'),
      name: 'Home',
      isGroup: true,
      ownerId: controller.identity!.deviceId,
      groupEpoch: 2,
    });
  const ownKey = () => controller.identity!.publicIdentity.encryptionPublicKey;
  // The index counts only the sends addressed to this sealer, not all captured ones.
  const opened = (sealer: FrameSealer, index = 0) => sealer.open(sent.filter((s) => s.to === sealer.id)[index]!.frame, ownKey());

  it('a standard text outside a group travels as the bare text', async () => {
    // The spaces around the text are trimmed before sending. The payload opens as a plain string,
    // with no JSON object around it.
    expect(await controller.sendText(direct(), '  Bonne nuit  ')).toBe(true);
    expect(await opened(tablet)).toBe('Bonne nuit');
    expect(controller.state.messages[0]!.deliveryStatus).toBe('sent');
  });

  it('an important text travels as version 3 with its assurance', async () => {
    await controller.sendText(direct(), 'Call me', { assurancePriority: 'important' });
    const message = controller.state.messages[0]!;
    // Compared in full, so an additional field would fail as well. The assurance names the id
    // under which the sender stored the message.
    expect(await opened(tablet)).toEqual({
      version: 3,
      conversationId: direct().id,
      kind: 'text',
      text: 'Call me',
      media: null,
      sentAt: '2026-06-01T12:00:00.000Z',
      assurance: { messageId: message.id, priority: 'important' },
    });
  });

  it('a group message carries the group description, the sender first, to every member under the same id', async () => {
    await controller.sendText(group(), 'Dinner');
    const payload = (await opened(parent)) as Record<string, unknown>;
    expect(payload).toMatchObject({ version: 2, kind: 'text', text: 'Dinner' });
    const description = payload['group'] as Record<string, unknown>;
    expect(description).toMatchObject({ id: group().id, name: 'Home', ownerId: controller.identity!.deviceId, groupEpoch: 2 });
    // After the sender, the members follow in the order of `memberIds`. Their names and roles come
    // from the linked devices.
    expect((description['members'] as Array<Record<string, unknown>>).map((m) => [m['id'], m['name'], m['role']])).toEqual([
      [controller.identity!.deviceId, 'Parent', 'parent'],
      [tablet.id, 'Mia', 'tablet'],
      [parent.id, 'Sam', 'parent'],
    ]);
    expect(await opened(tablet)).toEqual(payload);
    // Two recipients mean two captured sends, and the set shrinks them to the one id they share.
    // Receipts from both members can thus be matched to one message.
    expect(new Set(sent.map((s) => s.messageId)).size).toBe(1);
  });

  it('a photo travels as JSON with its bytes in Base64', async () => {
    expect(await controller.sendPhoto(direct(), new Uint8Array([1, 2, 3]))).toBe(true);
    // The bytes 1, 2, 3 make exactly one Base64 group, `AQID`, without padding.
    expect(await opened(tablet)).toMatchObject({ version: 2, kind: 'photo', text: null, media: 'AQID' });
  });

  // Each limit is tested at its edge. The accepted text is 4,098 units long before trimming and
  // 4,096 after, so the length must be taken after the trim. Its `é` takes one code unit but two
  // bytes in UTF-8, so a limit counted in bytes would refuse it. The refused photo is one byte
  // over 524,288.
  it.each([
    ['a text of only spaces is refused', (c: KinvoConversation) => controller.sendText(c, '   '), false],
    ['4,096 code units after trimming are sent', (c: KinvoConversation) => controller.sendText(c, ` ${'é'.repeat(4096)} `), true],
    ['4,097 code units are refused', (c: KinvoConversation) => controller.sendText(c, 'a'.repeat(4097)), false],
    ['a voice note of 43 bytes is refused', (c: KinvoConversation) => controller.sendAudio(c, new Uint8Array(43)), false],
    ['a voice note of 44 bytes is sent', (c: KinvoConversation) => controller.sendAudio(c, new Uint8Array(44)), true],
    ['an empty photo is refused', (c: KinvoConversation) => controller.sendPhoto(c, new Uint8Array(0)), false],
    ['a photo of 524,289 bytes is refused', (c: KinvoConversation) => controller.sendPhoto(c, new Uint8Array(524_289)), false],
  ])('%s', async (_name, attempt, accepted) => {
    expect(await attempt(direct())).toBe(accepted);
    // A refused attempt leaves no trace in the state, not even a failed message.
    expect(controller.state.messages).toHaveLength(accepted ? 1 : 0);
  });

  it('a read-only conversation takes nothing', async () => {
    const readOnly = KinvoConversation.create({ id: 'friends-monitor:x', memberIds: [tablet.id], createdAt: new Date(), readOnly: true });
    expect(await controller.sendText(readOnly, 'hi')).toBe(false);
    expect(controller.state.messages).toEqual([]);
  });

  it('members nobody holds a key for: the message fails and nothing is owed', async () => {
    // This member id is in neither linked device. Retrying could not help without a key, so the
    // message ends as `failed` and not as `queued`.
    const stranger = KinvoConversation.create({ id: 'direct:x', memberIds: ['9b8a7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'], createdAt: new Date() });
    expect(await controller.sendText(stranger, 'hello?')).toBe(false);
    expect(controller.state.messages[0]!.deliveryStatus).toBe('failed');
    expect(controller.state.pendingDeliveries.size).toBe(0);
  });

  it('a member that could not be reached leaves the message queued and owed', async () => {
    // Takes the place of the accepting mock from the setup. The key is known and only the sending
    // fails, so the message stays worth retrying.
    vi.spyOn(controller, '_sendEncryptedPayload').mockRejectedValue(new Error('gateway_offline'));
    expect(await controller.sendText(direct(), 'later')).toBe(false);
    const message = controller.state.messages[0]!;
    expect(message.deliveryStatus).toBe('queued');
    // The delivery lists who has still not been reached, which is what a later resend pass works
    // from.
    expect([...controller.state.pendingDeliveries.get(message.id)!.recipientIds]).toEqual([tablet.id]);
  });

  it('a message delivered by another path while its relay send waits stays delivered when that send fails', async () => {
    // A nearby resend got through during the relay's wait; its receipt completed the delivery.
    vi.spyOn(controller, '_sendEncryptedPayload').mockImplementation(async (messageId, _payload, _nonce, device) => {
      // The receipt is settled before the error is thrown, so the failure handling in `sendText`
      // meets a finished delivery. It must neither set the status back to `queued` nor owe the
      // message again.
      await controller._acceptDeliveryReceipt(messageId, device.id, 'nearby');
      throw new Error('gateway_offline');
    });
    expect(await controller.sendText(direct(), 'arrived')).toBe(true);
    expect(controller.state.messages[0]!.deliveryStatus).toBe('delivered');
    expect(controller.state.pendingDeliveries.size).toBe(0);
  });
});

describe('resend passes', () => {
  it('remembers triggers that come during a pass: a full pass when one was asked for, else nearby passes per peer', async () => {
    const h = await startedHarness();
    const controller = h.controller;
    const peers = ['1b2c3d4e-5f60-4718-8293-a4b5c6d7e8f9', '2c3d4e5f-6071-4829-93a4-b5c6d7e8f9a0'];
    controller.state.devices = peers.map((id) => KinvoDevice.create({ id, publicKey: 'cd'.repeat(32), linkedAt: h.time.now() }));
    const messageId = '3d4e5f60-7182-4930-a4b5-c6d7e8f9a0b1';
    controller.state.messages = [
      KinvoMessage.create({ id: messageId, conversationId: 'direct:x', senderId: 'own', sentAt: h.time.now(), kind: 'text', isMine: true, deliveryStatus: 'queued', text: 'x' }),
    ];
    // One message owed to both peers, so each pass shows by its calls which peers it covered.
    controller.state.pendingDeliveries.set(messageId, KinvoPendingDelivery.create({ messageId, envelope: 'x', recipientIds: peers, createdAt: h.time.now() }));

    const calls: Array<[string, boolean]> = [];
    let release: () => void = () => {};
    /** Records every send; the first one waits for `release`, so that the pass is still running. */
    const holdFirstSend = () => {
      // Emptied in place, because the mock and the expectations share this one array.
      calls.length = 0;
      // The promise callback runs immediately, so `release` already points to the new promise when
      // this function returns.
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(controller, '_sendPendingDelivery').mockImplementation(async (_delivery, device, allowInternet) => {
        calls.push([device.id, allowInternet]);
        if (calls.length === 1) await held;
        // Reports the send as unsuccessful, so the delivery stays owed and the following passes
        // have something to send.
        return false;
      });
    };

    holdFirstSend();

    // Deliberately not awaited: this pass stops at the held first send and goes on only after
    // `release`.
    const running = controller._retryPendingDeliveries({ peerId: peers[0]!, allowInternet: false });
    // This call and the next must return while the first pass is still held. If they waited for
    // it, the test would never get to `release`.
    await controller._retryPendingDeliveries({ peerId: peers[1]!, allowInternet: false });
    await controller._retryPendingDeliveries({ peerId: peers[0]!, allowInternet: false });
    release();
    await running;
    // The peer asked for twice gets one more pass, after the other, in the order asked.
    expect(calls).toEqual([
      [peers[0], false],
      [peers[1], false],
      [peers[0], false],
    ]);

    holdFirstSend();
    const second = controller._retryPendingDeliveries({ peerId: peers[1]!, allowInternet: false });
    // Without arguments it asks for a full pass: all peers, internet allowed.
    await controller._retryPendingDeliveries();
    // Covered by the full pass already asked for. The expected calls therefore end with one
    // internet-enabled send per peer and no further nearby one.
    await controller._retryPendingDeliveries({ peerId: peers[0]!, allowInternet: false });
    release();
    await second;
    expect(calls).toEqual([
      [peers[1], false],
      [peers[0], true],
      [peers[1], true],
    ]);
    controller.dispose();
  });

  it('while something is owed and the relay is up, passes come after 5 s doubling to 5 minutes, from 5 s again after progress', async () => {
    // Not started: its relay client stays quiet, so the status set here holds.
    const h = controllerHarness();
    const controller = h.controller;
    const peer = '1b2c3d4e-5f60-4718-8293-a4b5c6d7e8f9';
    controller.state.devices = [KinvoDevice.create({ id: peer, publicKey: 'cd'.repeat(32), linkedAt: h.time.now() })];
    controller.state.conversations = [KinvoConversation.create({ id: `direct:${peer}`, memberIds: [peer], createdAt: h.time.now() })];
    const messageId = '3d4e5f60-7182-4930-a4b5-c6d7e8f9a0b1';
    controller.state.messages = [
      KinvoMessage.create({ id: messageId, conversationId: `direct:${peer}`, senderId: 'own', sentAt: h.time.now(), kind: 'text', isMine: true, deliveryStatus: 'queued', text: 'x' }),
    ];
    controller.state.pendingDeliveries.set(messageId, KinvoPendingDelivery.create({ messageId, envelope: 'x', recipientIds: [peer], createdAt: h.time.now() }));
    // The messages were put into the state directly, so the set of known ids has to be rebuilt to
    // include them.
    controller.state.rebuildKnownMessageIds();
    controller.state.relayStatus = 'online';
    const start = h.time.now().getTime();
    const at: number[] = [];
    // Decides what the mocked send reports, so the test can switch between no progress and
    // progress.
    let reaches = false;
    vi.spyOn(controller, '_sendPendingDelivery').mockImplementation(async () => {
      at.push((h.time.now().getTime() - start) / 1000);
      return reaches;
    });
    // Turns the pass times into waits, the first counted from zero: passes at 5, 15 and 35 s give
    // 5, 10 and 20.
    const gaps = () => at.map((t, i) => t - (at[i - 1] ?? 0));

    // Armed by hand once. The passes after the first show that the timer is set again after each
    // one.
    controller._armResendTimer();
    // The eight waits add up exactly: 5 + 10 + 20 + 40 + 80 + 160 = 315 s, then twice 300 s makes
    // 915 s. Doubling 160 would give 320, which the limit cuts to 300.
    await h.time.advance(915_000);
    expect(gaps()).toEqual([5, 10, 20, 40, 80, 160, 300, 300]);

    // The next pass gets it out: the wait starts over.
    reaches = true;
    await h.time.advance(300_000);
    // `sent` is not yet `delivered`: no receipt has come, so the message is still owed and another
    // pass follows.
    expect(controller.state.messages[0]!.deliveryStatus).toBe('sent');
    // The pass has to finish before the clock moves on, since its result decides the next wait.
    await until(() => !controller.state.retryingDeliveries);
    reaches = false;
    await h.time.advance(5_000);
    // The successful pass itself still came after the old 300 s wait. The shorter wait applies
    // from the one after it.
    expect(gaps().slice(-2)).toEqual([300, 5]);

    // Offline: no pass until the relay is back (the online report runs its own).
    controller._dispatchGatewayEvent({ type: 'connection', status: 'offline' });
    await h.time.advance(3_600_000);
    // Eight passes without progress, one that succeeded and one 5 s later. The hour spent offline
    // added none.
    expect(at).toHaveLength(10);
    controller.dispose();
  });
});
