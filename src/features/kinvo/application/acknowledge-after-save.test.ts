/*
 * Proves that a phone does not acknowledge a message to the relay until a save has stored it. A
 * write is made to fail, the relay redelivers while the message exists in memory alone, and then
 * either a restart or the retry brings the save about.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { startFamily, until, type Family } from '../../../testing/messaging-family.js';

describe('an incoming message whose save fails', () => {
  let family: Family | null = null;
  let tablet: TabletPeer | null = null;
  afterEach(async () => {
    await tablet?.stop();
    await family?.stop();
    family = null;
    tablet = null;
  });

  it.each(['the app restarts before the retry', 'the retry lands'] as const)(
    'stays with the relay, redelivered or not, until a save holds it: %s',
    async (ending) => {
      tablet = await TabletPeer.create();
      // The short redelivery interval lets three deliveries arrive well within the 5 s wait.
      family = await startFamily({ tablet: tablet.publicIdentity, phones: 1, redeliveryIntervalMs: 50 });
      await tablet.connectRelay(family.relay.url);
      const phone = family.phones[0]!;
      let deliveries = 0;
      // Counts every arrival, duplicates included, which the message list would hide.
      phone.controller.gateway.events.listen((event) => {
        if (event['type'] === 'message') deliveries++;
      });
      phone.secureStore.failWrite(1);
      await tablet.chat.sendText(phone.id, 'keep me');
      await until(() => phone.controller.state.messages.some((m) => m.text === 'keep me'), 5_000, 'message in memory');
      // The relay redelivers meanwhile; the duplicate test must not acknowledge the unsaved copy either.
      await until(() => deliveries >= 3, 5_000, 'redeliveries');
      // Lets queued message handling finish, so an acknowledgement still on its way would show in
      // the checks below.
      await phone.controller.state.messageChain;
      expect(phone.controller.hasUnsavedChanges).toBe(true);
      // Still pending at the relay, although the message is already visible in the phone's state.
      expect(family.relay.pendingMessagesFor(phone.id)).toBe(1);

      if (ending === 'the app restarts before the retry') await family.restart(phone);
      else await family.time.advance(1_000);

      await until(() => family!.relay.pendingMessagesFor(phone.id) === 0, 5_000, 'acknowledged');
      await phone.controller.state.messageChain;
      // At least three deliveries must still leave a single copy.
      expect(phone.controller.state.messages.filter((m) => m.text === 'keep me')).toHaveLength(1);
      expect(phone.controller.hasUnsavedChanges).toBe(false);
    },
    15_000,
  );
});
