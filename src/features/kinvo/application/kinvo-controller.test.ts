/*
 * Checks the controller's start-up, its dispose and its read-only queries on a harness with a
 * memory store, recorded sockets and a clock that the tests move by hand. The start-up tests put a
 * document or a damaged value into the store first, then run initialize() and look at the state,
 * the write log and the sockets. The query tests skip start-up: they write straight into
 * controller.state and read the getters, calling notifyListeners() where a test stands in for an
 * operation that ends in a notification.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../platform/fake-time.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { KinvoDiagnostics } from '../data/kinvo-diagnostics.js';
import { KINVO_STATE_BACKUP_KEY, KINVO_STATE_KEY } from '../data/secure-kinvo-local-store.js';
import { DEVICE_ID_KEY, X25519_KEY } from '../data/kinvo-crypto-service.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoCallRecord } from '../domain/kinvo-call-record.js';
import { CalendarDate } from '../domain/codec/calendar-date.js';
import { controllerHarness, storeDocument } from '../../../testing/controller-harness.js';
import { eventOf, inviteAt } from '../../../social_play/social-play-test-events.js';
import { SocialPlayEvent } from '../../../social_play/social-play-enums.js';

const TABLET = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
const KEY = 'a'.repeat(64);
const at = (iso: string) => new Date(iso);

function tablet(): KinvoDevice {
  return KinvoDevice.create({ id: TABLET, publicKey: KEY, linkedAt: at('2026-05-01T00:00:00Z'), name: 'Lina', role: 'tablet' });
}

/**
 * The id has the same "direct:" form that the controller's _directConversationId builds, so a
 * conversation made here is the one the controller would use for that peer.
 */
function direct(id = TABLET, createdAt = '2026-05-01T00:00:00Z', extra: Partial<Parameters<typeof KinvoConversation.create>[0]> = {}) {
  return KinvoConversation.create({ id: `direct:${id}`, memberIds: [id], createdAt: at(createdAt), ...extra });
}

/**
 * Defaults to a received text from the tablet; a test that needs an own message has to override
 * isMine, and usually the delivery status with it, through extra.
 */
function message(id: string, conversationId: string, extra: Partial<Parameters<typeof KinvoMessage.create>[0]> = {}) {
  return KinvoMessage.create({
    id,
    conversationId,
    senderId: TABLET,
    sentAt: at('2026-05-02T00:00:00Z'),
    kind: 'text',
    isMine: false,
    deliveryStatus: 'delivered',
    text: 'hello',
    ...extra,
  });
}

/**
 * Builds a well-formed id from a small number written in hexadecimal: uuid(10) ends in
 * 00000000000a, and uuid(99) in 000000000063.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

describe('KinvoController start-up', () => {
  // Does nothing until captureLines() replaces it with the function that undoes the diagnostics
  // sink, so afterEach can call it after tests that captured nothing.
  let restore = () => {};
  afterEach(() => restore());

  function captureLines(): string[] {
    const lines: string[] = [];
    restore = KinvoDiagnostics.configure({ sink: (l) => lines.push(l) });
    return lines;
  }

  it('a first run logs the identity, saves nothing, notifies once and connects', async () => {
    const lines = captureLines();
    const h = controllerHarness();
    let notified = 0;
    // Subscribed before initialize(), since a later listener would miss the start-up notification
    // that the count of three includes.
    h.controller.subscribe(() => notified++);
    await h.controller.initialize();
    expect(h.controller.initialized).toBe(true);
    expect(h.secureStore.values.has(KINVO_STATE_KEY)).toBe(false);
    // The start-up, the relay client's "connecting" and the start of the store sync.
    expect(notified).toBe(3);
    expect(h.controller.state.relayStatus).toBe('connecting');
    expect(h.controller.commerceSyncing).toBe(true);
    expect(h.sockets.sockets).toHaveLength(1);
    // Each captured line is a fixed prefix followed by JSON; the prefix is cut off before parsing,
    // and the event is searched by name because other lines may surround it.
    const ready = lines.map((l) => JSON.parse(l.slice('ZORVAN_KINVO '.length)) as Record<string, unknown>).find((l) => l.event === 'identity.ready');
    expect(ready).toMatchObject({ storedTablets: 0 });
    expect(String(ready?.device)).toMatch(/^[0-9a-f]{8}\.\.\.[0-9a-f]{4}$/);
    expect(h.fetchCalls.length).toBeGreaterThanOrEqual(0);

    // A second call finds the initialized flag set and returns at once, so the number of sockets
    // stays at one.
    await h.controller.initialize();
    expect(h.sockets.sockets).toHaveLength(1);
    h.controller.dispose();
  });

  it('reports the defaults of a new controller', () => {
    const { controller } = controllerHarness();
    expect(controller.connectionStatus).toBe('offline');
    expect(controller.localProfileName).toBe('Parent');
    expect(controller.editableLocalProfileName).toBe('');
    expect(controller.totalUnreadCount).toBe(0);
    expect(controller.requiresInitialProfileSetup).toBe(true);
  });

  it('starts from the primary copy, else from the backup, else from nothing', async () => {
    const h1 = controllerHarness();
    await storeDocument(h1.secureStore, KinvoStoredState.create({ devices: [tablet()], profileName: 'Ana' }), h1.time);
    await h1.controller.initialize();
    expect(h1.controller.familyMembers.map((d) => d.id)).toEqual([TABLET]);
    expect(h1.controller.localProfileName).toBe('Ana');
    h1.controller.dispose();

    // Two saves in a row leave the first document as the backup of the second. Breaking only the
    // primary copy afterwards forces the load to fall back, which is why the name read is "Backup"
    // and not "Primary".
    const secureStore = new MemorySecureStore();
    const h2 = controllerHarness({ secureStore });
    await storeDocument(secureStore, KinvoStoredState.create({ profileName: 'Backup' }), h2.time);
    await storeDocument(secureStore, KinvoStoredState.create({ profileName: 'Primary' }), h2.time);
    secureStore.values.set(KINVO_STATE_KEY, '{"devices": 5');
    await h2.controller.initialize();
    expect(h2.controller.localProfileName).toBe('Backup');
    h2.controller.dispose();

    const h3 = controllerHarness();
    // An array is valid JSON but no state document, while the backup is not JSON at all. With both
    // copies unusable, start-up still succeeds with an empty family instead of failing.
    h3.secureStore.values.set(KINVO_STATE_KEY, '[]');
    h3.secureStore.values.set(KINVO_STATE_BACKUP_KEY, 'not json');
    await h3.controller.initialize();
    expect(h3.controller.familyMembers).toEqual([]);
    expect(h3.controller.initialized).toBe(true);
    h3.controller.dispose();
  });

  it('fails visibly when the identity cannot be decrypted, and writes nothing', async () => {
    const h = controllerHarness();
    await h.controller.initialize();
    h.controller.dispose();
    const before = new Map(h.secureStore.values);

    // The second controller shares the first one's store, so it finds an existing identity and
    // does not take the path of a first run.
    const again = controllerHarness({ secureStore: h.secureStore });
    h.secureStore.corrupt(X25519_KEY);
    const writes = h.secureStore.writeLog.length;
    await expect(again.controller.initialize()).rejects.toThrow('identity_unreadable');
    expect(again.controller.initialized).toBe(false);
    // A replacement identity would show up here as new writes. None may happen: this device would
    // otherwise come back under another id than the one its family has linked.
    expect(h.secureStore.writeLog.length).toBe(writes);
    expect(h.secureStore.values.get(DEVICE_ID_KEY)).toBe(before.get(DEVICE_ID_KEY));
    expect(again.sockets.sockets).toHaveLength(0);
  });

  it('a failing store read fails the start-up before anything starts', async () => {
    const h = controllerHarness();
    h.secureStore.failRead(1);
    // The stored state and the identity are both read before the gateway connects, so a read that
    // fails rejects initialize() while there is still no socket.
    await expect(h.controller.initialize()).rejects.toThrow('secure_store_failed');
    expect(h.controller.initialized).toBe(false);
    expect(h.sockets.sockets).toHaveLength(0);
  });

  it('a dispose during start-up leaves nothing started', async () => {
    const h = controllerHarness();
    await storeDocument(h.secureStore, KinvoStoredState.create({ devices: [tablet()] }), h.time);
    const starting = h.controller.initialize();
    // dispose() runs while initialize() is waiting for the load. The start-up checks the disposed
    // flag after that wait and returns, so the promise awaited below resolves and does not reject.
    h.controller.dispose();
    await starting;
    // A minute on the test clock gives a timer or a connection that was wrongly left behind the
    // chance to show itself.
    await h.time.advance(60_000);
    expect(h.controller.initialized).toBe(false);
    expect(h.controller.commerceApi).toBeNull();
    expect(h.sockets.sockets).toHaveLength(0);
    expect(h.controller.nearbyTransport.isStarted).toBe(false);
    expect(h.fetchCalls).toEqual([]);
  });

  it('saves a migrated state once during start-up, before the first notification', async () => {
    const h = controllerHarness();
    // The single unread message counted here is the leaked policy text, so removing that message
    // has to bring the counter from 1 to 0 as well.
    const conversation = direct(TABLET, '2026-05-01T00:00:00Z', { unreadCount: 1 });
    const leaked = message(uuid(1), conversation.id, { text: '{"kind":"social_play_policy","version":1}' });
    await storeDocument(h.secureStore, KinvoStoredState.create({ devices: [tablet()], conversations: [conversation], messages: [leaked, message(uuid(2), conversation.id)] }), h.time);
    const writesBefore = h.secureStore.writeLog.length;
    // -1 stands for "not notified yet", so only the first notification records how many writes had
    // been made by then; later ones leave the value alone.
    let savedAtNotification = -1;
    h.controller.subscribe(() => {
      if (savedAtNotification < 0) savedAtNotification = h.secureStore.writeLog.length - writesBefore;
    });
    await h.controller.initialize();
    expect(savedAtNotification).toBeGreaterThan(0);
    expect(h.controller.messagesFor(conversation.id).map((m) => m.id)).toEqual([uuid(2)]);
    expect(h.controller.conversations[0]?.unreadCount).toBe(0);
    h.controller.dispose();
  });

  it('drops stored deliveries of missing or received messages at start-up', async () => {
    const h = controllerHarness();
    const { KinvoPendingDelivery } = await import('../domain/kinvo-pending-delivery.js');
    const conversation = direct();
    const own = message(uuid(1), conversation.id, { isMine: true, senderId: uuid(99), deliveryStatus: 'sent' });
    const received = message(uuid(2), conversation.id);
    const delivery = (id: string) => KinvoPendingDelivery.create({ messageId: id, envelope: 'hi', recipientIds: [TABLET], createdAt: at('2026-05-02T00:00:00Z') });
    // Three deliveries go in: one for the own message 1, one for the received message 2 and one
    // for message 3, which does not exist. Only the first has something left to send.
    await storeDocument(h.secureStore, KinvoStoredState.create({ conversations: [conversation], messages: [own, received], pendingDeliveries: [delivery(uuid(1)), delivery(uuid(2)), delivery(uuid(3))] }), h.time);
    await h.controller.initialize();
    expect([...h.controller.state.pendingDeliveries.keys()]).toEqual([uuid(1)]);
    h.controller.dispose();
  });

  it('after dispose nothing runs and no listener is called', async () => {
    const h = controllerHarness();
    await h.controller.initialize();
    let calls = 0;
    h.controller.subscribe(() => calls++);
    let fired = false;
    h.controller._schedule(1_000, () => {
      fired = true;
    });
    h.controller.dispose();
    // Called directly to prove that the notifier itself is silent after dispose, not merely that
    // no operation happens to call it.
    h.controller.notifyListeners();
    await h.time.advance(60_000);
    await flushMicrotasks();
    expect(fired).toBe(false);
    expect(calls).toBe(0);
    // The scheduled timer has to be cancelled, not just ignored when it fires, so no timer may be
    // left on the test clock.
    expect(h.time.pendingCount).toBe(0);
  });
});

describe('KinvoController queries', () => {
  it.each([
    ['ws://127.0.0.1:9/ws', 'stun:127.0.0.1:3478'],
    ['ws://[::1]:9/ws', 'stun:[::1]:3478'],
    ['wss://relay.example.org/ws', 'stun:relay.example.org:3478'],
  ])('puts the calls\' STUN server on the relay host of %s', (relayUrl, stun) => {
    // The host comes from the relay address while scheme, port and path are replaced; an IPv6 host
    // has to keep its brackets, or its colons would run into the port.
    expect(controllerHarness({ relayUrl }).controller.stunServerUrl).toBe(stun);
  });

  it('sorts conversations by their latest counted message, then by creation', () => {
    const { controller } = controllerHarness();
    const a = direct(uuid(10), '2026-05-01T00:00:00Z');
    const b = direct(uuid(11), '2026-05-03T00:00:00Z');
    const quiet = direct(uuid(12), '2026-05-02T00:00:00Z');
    const gameOnly = direct(uuid(13), '2026-05-04T00:00:00Z');
    const s = controller.state;
    s.conversations = [a, b, quiet, gameOnly];
    const invite = inviteAt(0);
    const progress = eventOf(invite, SocialPlayEvent.progress, TABLET, 5, { completedRounds: 1 }).toJson();
    // By position the latest messages are b at 0 and a at 1, so a comes before b. The game
    // progress at 2 does not count, which leaves gameOnly and quiet to be ordered by creation: 4
    // May before 2 May.
    s.messages = [message(uuid(1), b.id), message(uuid(2), a.id), message(uuid(3), gameOnly.id, { kind: 'activity', activity: progress })];
    controller.notifyListeners();
    expect(controller.conversations.map((c) => c.id)).toEqual([a.id, b.id, gameOnly.id, quiet.id]);
    expect(controller.latestMessage(gameOnly.id)).toBeNull();
    // The getter has to return the very same array while nothing changes, since a new one per read
    // would make screens render again without end.
    expect(controller.conversations).toBe(controller.conversations);
  });

  it('rebuilds the index on an append, not on an in-place status change', () => {
    const { controller } = controllerHarness();
    const c = direct();
    controller.state.conversations = [c];
    controller.state.messages = [message(uuid(1), c.id, { isMine: true, deliveryStatus: 'sent' })];
    expect(controller.latestMessage(c.id)?.deliveryStatus).toBe('sent');
    const builds = controller.messageIndex.buildCount;
    // The array is new but holds the same message id in the same place. The index must show the
    // new status without paying for a rebuild.
    controller.state.messages = [controller.state.messages[0]!.copyWith({ deliveryStatus: 'delivered' })];
    expect(controller.latestMessage(c.id)?.deliveryStatus).toBe('delivered');
    expect(controller.messageIndex.buildCount).toBe(builds);
    controller.state.messages = [...controller.state.messages, message(uuid(2), c.id)];
    expect(controller.latestMessage(c.id)?.id).toBe(uuid(2));
    expect(controller.messageIndex.buildCount).toBe(builds + 1);
  });

  it('sessions follow every change of the messages across rebuilds of the index', () => {
    const { controller } = controllerHarness();
    const c = direct();
    controller.state.conversations = [c];
    const invite = inviteAt(0);
    const progress = eventOf(invite, SocialPlayEvent.progress, TABLET, 5, { completedRounds: 2, correctAnswers: 1 });
    const game = (id: number, payload: typeof invite, senderId: string) =>
      message(uuid(id), c.id, { kind: 'activity', activity: payload.toJson(), senderId });
    // Reduces the session to pairs of participant and completed rounds, or null when there is no
    // session, so the expectations below can compare plain values.
    const rounds = () => controller.socialPlaySession(invite.sessionId)?.participants.map((p) => [p.id, p.completedRounds]) ?? null;
    const s = controller.state;
    // The invite creates the session with its host at 0 rounds, and the progress message adds the
    // tablet at 2.
    s.messages = [game(1, invite, 'host'), game(2, progress, TABLET)];
    expect(rounds()).toEqual([['host', 0], [TABLET, 2]]);

    // A delivery change and a new text keep what was read.
    s.messages = [s.messages[0]!.copyWith({ deliveryStatus: 'sent' }), s.messages[1]!, message(uuid(3), c.id)];
    expect(rounds()).toEqual([['host', 0], [TABLET, 2]]);
    // The same id now carrying another sender or another event is read again.
    s.messages = [s.messages[0]!, game(2, progress, 'someone-else'), message(uuid(4), c.id)];
    // The payload still names the tablet while the message now comes from someone else, so the
    // progress no longer counts and only the host is left.
    expect(rounds()).toEqual([['host', 0]]);
    const further = eventOf(invite, SocialPlayEvent.progress, TABLET, 9, { completedRounds: 4, correctAnswers: 3 });
    s.messages = [s.messages[0]!, game(2, further, TABLET), message(uuid(5), c.id)];
    expect(rounds()).toEqual([['host', 0], [TABLET, 4]]);
    // Without its invite the session is gone.
    s.messages = s.messages.slice(1);
    // Dropping the first message removes the invite; the progress left behind cannot make a
    // session by itself.
    expect(rounds()).toBeNull();
  });

  it('leaves read-only mirrors out of the unread total and the message list', () => {
    const { controller } = controllerHarness();
    const mirror = KinvoConversation.create({
      id: 'friends-monitor:x', memberIds: [TABLET], createdAt: at('2026-05-01T00:00:00Z'), readOnly: true, space: 'friendsMonitor', unreadCount: 5,
    });
    controller.state.conversations = [mirror, direct(TABLET, '2026-05-01T00:00:00Z', { unreadCount: 2 })];
    controller.notifyListeners();
    // The mirror's 5 unread messages stay out of the sum, leaving the 2 of the direct
    // conversation.
    expect(controller.totalUnreadCount).toBe(2);
    expect(controller.messageConversations.map((c) => c.id)).toEqual([`direct:${TABLET}`]);
  });

  it('needs a decodable avatar for a complete profile, and hides supervised calls', () => {
    const { controller } = controllerHarness();
    controller.state.profileName = ' Ana ';
    controller.state.profileBirthDate = CalendarDate.of(1990, 1, 2);
    // The text contains characters outside the base64 alphabet, so it yields no bytes and counts
    // as a missing picture although the field is filled.
    controller.state.profileAvatarBase64 = 'not base64!';
    expect(controller.localProfileComplete).toBe(false);
    expect(controller.requiresInitialProfileSetup).toBe(true);
    // This decodes to the three bytes 1, 2 and 3. With a name and a birth date already set, it is
    // the last piece a complete profile needs.
    controller.state.profileAvatarBase64 = 'AQID';
    expect(controller.localProfileComplete).toBe(true);
    expect(controller.requiresInitialProfileSetup).toBe(false);

    const call = (id: string, supervised: boolean) =>
      KinvoCallRecord.create({ id, peerId: TABLET, startedAt: at('2026-05-01T00:00:00Z'), kind: 'audio', direction: 'outgoing', supervised });
    controller.state.calls = [call(uuid(1), true), call(uuid(2), false)];
    controller.notifyListeners();
    expect(controller.calls.map((c) => c.id)).toEqual([uuid(2)]);
  });

  it('is online while a nearby peer is authenticated, whatever the relay says', () => {
    const { controller } = controllerHarness();
    // The relay status keeps its initial "offline", so the result can only come from the nearby
    // peer.
    controller.state.nearbyAuthenticatedPeers.add(TABLET);
    expect(controller.connectionStatus).toBe('online');
  });
});
