/*
 * Runs thirty randomly picked actions per seed on a simulated family of one tablet and two phones,
 * then checks that each phone shows the texts it was sent exactly once. Every action that creates
 * a text for a phone also notes it in `expected`, while repeats and faults leave that list alone.
 * A `WireLedger` per phone wraps the controller's gateway and receive method, and it is handed on
 * to the new controller after a restart. The script ends by clearing the faults, waiting until
 * nothing is owed, and comparing shown texts, relay acknowledgements and nearby ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../testing/quiet-diagnostics.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { advanceUntil, startFamily, until, type Family, type FamilyPhone } from '../../../testing/messaging-family.js';
import { SeededRandom } from '../../../testing/seeded-random.js';
import type { KinvoController } from './kinvo-controller.js';

/** What one phone saw on the wire: relay deliveries and acknowledgements by connection, and nearby frame ids. */
class WireLedger {
  readonly deliveries: string[] = [];
  readonly acks: string[] = [];
  readonly nearbyIds = new Set<string>();
  private instances = 0;

  /** Records on this controller from now on; its first connection is the one it is on (or about to open). */
  watch(controller: KinvoController): void {
    // One ledger watches successive controllers of the same phone. The number keeps their records
    // apart: a message delivered again after a restart gets a new key and needs its own
    // acknowledgement.
    const instance = ++this.instances;
    // A controller that is already online is on connection 1. Otherwise the count starts at 0 and
    // the first online event raises it to 1, so both cases number alike.
    let connection = controller.gateway.status === 'online' ? 1 : 0;
    // Reads `connection` when called, not when defined. Message `abc` on the second connection of
    // the first controller becomes `1/2/abc`.
    const key = (id: unknown) => `${instance}/${connection}/${String(id)}`;
    controller.gateway.events.listen((event) => {
      if (event['type'] === 'connection' && event['status'] === 'online') connection++;
      if (event['type'] === 'message') this.deliveries.push(key(event['messageId']));
    });
    const gateway = controller.gateway;
    // Bound before the property is replaced, so the wrapper can still reach the real send with its
    // `this` intact.
    const send = gateway._send.bind(gateway);
    gateway._send = (frame) => {
      if (frame['type'] === 'ack') this.acks.push(key(frame['messageId']));
      send(frame);
    };
    const receive = controller._receiveMessage.bind(controller);
    controller._receiveMessage = (frame, transport) => {
      if (transport === 'nearby' && frame['messageId'] !== undefined) this.nearbyIds.add(String(frame['messageId']));
      return receive(frame, transport);
    };
  }
}

describe('a seeded script of sends, repeats, reorders, drops, reconnects and restarts', () => {
  let family: Family | null = null;
  let tablet: TabletPeer | null = null;
  // Setup can fail before either is assigned, hence the optional calls. Clearing both keeps a
  // later seed from stopping the previous run's objects again.
  afterEach(async () => {
    await tablet?.stop();
    await family?.stop();
    family = null;
    tablet = null;
  });

  it.each([[1], [7], [42]])('seed %i', async (seed) => {
    const random = new SeededRandom(seed);
    const time = new FakeTime('2026-06-01T12:00:00.000Z');
    const medium = new InMemoryNearbyMedium({ scheduler: time });
    tablet = await TabletPeer.create({ clock: time, scheduler: time, nearby: medium.device('tablet') });
    const ledgers = new Map<KinvoController, WireLedger>();
    // `prepare` receives a controller but no phone, so ledgers are kept in call order and matched
    // to the phones by index below. This relies on the controllers being prepared in the order of
    // `family.phones`.
    const pendingLedgers: WireLedger[] = [];
    family = await startFamily({
      tablet: tablet.publicIdentity,
      phones: 2,
      redeliveryIntervalMs: 100,
      time,
      medium,
      prepare: (controller) => {
        const ledger = new WireLedger();
        ledger.watch(controller);
        ledgers.set(controller, ledger);
        pendingLedgers.push(ledger);
      },
    });
    const [a, b] = family.phones as [FamilyPhone, FamilyPhone];
    const ledgerOf = new Map<FamilyPhone, WireLedger>([
      [a, pendingLedgers[0]!],
      [b, pendingLedgers[1]!],
    ]);
    await tablet.connectRelay(family.relay.url);
    await tablet.startNearby();
    // The outer variables may be null as far as closures can tell. These constants keep the
    // non-null type inside the helpers below.
    const t = tablet;
    const f = family;

    // Texts each phone must show exactly once, by their unique wording.
    const expected = new Map<FamilyPhone, string[]>([
      [a, []],
      [b, []],
    ]);
    // Shared by all senders of one run, so no two new texts are equal: seed 7 gives `t-7-1`, then
    // perhaps `p-7-2`.
    let counter = 0;
    const word = (who: string) => `${who}-${seed}-${++counter}`;
    const directTo = (phone: FamilyPhone, peerId: string) => phone.controller.conversations.find((c) => c.id === `direct:${peerId}`)!;

    // Each side has authenticated the other on the current link.
    const allDelivered = () =>
      f.phones.every(
        (p) => p.controller.state.pendingDeliveries.size === 0 && p.controller.state.messages.every((m) => !m.isMine || m.deliveryStatus === 'delivered'),
      ) && t.sent.filter((m) => !m.plaintext.includes('"nearby_auth')).every((m) => m.receipts.length > 0);
    // The phone's existing ledger goes on recording on the new controller, so the final checks
    // cover the time before and after the restart together.
    const restart = (p: FamilyPhone) =>
      f.restart(p, (controller) => {
        const ledger = ledgerOf.get(p)!;
        ledger.watch(controller);
        ledgers.set(controller, ledger);
      });
    const linkedBothWays = (phone: FamilyPhone) => t.isNearbyAuthenticated(phone.id) && phone.controller.isNearbyConnected(t.deviceId);
    // An empty relay does not mean that a phone has finished handling what it took, so each
    // phone's message chain is awaited as well. Reconnects and restarts call this first: a link
    // cut between a delivery and its acknowledgement would leave a ledger key without its match.
    const quiesce = async (): Promise<void> => {
      await until(
        () => f.phones.every((p) => f.relay.pendingMessagesFor(p.id) === 0) && f.relay.pendingMessagesFor(t.deviceId) === 0,
        15_000,
        'the relay emptied',
      );
      for (const phone of f.phones) await phone.controller.state.messageChain;
    };

    for (let step = 0; step < 30; step++) {
      const phone = random.pick([a, b]);
      const other = phone === a ? b : a;
      // `tablet_sends` stands twice among the nine entries, which doubles its share of the picks.
      const action = random.pick([
        'tablet_sends',
        'tablet_sends',
        'phone_sends_tablet',
        'phone_sends_phone',
        'tablet_repeats',
        'fault',
        'reconnect',
        'restart',
        'restart_before_receipt',
      ] as const);
      switch (action) {
        case 'tablet_sends': {
          const text = word('t');
          // The random draw happens only when the link is up. How many numbers a step consumes
          // therefore depends on the link state as well as on the seed.
          const via = linkedBothWays(phone) && random.bool() ? 'nearby' : 'relay';
          await t.chat.sendText(phone.id, text, { via });
          expected.get(phone)!.push(text);
          break;
        }
        case 'tablet_repeats': {
          // `reverse` works in place, so it gets a copy. If the tablet has sent this phone nothing
          // yet, the step does nothing.
          const last = [...t.sent].reverse().find((m) => m.to === phone.id);
          if (!last) break;
          const via = linkedBothWays(phone) ? random.pick(['nearby', 'relay'] as const) : 'relay';
          // Same text and same message id, possibly over the other path. `expected` is not
          // extended, so showing the repeat would fail the final comparison.
          await t.chat.sendText(phone.id, last.plaintext, { via, messageId: last.messageId });
          break;
        }
        case 'phone_sends_tablet':
          await phone.controller.sendText(directTo(phone, t.deviceId), word('p'));
          break;
        case 'phone_sends_phone': {
          const text = word('p');
          await phone.controller.sendText(directTo(phone, other.id), text);
          expected.get(other)!.push(text);
          break;
        }
        case 'fault':
          // The recipient is drawn independently of `phone`, so a fault can hit any of the three
          // devices, for one or two message frames.
          f.relay.faults.addFrameFault({
            action: random.pick(['drop', 'duplicate', 'reorder'] as const),
            type: 'message',
            to: random.pick([a.id, b.id, t.deviceId]),
            times: random.int(1, 2),
          });
          break;
        case 'reconnect':
          await quiesce();
          f.relay.dropConnection(phone.id);
          // Waiting for the loss first matters: the next wait could otherwise succeed at once on
          // the connection being dropped.
          await until(() => phone.controller.gateway.status !== 'online');
          await advanceUntil(f.time, () => phone.controller.gateway.status === 'online');
          break;
        case 'restart': {
          await quiesce();
          await restart(phone);
          break;
        }
        case 'restart_before_receipt': {
          // The recipient has the message, its receipt is lost, and it restarts before the sender's resend.
          // Receipts still on their way would be lost too: let everything earlier arrive first.
          await advanceUntil(f.time, allDelivered, 1_000);
          await quiesce();
          const text = word('p');
          // Over the relay, so that the resend comes under another id than the one it was stored under.
          f.medium.breakLink(phone.nearby, other.nearby);
          await until(() => !phone.controller.nearbyTransport.isConnected(other.id), 15_000, 'phones unlinked');
          f.relay.faults.withholdDelivered = true;
          await phone.controller.sendText(directTo(phone, other.id), text);
          expected.get(other)!.push(text);
          const sent = phone.controller.state.messages.findLast((m) => m.isMine && m.text === text)!;
          // The restart must find the message already saved, otherwise the resend would be a first
          // delivery and not a repeat.
          await until(() => other.controller.state.messages.some((m) => m.text === text) && !other.controller.hasUnsavedChanges, 15_000, 'received');
          await quiesce();
          await restart(other);
          // Lifted after the restart, so the first receipt stays lost and the delivery has to be
          // settled by the resend.
          f.relay.faults.withholdDelivered = false;
          await advanceUntil(f.time, () => !phone.controller.state.pendingDeliveries.has(sent.id), 5_000);
          break;
        }
      }
      // A real pause of 0 to 15 ms, apart from the fake clock, lets pending work overlap the next
      // step by varying amounts.
      await new Promise((resolve) => setTimeout(resolve, random.int(0, 15)));
    }

    // Everyone reachable again: every owed message ends delivered.
    f.relay.faults.reset();
    await until(allDelivered, 20_000, 'every owed message delivered');
    await quiesce();

    for (const phone of f.phones) {
      const shown = phone.controller.state.messages.filter((m) => !m.isMine).map((m) => m.text);
      // Sorting drops the order, which faults and resends may change, but keeps the count: a text
      // shown twice or missing still fails.
      expect([...shown].sort()).toEqual([...expected.get(phone)!].sort());
      const ledger = ledgerOf.get(phone)!;
      // The set folds a frame delivered twice on one connection into one key, and that key must
      // have exactly one acknowledgement. The same id on a later connection is a separate key.
      for (const delivery of new Set(ledger.deliveries)) {
        expect(ledger.acks.filter((ack) => ack === delivery)).toHaveLength(1);
      }
      // The third part of `1/2/abc` is the message id. An id that came over nearby must not turn
      // up among the relay acknowledgements.
      const acked = new Set(ledger.acks.map((ack) => ack.split('/')[2]));
      for (const id of ledger.nearbyIds) expect(acked.has(id)).toBe(false);
    }
  }, 60_000);
});
