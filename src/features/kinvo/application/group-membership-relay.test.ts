/*
 * Runs two phone controllers and a tablet peer against a relay started by the test, and follows
 * one group through messages, a rename and the removal of the tablet. Delivery is asynchronous, so
 * the test waits for the receiver's state before a later step relies on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { showPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import '../../../testing/quiet-diagnostics.js';
import { until } from '../../../testing/messaging-family.js';
import { realTimePhone } from '../../../testing/real-time-phone.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoController } from './kinvo-controller.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Taking the entries out with splice keeps them from running again. Reverse order disposes the
  // phones first, then stops the tablet, and the relay they all use last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function phone(relay: StandInRelay): Promise<KinvoController> {
  const controller = realTimePhone(relay, new MemorySecureStore());
  // Registered before initialize, so the controller is disposed even if coming online fails or
  // times out.
  cleanups.push(() => controller.dispose());
  await controller.initialize();
  await until(() => controller.state.relayStatus === 'online', 5_000, 'online');
  return controller;
}

/**
 * Own messages are filtered out, so a match proves that the text arrived from another device.
 */
const texts = (c: KinvoController, groupId: string) => c.messagesFor(groupId).filter((m) => !m.isMine).map((m) => m.text);
const tabletTexts = (t: TabletPeer, groupId: string) =>
  t.chat.messages.filter((m) => m.conversationId === groupId).map((m) => m.text);

describe('a group of two phones and the tablet over the relay', () => {
  it('carries every member\'s messages, survives a rename, and a membership change reaches the tablet', async () => {
    const relay = await StandInRelay.start({ port: 0 });
    cleanups.push(() => relay.stop());
    const tablet = await TabletPeer.create();
    cleanups.push(() => tablet.stop());
    await tablet.connectRelay(relay.url);
    const a = await phone(relay);
    const b = await phone(relay);
    expect(await a.pairFromCode(showPairingCode(tablet, new Date(), 'Lina').text)).toBe('success');
    expect(await b.pairFromCode(showPairingCode(tablet, new Date(), 'Lina').text)).toBe('success');
    const aId = a.identity!.deviceId;
    const bId = b.identity!.deviceId;
    // Each phone paired only with the tablet. A must have B as a device before createGroup, which
    // keeps only linked devices.
    await until(() => a.device(bId) !== null && b.device(aId) !== null, 5_000, 'the phones learn each other');
    await until(() => tablet.phone(aId) !== undefined && tablet.phone(bId) !== undefined, 5_000, 'the tablet learns both phones');

    const group = a.createGroup('Famille', [bId, tablet.deviceId])!;
    expect(await a.sendText(group, 'Bonjour')).toBe(true);
    await until(() => texts(b, group.id).includes('Bonjour'), 5_000, 'B hears A');
    await until(() => tabletTexts(tablet, group.id).includes('Bonjour'), 5_000, 'T hears A');
    expect(tablet.groups.group(group.id)?.groupEpoch).toBe(1);

    // B lists itself first with its own names: the others still take it.
    const heldByB = b.state.conversations.find((c) => c.id === group.id) as KinvoConversation;
    expect(await b.sendText(heldByB, 'Salut')).toBe(true);
    await until(() => texts(a, group.id).includes('Salut'), 5_000, 'A hears B');
    await until(() => tabletTexts(tablet, group.id).includes('Salut'), 5_000, 'T hears B');

    // The new name is local to A and leaves the epoch alone, so the next description differs from
    // the others' copies in a name only and must still be accepted.
    await a.renameDevice(tablet.deviceId, 'Ma puce');
    expect(await a.sendText(a.state.conversations.find((c) => c.id === group.id)!, 'Encore')).toBe(true);
    await until(() => texts(b, group.id).includes('Encore'), 5_000, 'B hears A after the rename');
    expect(tablet.groups.refused).toEqual([]);

    // The list leaves out the tablet, which moves the epoch from 1 to 2: the tablet drops the
    // group and B replaces its copy.
    expect(await a.updateGroupMembers(group, [bId])).toBe(true);
    await until(() => tablet.groups.group(group.id) === null, 5_000, 'T leaves the group');
    await until(() => b.state.conversations.find((c) => c.id === group.id)?.groupEpoch === 2, 5_000, 'B takes epoch 2');
    // B's copy leaves out B itself, so A is the only id left.
    expect(b.state.conversations.find((c) => c.id === group.id)?.memberIds).toEqual([aId]);
  });
});
