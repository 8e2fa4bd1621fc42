/*
 * Runs a real phone controller against an in-process relay, store and tablet, and checks that an
 * action on one side shows up on the other. Before each test fresh peers are started, the phone's
 * identity is made known to relay and store, and the controller is started from a stored state
 * that already links the tablet. Messages travel asynchronously, so the tests act, poll with a
 * deadline until the effect is visible, and then assert. The peers live in module variables that
 * the helpers read, so the helpers work only once the set-up has assigned them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { StoreStandIn } from '../../../../peers/store/store-service.js';
import { TabletPeer } from '../../../../peers/tablet/tablet-peer.js';
import { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';
import { CommerceDeviceInstallation } from '../../../commerce/commerce-device-installation.js';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { FakeTime } from '../../../platform/fake-time.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { MemoryPreferencesStore } from '../../../platform/preferences-store.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayMode, SocialPlayTheme } from '../../../social_play/social-play-enums.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import { ConversationPollSnapshot } from '../../../social_play/conversation-poll-snapshot.js';
import { SocialPlayGameConfig } from '../../../social_play/social-play-game-config.js';
import { SocialPlayRound } from '../../../social_play/social-play-round.js';
import { storeDocument } from '../../../testing/controller-harness.js';
import { realTimePhone } from '../../../testing/real-time-phone.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import type { KinvoController } from './kinvo-controller.js';

const FAMILY = 'family-a';
const INCLUDED = 'family_story_singing_river';
/**
 * A wish the store already holds at start: the first test declines it without anyone having sent
 * it.
 */
const SEEDED_WISH = 'wish_seed_singing_river';

/**
 * Polls every 10 ms and throws once the deadline has passed, naming what was awaited, so a stuck
 * test says which step failed. The condition is tested before the clock, so one that already holds
 * returns at once, even with a timeout of 0.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const linkedAt = new Date('2026-05-01T00:00:00Z');

/**
 * Leaves the identity in the given store. Starting a phone on that same store afterwards gives it
 * this identity, which is how the tests know its device id and public keys before the controller
 * exists.
 */
function newIdentity(secureStore: MemorySecureStore) {
  return new KinvoCryptoService({ store: secureStore, runner: inlineBackgroundRunner }).loadOrCreateIdentity();
}

/**
 * Reads the shared tablet, so it can be called only after that has been created.
 */
function tabletDevice(): KinvoDevice {
  return KinvoDevice.create({ id: tablet.deviceId, publicKey: tablet.publicIdentity.encryptionPublicKey, linkedAt, name: 'Ama', role: 'tablet' });
}

/** A phone controller over the stand-ins, with the given devices linked and a direct conversation each. */
async function startPhone(secureStore: MemorySecureStore, devices: readonly KinvoDevice[]): Promise<KinvoController> {
  // The state has to be stored before the controller is initialized, since the tests expect the
  // devices and their direct conversations to be there from the start.
  await storeDocument(
    secureStore,
    KinvoStoredState.create({
      devices: [...devices],
      conversations: devices.map((d) => KinvoConversation.create({ id: `direct:${d.id}`, memberIds: [d.id], createdAt: linkedAt })),
    }),
    new FakeTime(),
  );
  const controller = realTimePhone(relay, secureStore, {
    storeUrl: store.url,
    alertSettings: new ZorvanAlertSettings(() => new MemoryPreferencesStore()),
  });
  await controller.initialize();
  return controller;
}

let relay: StandInRelay;
let store: StoreStandIn;
let tablet: TabletPeer;
let phone: KinvoController;
let phoneId: string;

// The order matters: peers first, then the identity, then its registration with relay and store,
// and only then the phone that will connect to them. The waits at the end give each test the same
// starting point, with both sides online and no sync running.
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so runs side by side don't collide; the tablet is
  // given the resulting address through relay.url.
  relay = await StandInRelay.start({ port: 0 });
  store = await StoreStandIn.start();
  tablet = await TabletPeer.create();
  const secureStore = new MemorySecureStore();
  const identity = await newIdentity(secureStore);
  phoneId = identity.deviceId;
  relay.seedFamily({ tablet: tablet.publicIdentity, parents: [identity.publicIdentity] });
  // Phone and tablet are registered under the same family id, each with its own signing key; only
  // the tablet is given a role.
  store.registerDevice({ deviceId: phoneId, familyId: FAMILY, signingPublicKey: identity.publicIdentity.signingPublicKey });
  store.registerDevice({ deviceId: tablet.deviceId, familyId: FAMILY, signingPublicKey: tablet.publicIdentity.signingPublicKey, role: 'tablet' });
  phone = await startPhone(secureStore, [tabletDevice()]);
  await until(() => phone.gateway.status === 'online', 'the phone online');
  await tablet.connectRelay(relay.url);
  await until(() => tablet.phone(phoneId) !== undefined, 'the tablet to know the phone');
  // Without this wait the start-up sync could still be running inside a test and add to the
  // requests that syncCount counts.
  await until(() => phone.lastCommerceSync !== null && !phone.commerceSyncing, 'the start-up sync');
});

// The clients go down before the relay and store they talk to.
afterEach(async () => {
  phone.dispose();
  await tablet.stop();
  await relay.stop();
  await store.stop();
});

/**
 * Takes requests to the installations route as the measure of syncs. The number grows from the
 * set-up on, so a test has to compare it with a value read earlier.
 */
const syncCount = () => store.requests.filter((r) => r.route === 'installations').length;

describe('the store with the simulated tablet', () => {
  // One long scenario in which later steps build on earlier ones: the grant leads to the
  // installation, the retry needs the product still granted, and the revocation therefore comes
  // last.
  it('grants, installs, decides, takes a wish and revokes, both sides agreeing', async () => {
    const product = phone.commerceCatalog.find((p) => p.id === INCLUDED)!;
    expect(await phone.grantCommerceProduct(tablet.deviceId, product)).toBe(true);
    // A true result covers only the phone's side of the grant, so the tablet's state is awaited
    // separately, and then the installation report coming back.
    await until(() => tablet.store.entitlements.has(INCLUDED), 'the grant on the tablet');
    await until(() => phone.commerceInstallation(tablet.deviceId, INCLUDED)?.status === 'installed', 'the installation report');

    expect(await phone.decideCommerceWish(SEEDED_WISH, 'declined')).toBe(true);
    await until(() => tablet.store.decisions.length === 1, 'the decision on the tablet');
    expect(tablet.store.decisions[0]).toMatchObject({ kind: 'commerce_wish_decision', decision: { wishId: SEEDED_WISH, status: 'declined' } });

    const other = phone.commerceCatalog.find((p) => p.id === 'family_module_first_words')!;
    const now = new Date();
    // Copies an existing wish to get a complete one, and changes the id so that it counts as new,
    // and the product and dates along with it.
    const wish = phone.commerceWishes[0]!.copyWith({ id: 'wish-from-tablet-1', product: other, status: 'submitted', createdAt: now, updatedAt: now });
    // Read before the wish is sent, because the check is on the increase by one and not on a fixed
    // total.
    const pending = phone.pendingCommerceWishCount;
    await tablet.store.sendWish(phoneId, wish);
    await until(() => phone.commerceWishes.some((w) => w.id === 'wish-from-tablet-1'), 'the wish on the phone');
    expect(phone.pendingCommerceWishCount).toBe(pending + 1);

    expect(await phone.retryCommerceInstallation(tablet.deviceId, INCLUDED)).toBe(true);
    await until(() => tablet.store.commands.length === 1, 'the install command');
    expect(tablet.store.commands[0]).toMatchObject({ action: 'install', productId: INCLUDED });

    expect(await phone.revokeCommerceProduct(tablet.deviceId, INCLUDED)).toBe(true);
    await until(() => !tablet.store.entitlements.has(INCLUDED), 'the revocation on the tablet');
    expect(phone.isCommerceProductGranted(tablet.deviceId, INCLUDED)).toBe(false);
  });

  // Shows that syncs are bundled: twenty reports arriving in quick succession must not cause
  // twenty requests.
  it('a burst of twenty installation reports makes at most two syncs', async () => {
    const product = phone.commerceCatalog.find((p) => p.id === INCLUDED)!;
    // Switched off before the grant, so that the tablet doesn't report an installation by itself
    // and the burst below is what gets measured.
    tablet.store.autoInstall = false;
    await phone.grantCommerceProduct(tablet.deviceId, product);
    await until(() => tablet.store.entitlements.has(INCLUDED), 'the grant on the tablet');
    const before = syncCount();
    for (let i = 0; i < 20; i++) {
      // Each report has its own revision and a later time than the one before, so none repeats
      // another and r19 is the newest.
      const report = CommerceDeviceInstallation.create({
        productId: INCLUDED,
        deviceId: tablet.deviceId,
        revision: `r${i}`,
        status: 'installed',
        artifactSha256: null,
        errorCode: null,
        installedAt: null,
        updatedAt: new Date(Date.now() + i),
      });
      await tablet.store.sendInstallationReport(phoneId, report);
    }
    await until(() => phone.commerceInstallation(tablet.deviceId, INCLUDED)?.revision === 'r19', 'the last report');
    // A sync that was put off until after the burst would be missed if the count were read now, so
    // the test waits 6 seconds and then for any running sync. That alone exceeds Vitest's usual
    // 5-second limit, hence the longer one given to this test.
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    await until(() => !phone.commerceSyncing, 'the syncs to end');
    // The lower bound matters too: with no sync at all the upper one would hold without proving
    // anything.
    expect(syncCount() - before).toBeGreaterThanOrEqual(1);
    expect(syncCount() - before).toBeLessThanOrEqual(2);
  }, 15_000);

  // No grant is made here, and the peers are new for each test, so nothing is left over from the
  // earlier ones.
  it('refuses a report for a product the tablet was not granted', async () => {
    const report = CommerceDeviceInstallation.create({
      productId: INCLUDED,
      deviceId: tablet.deviceId,
      revision: 'r1',
      status: 'installed',
      artifactSha256: null,
      errorCode: null,
      installedAt: null,
      updatedAt: new Date(),
    });
    const sent = await tablet.store.sendInstallationReport(phoneId, report);
    await until(() => tablet.sent.some((s) => s.messageId === sent.messageId && s.receipts.length > 0) || relay.pendingMessagesFor(phoneId) === 0, 'the report to arrive');
    // That something does not happen can't be polled for. The test waits until the report has been
    // received or the relay holds nothing more for the phone, then leaves 100 ms for handling it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(phone.commerceInstallation(tablet.deviceId, INCLUDED)).toBeNull();
  });
});

describe('games with the simulated tablet', () => {
  const config = new SocialPlayGameConfig(SocialPlayMode.adventure, SocialPlayAgeBand.age6to9, SocialPlayTheme.maths, SocialPlayDifficulty.discovery);
  // Builds four rounds whose first choice is the right one: for i = 2 the prompt is "2 + 1 ?" with
  // the choices 3 and 4, and bestChoice 0 points at 3. It is a function because the invite call
  // takes one.
  const rounds = () =>
    Array.from({ length: 4 }, (_, i) => new SocialPlayRound({ id: `round-${i}`, prompt: `${i} + 1 ?`, choices: [`${i + 1}`, `${i + 2}`], bestChoice: 0, feedback: '' }));

  it('the tablet records the game policy when it comes online and after a toggle', async () => {
    // The policy arrives without the test asking for it, with both switches on; turning rewards
    // off must then send a new one.
    await until(() => tablet.games.policy !== null, 'the policy on the tablet');
    expect(tablet.games.policy).toMatchObject({ from: phoneId, rewardsEnabled: true, missionsEnabled: true });
    await phone.setSocialRewardsEnabled(false);
    await until(() => tablet.games.policy?.rewardsEnabled === false, 'the new policy');
  });

  it('the tablet plays a quiz and both see the same leaderboard; its vote counts on the phone', async () => {
    const conversation = phone.conversations.find((c) => c.id === `direct:${tablet.deviceId}`)!;
    const invite = (await phone.createSocialPlayInvite(conversation, SocialPlayMode.adventure, config, 'fr', rounds, 'Calcul'))!;
    expect(invite).not.toBeNull();
    await until(() => tablet.games.invites().length === 1, 'the invite on the tablet');
    const received = tablet.games.invites()[0]!;
    expect(received.sessionId).toBe(invite.sessionId);
    // Three of the four answers are right, so the tablet scores 3 against the phone's 2 and has to
    // lead the board.
    await tablet.games.playQuiz(phoneId, received, [true, false, true, true]);
    expect(await phone.sendSocialPlayResult(conversation, invite, 2, 4)).toBe(true);
    await until(() => phone.socialPlaySession(invite.sessionId)?.resultCount === 2, 'both results on the phone');
    const board = phone.socialPlaySession(invite.sessionId)!.leaderboard.map((p) => [p.id, p.score]);
    expect(board).toEqual([
      [tablet.deviceId, 3],
      [phoneId, 2],
    ]);

    const poll = (await phone.createPoll(conversation, { choices: ['Parc', 'Piscine'], languageCode: 'fr', question: 'Samedi ?' }))!;
    await until(() => tablet.games.polls().length === 1, 'the poll on the tablet');
    // Choices are counted from 0, so this is a vote for Piscine and the tally must read 0 and 1.
    await tablet.games.vote(phoneId, tablet.games.polls()[0]!, 1);
    await until(
      () => phone.messagesFor(conversation.id).some((m) => m.senderId === tablet.deviceId && m.activity?.['event'] === 'voted'),
      'the vote on the phone',
    );
    // Rebuilds the poll from the chat itself. Messages that don't parse as a poll event drop out,
    // and so do events whose actor is not the sender of the message, so a vote counts only for the
    // device that sent it.
    const events = phone
      .messagesFor(conversation.id)
      .map((m) => ({ payload: ConversationPollPayload.tryParse(m.activity), senderId: m.senderId }))
      .filter((e) => e.payload !== null && e.payload.actorId === e.senderId)
      .map((e) => e.payload!);
    const snapshot = ConversationPollSnapshot.index(events).get(poll.pollId)!;
    expect([snapshot.votesFor(0), snapshot.votesFor(1)]).toEqual([0, 1]);
  });

  it('two parents and the tablet see the same session snapshot and leaderboard', async () => {
    // A separate secure store gives the second parent an identity of its own; with the first one's
    // store both controllers would be the same device.
    const secondStore = new MemorySecureStore();
    const second = await newIdentity(secondStore);
    relay.seedFamily({ tablet: tablet.publicIdentity, parents: [second.publicIdentity] });
    const parentOf = (identity: typeof second) =>
      KinvoDevice.create({ id: identity.deviceId, publicKey: identity.publicIdentity.encryptionPublicKey, linkedAt, name: 'Papa', role: 'parent' });
    const other = await startPhone(secondStore, [tabletDevice()]);
    try {
      // The tablet is already connected when the second parent joins, so it is told of that phone
      // and its keys directly.
      tablet.addPhone({
        deviceId: second.deviceId,
        encryptionPublicKey: second.publicIdentity.encryptionPublicKey,
        signingPublicKey: second.publicIdentity.signingPublicKey,
      });
      await until(() => other.gateway.status === 'online', 'the second parent online');
      const firstIdentity = phone.identity!;
      // Links the two parents to each other by writing to their state, as each was started knowing
      // the tablet alone. The device is added only if it is not there yet; the direct conversation
      // is what the lookups below rely on.
      for (const [controller, peer] of [
        [phone, parentOf(second)],
        [other, parentOf(firstIdentity)],
      ] as const) {
        if (!controller.device(peer.id)) controller.state.devices = [...controller.state.devices, peer];
        controller.state.conversations = [
          ...controller.state.conversations,
          KinvoConversation.create({ id: `direct:${peer.id}`, memberIds: [peer.id], createdAt: linkedAt }),
        ];
      }
      // Every conversation is one-to-one, so three participants need two of them per phone, one
      // for each of the others.
      const conversation = (controller: KinvoController, peerId: string) => controller.conversations.find((c) => c.id === `direct:${peerId}`)!;
      const aTablet = conversation(phone, tablet.deviceId);
      const aB = conversation(phone, second.deviceId);
      const bTablet = conversation(other, tablet.deviceId);
      const bA = conversation(other, firstIdentity.deviceId);

      const invite = (await phone.createSocialPlayInvite(aTablet, SocialPlayMode.adventure, config, 'fr', rounds, 'Calcul'))!;
      // Sends the very invite made for the tablet instead of creating a second one. The shared
      // session id is what lets all three sides gather their results under one game.
      expect(await phone._sendSocialPlayPayload(aB, invite)).toBe(true);
      await until(() => tablet.games.invites().length === 1 && other.socialPlaySession(invite.sessionId) !== null, 'the invite everywhere');

      await tablet.games.playQuiz([phoneId, second.deviceId], tablet.games.invites()[0]!, [true, true, false, true]);
      // Each parent sends its result into both of its conversations, otherwise one of the other
      // two would never see it.
      for (const target of [bA, bTablet]) expect(await other.sendSocialPlayResult(target, invite, 1, 4)).toBe(true);
      for (const target of [aTablet, aB]) expect(await phone.sendSocialPlayResult(target, invite, 2, 4)).toBe(true);

      // Gives an empty list while a session is still unknown, so the waits below see length 0 and
      // go on instead of throwing.
      const board = (snapshot: { leaderboard: readonly { id: string; score: number | null }[] } | null) =>
        snapshot?.leaderboard.map((p) => [p.id, p.score]) ?? [];
      // Sorted by score, not by arrival: the second parent sent its 1 before the first parent sent
      // its 2, yet comes last.
      const expected = [
        [tablet.deviceId, 3],
        [phoneId, 2],
        [second.deviceId, 1],
      ];
      await until(() => board(phone.socialPlaySession(invite.sessionId)).length === 3, 'three results on the first phone');
      await until(() => board(other.socialPlaySession(invite.sessionId)).length === 3, 'three results on the second phone');
      await until(() => board(tablet.games.session(invite.sessionId)).length === 3, 'three results on the tablet');
      expect(board(phone.socialPlaySession(invite.sessionId))).toEqual(expected);
      expect(board(other.socialPlaySession(invite.sessionId))).toEqual(expected);
      expect(board(tablet.games.session(invite.sessionId))).toEqual(expected);
    } finally {
      // The shared clean-up knows only the first phone, so this one is disposed here, also when an
      // assertion has failed.
      other.dispose();
    }
  }, 20_000);
});
