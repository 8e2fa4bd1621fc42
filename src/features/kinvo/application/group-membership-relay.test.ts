import { afterEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { showPairingCode } from '../../../../peers/tablet/tablet-pairing-code.js';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { systemClock } from '../../../platform/clock.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../../../platform/node-socket-factory.js';
import { systemScheduler } from '../../../platform/scheduler.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import { silentFetch } from '../../../testing/controller-harness.js';
import '../../../testing/quiet-diagnostics.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoController } from './kinvo-controller.js';

async function until(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function phone(relay: StandInRelay): Promise<KinvoController> {
  const controller = KinvoController.defaults({
    secureStore: new MemorySecureStore(),
    runner: inlineBackgroundRunner,
    clock: systemClock,
    scheduler: systemScheduler,
    socketFactory: nodeSocketFactory,
    nearbyPlatform: new InMemoryNearbyMedium().device('phone'),
    nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
    fetch: silentFetch([]),
    relayUrl: relay.url,
    storeBaseUrl: 'http://127.0.0.1:9',
  });
  cleanups.push(() => controller.dispose());
  await controller.initialize();
  await until(() => controller.state.relayStatus === 'online', 'online');
  return controller;
}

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
    await until(() => a.device(bId) !== null && b.device(aId) !== null, 'the phones learn each other');
    await until(() => tablet.phone(aId) !== undefined && tablet.phone(bId) !== undefined, 'the tablet learns both phones');

    const group = a.createGroup('Famille', [bId, tablet.deviceId])!;
    expect(await a.sendText(group, 'Bonjour')).toBe(true);
    await until(() => texts(b, group.id).includes('Bonjour'), 'B hears A');
    await until(() => tabletTexts(tablet, group.id).includes('Bonjour'), 'T hears A');
    expect(tablet.groups.group(group.id)?.groupEpoch).toBe(1);

    // B lists itself first with its own names: the others still take it.
    const heldByB = b.state.conversations.find((c) => c.id === group.id) as KinvoConversation;
    expect(await b.sendText(heldByB, 'Salut')).toBe(true);
    await until(() => texts(a, group.id).includes('Salut'), 'A hears B');
    await until(() => tabletTexts(tablet, group.id).includes('Salut'), 'T hears B');

    await a.renameDevice(tablet.deviceId, 'Ma puce');
    expect(await a.sendText(a.state.conversations.find((c) => c.id === group.id)!, 'Encore')).toBe(true);
    await until(() => texts(b, group.id).includes('Encore'), 'B hears A after the rename');
    expect(tablet.groups.refused).toEqual([]);

    expect(await a.updateGroupMembers(group, [bId])).toBe(true);
    await until(() => tablet.groups.group(group.id) === null, 'T leaves the group');
    await until(() => b.state.conversations.find((c) => c.id === group.id)?.groupEpoch === 2, 'B takes epoch 2');
    expect(b.state.conversations.find((c) => c.id === group.id)?.memberIds).toEqual([aId]);
  });
});
