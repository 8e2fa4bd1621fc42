/*
 * Runs a phone controller against two tablet peers through a relay started for each test, covering
 * calls, remote control and mirrored chats. The setup seeds both tablets as family of the same
 * phone and returns only when each side sees the other. Each test then acts on one side and polls
 * the other with `until`, because messages cross the relay asynchronously. `callsRemoteOf` gives
 * access to the tablet's end of calls, remote control and mirrors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../src/platform/fake-time.js';
import { MemorySecureStore } from '../../src/platform/memory-secure-store.js';
import { InMemoryNearbyMedium } from '../../src/platform/in-memory-nearby-medium.js';
import type { KinvoController } from '../../src/features/kinvo/application/kinvo-controller.js';
import type { KinvoCallSignal } from '../../src/features/kinvo/application/controller-state.js';
import { phoneController, phoneIdentity, relayKeysOf, until } from '../../src/testing/messaging-family.js';
import '../../src/testing/quiet-diagnostics.js';
import { StandInRelay } from '../relay/stand-in-relay.js';
import { callsRemoteOf, mirrorFromBoth } from './families/calls-remote-families.js';
import { TabletPeer } from './tablet-peer.js';

let relay: StandInRelay;
let time: FakeTime;
let phone: KinvoController;
let lina: TabletPeer;
let noe: TabletPeer;

beforeEach(async () => {
  // Port 0 lets the system pick a free port; the tablets learn the real address from `relay.url`.
  relay = await StandInRelay.start({ port: 0 });
  time = new FakeTime(new Date());
  // The same store goes to `phoneIdentity` and to the controller, so the phone logs in with the
  // identity whose keys are seeded at the relay.
  const secureStore = new MemorySecureStore();
  const identity = await phoneIdentity(secureStore);
  lina = await TabletPeer.create({ clock: time, scheduler: time });
  noe = await TabletPeer.create({ clock: time, scheduler: time });
  // Seeded before the phone initializes, so its device list can reach the two entries awaited
  // below.
  for (const tablet of [lina, noe]) relay.seedFamily({ tablet: tablet.publicIdentity, parents: [relayKeysOf(identity)] });
  phone = phoneController(relay, time, secureStore, new InMemoryNearbyMedium({ scheduler: time }).device('phone'));
  await phone.initialize();
  await until(() => phone.gateway.status === 'online' && phone.state.devices.length === 2, 5_000, 'phone online with both tablets');
  for (const tablet of [lina, noe]) {
    await tablet.connectRelay(relay.url);
    // The tablet must know the phone before a test can send to it.
    await tablet.waitFor(() => tablet.phone(phone.identity!.deviceId), 'the phone');
  }
  // Being listed and being online are separate states, so the tests start only once both tablets
  // also show as present.
  await until(() => phone.state.devices.every((d) => d.isOnline), 5_000, 'tablets present');
});

afterEach(async () => {
  // The clients go first and the relay last, so none of them loses its server while still running.
  phone.dispose();
  await lina.stop();
  await noe.stop();
  await relay.stop();
});

/**
 * A function rather than a constant, because `beforeEach` replaces `phone` for each test.
 */
const phoneId = () => phone.identity!.deviceId;

describe('calls with the tablet', () => {
  it('an offer from the tablet rings; declining it sends the tablet a hang-up for that call', async () => {
    const { calls } = callsRemoteOf(lina);
    const { callId } = await calls.placeCall(phoneId(), { sdp: 'v=0 opaque', video: true });
    await until(() => phone.incomingCall !== null, 5_000, 'ringing');
    expect(phone.incomingCall).toMatchObject({ callId, from: lina.deviceId, kind: 'video', payload: { sdp: 'v=0 opaque', video: true } });
    // The call is already logged as missed while it rings, before anyone has answered or declined
    // it.
    expect(phone.calls[0]).toMatchObject({ id: callId, direction: 'missed' });
    await phone.declineIncomingCall(callId);
    await until(() => calls.signalsOf(callId).length === 1, 5_000, 'the hang-up');
    expect(calls.signalsOf(callId)[0]).toMatchObject({ signalType: 'hangup', payload: {}, from: phoneId() });
  });

  it('the phone calls the tablet and its engine hears the answer and candidates in order', async () => {
    const { calls } = callsRemoteOf(lina);
    // Set before the offer goes out, so the tablet answers as soon as the offer reaches it.
    calls.autoAnswer = { sdp: 'answer' };
    const callId = (await phone.beginCall(phone.device(lina.deviceId)!, 'audio'))!;
    const seen: KinvoCallSignal[] = [];
    // The listener is attached before the offer is sent; otherwise the answer could come before
    // anyone listens.
    phone.callSignalsFor(callId).listen((s) => seen.push(s));
    await phone.sendCallSignal({ recipientId: lina.deviceId, callId, signalType: 'offer', payload: { sdp: 'offer' } });
    // Waiting for the answer before sending the candidate fixes the order that the comparison
    // below expects.
    await until(() => seen.length === 1, 5_000, 'the answer');
    await calls.send(phoneId(), callId, 'ice', { candidate: 'c1' });
    await calls.send(phoneId(), callId, 'hangup', {});
    await until(() => seen.length === 3, 5_000, 'candidate and hang-up');
    expect(seen.map((s) => [s['signalType'], s['payload']])).toEqual([
      ['answer', { sdp: 'answer' }],
      ['ice', { candidate: 'c1' }],
      ['hangup', {}],
    ]);
    // These signals belong to a call the phone placed itself, so none of them may make it ring.
    expect(phone.incomingCall).toBeNull();
    // Lists only what the tablet received: its own answer, candidate and hang-up do not appear.
    expect(calls.signalsOf(callId).map((s) => s.signalType)).toEqual(['offer']);
  });

  it('an expired signal from the tablet neither rings nor reaches a listener', async () => {
    const { calls } = callsRemoteOf(lina);
    // A lifetime of -1,000 ms puts the expiry one second before the sending time, so the signal is
    // already expired when it leaves.
    const { sent } = await calls.placeCall(phoneId(), { sdp: 'late' }, { lifetimeMs: -1_000 });
    // A dropped signal changes nothing visible on the phone, so the test waits for its delivery
    // instead. Without this the checks below could pass while the signal was still on its way.
    await lina.waitForDelivered(sent.messageId, { via: 'relay' });
    expect(phone.incomingCall).toBeNull();
    expect(phone.calls).toHaveLength(0);
  });
});

describe('remote control of the tablet', () => {
  it('shows the catalogue, carries out a command before its expiry and reports the result and state', async () => {
    const { remote } = callsRemoteOf(lina);
    await remote.sendCatalog(phoneId());
    await until(() => phone.remoteCatalogForDevice(lina.deviceId).length === 2, 5_000, 'the catalogue');
    const result = await phone.sendRemoteCommand(lina.deviceId, 'launchModule', { moduleId: 'story_time', autoPlay: true });
    // This status says only that the command went out; whether it was carried out comes back later
    // as a separate result.
    expect(result.status).toBe('sent');
    await until(() => phone.remoteResultForDevice(lina.deviceId)?.status === 'succeeded', 5_000, 'the result');
    await until(() => phone.remoteStateForDevice(lina.deviceId).status === 'playing', 5_000, 'the state');
    expect(phone.remoteResultForDevice(lina.deviceId)).toMatchObject({ commandId: result.commandId, moduleId: 'story_time' });
    expect(remote.commands.map((c) => c.outcome)).toEqual(['succeeded']);
  });

  it('a command that reaches the tablet after its expiry is reported expired and not carried out', async () => {
    const { remote } = callsRemoteOf(lina);
    // Putting the tablet 41 seconds ahead takes it past the command's expiry without moving the
    // clock the phone uses.
    lina.misbehaviour.timeShiftMs = 41_000;
    const result = await phone.sendRemoteCommand(lina.deviceId, 'stop');
    await until(() => phone.remoteResultForDevice(lina.deviceId)?.status === 'expired', 5_000, 'the expiry');
    // The expiry is reported under the id of the command, so the phone can tell which one was not
    // carried out.
    expect(phone.remoteResultForDevice(lina.deviceId)?.commandId).toBe(result.commandId);
    expect(remote.commands.map((c) => c.outcome)).toEqual(['expired']);
  });

  it('a usage summary is kept, and an older tablet\'s figures replace it', async () => {
    const { remote } = callsRemoteOf(noe);
    await remote.sendUsage(phoneId(), remote.usageSnapshot('Noé'));
    await until(() => phone.usageForDevice(noe.deviceId) !== null, 5_000, 'the summary');
    expect(phone.usageForDevice(noe.deviceId)).toMatchObject({ childName: 'Noé', streakDays: 5 });
    await remote.sendStats(phoneId(), { minutesToday: 12, activeDays: 19, xp: 4_300, masteryPercent: 65 });
    // The older figures carry no child name, so the loss of the name shows that they have taken
    // the summary's place.
    await until(() => phone.usageForDevice(noe.deviceId)?.childName === '', 5_000, 'the legacy summary');
    // 12 minutes become 12 × 60 = 720 seconds. The streak falls from 5 to 0 and the 19 active days
    // are not taken for it, so the summary is replaced as a whole, not merged.
    expect(phone.usageForDevice(noe.deviceId)).toMatchObject({ todayActiveSeconds: 720, xp: 4_300, streakDays: 0 });
  });
});

describe('mirrors from two tablets', () => {
  it('both tablets copying one chat give one read-only conversation with the message once', async () => {
    await mirrorFromBoth(lina, noe, phoneId(), { id: 'msg-1', text: 'tu viens jouer ?' });
    const sent = callsRemoteOf(noe).mirrors;
    // Noe's tablet names Lina's as the other party, so this message must join the conversation
    // that the first one opened.
    await sent.sendMessage(phoneId(), { id: lina.deviceId }, { id: 'msg-2', text: 'oui !' });
    // `msg-1` comes from both tablets and `msg-2` from one, so three copies must end up as two
    // messages.
    await until(() => phone.state.messages.length === 2, 5_000, 'two mirrored messages');
    const mirrors = phone.conversations.filter((c) => c.readOnly);
    expect(mirrors).toHaveLength(1);
    // Each message keeps its author whichever tablet reported it: the first is Lina's although
    // Noe's tablet mirrored it too.
    expect(phone.messagesFor(mirrors[0]!.id).map((m) => [m.text, m.senderId])).toEqual([
      ['tu viens jouer ?', lina.deviceId],
      ['oui !', noe.deviceId],
    ]);
  });
});
