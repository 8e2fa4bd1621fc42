/*
 * Checks that an incoming message is neither lost nor shown twice when a save fails, the app
 * restarts or the sender repeats it. Each test joins a simulated tablet to a family with one phone
 * and a relay, then compares the phone's messages with what the relay still holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { startFamily, until, type Family } from '../../../testing/messaging-family.js';

describe('incoming messages across failed saves and restarts', () => {
  let family: Family | null = null;
  let tablet: TabletPeer | null = null;
  // Optional calls cover a test that failed before both were started; resetting to null keeps the
  // next test from stopping them again.
  afterEach(async () => {
    await tablet?.stop();
    await family?.stop();
    family = null;
    tablet = null;
  });

  it.each(['the app restarts before the retry', 'the retry lands'] as const)(
    'a message whose save fails stays with the relay, redelivered or not, until a save holds it: %s',
    async (ending) => {
      tablet = await TabletPeer.create();
      family = await startFamily({ tablet: tablet.publicIdentity, phones: 1, redeliveryIntervalMs: 50 });
      await tablet.connectRelay(family.relay.url);
      const phone = family.phones[0]!;
      let deliveries = 0;
      phone.controller.gateway.events.listen((event) => {
        if (event['type'] === 'message') deliveries++;
      });
      // Set before the text is sent, so the message reaches memory while its save fails.
      phone.secureStore.failWrite(1);
      await tablet.chat.sendText(phone.id, 'keep me');
      await until(() => phone.controller.state.messages.some((m) => m.text === 'keep me'), 5_000, 'message in memory');
      // The relay redelivers meanwhile; the duplicate test must not acknowledge the unsaved copy either.
      await until(() => deliveries >= 3, 5_000, 'redeliveries');
      // Lets the frames that have already arrived finish processing before the state is checked.
      await phone.controller.state.messageChain;
      expect(phone.controller.hasUnsavedChanges).toBe(true);
      // One message still pending shows that neither the first copy nor its redeliveries were
      // acknowledged.
      expect(family.relay.pendingMessagesFor(phone.id)).toBe(1);
      // However often it comes again, its redeliveries wait for the save as one action (the first copy's
      // confirmation waits with the save that takes it).
      expect(phone.controller.state.actionsAwaitingSave.size).toBe(1);

      // A restart loses the copy in memory, so the relay's copy has to bring the message back;
      // otherwise moving the clock on by one second lets the save be retried.
      if (ending === 'the app restarts before the retry') await family.restart(phone);
      else await family.time.advance(1_000);

      await until(() => family!.relay.pendingMessagesFor(phone.id) === 0, 5_000, 'acknowledged');
      await phone.controller.state.messageChain;
      expect(phone.controller.state.messages.filter((m) => m.text === 'keep me')).toHaveLength(1);
      expect(phone.controller.hasUnsavedChanges).toBe(false);
    },
    15_000,
  );

  it('a resend under a new relay id after the restart is known by its sender id: shown once and acknowledged', async () => {
    tablet = await TabletPeer.create();
    family = await startFamily({ tablet: tablet.publicIdentity, phones: 1 });
    await tablet.connectRelay(family.relay.url);
    const phone = family.phones[0]!;
    const first = await tablet.chat.sendText(phone.id, 'only once');
    await until(() => phone.controller.state.messages.length === 1, 5_000, 'first copy');
    // With the first copy saved and the relay empty, whatever arrives after the restart can only
    // be the resend.
    await until(() => !phone.controller.hasUnsavedChanges && family!.relay.pendingMessagesFor(phone.id) === 0, 5_000, 'saved and acknowledged');

    await family.restart(phone);
    // The receipt was lost: the tablet still owes it and sends it again, the relay under a new id.
    const resend = await tablet.chat.sendText(phone.id, 'only once', { messageId: first.messageId });
    await until(() => resend.receipts.length > 0, 5_000, 'resend acknowledged');
    await phone.controller.state.messageChain;
    expect(phone.controller.state.messages.map((m) => m.text)).toEqual(['only once']);
  });
});
