/*
 * Prepares a phone's stored state in this process and loads it into the app's fixture page.
 * chatFixture starts a relay and a tablet, saves a state document for the phone and copies the
 * store's contents into values. openChatFixture injects those values and the relay address before
 * the page loads, and openFixtureConversation then opens a conversation through the handle the
 * page exposes. The caller has to call stop() to end the tablet and the relay.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';
import { StandInRelay } from '../peers/relay/stand-in-relay.js';
import { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { KinvoConversation } from '../src/features/kinvo/domain/kinvo-conversation.js';
import { KinvoDevice } from '../src/features/kinvo/domain/kinvo-device.js';
import { KinvoMessage, type KinvoMessageFields } from '../src/features/kinvo/domain/kinvo-message.js';
import { KinvoStoredState } from '../src/features/kinvo/domain/kinvo-stored-state.js';
import { FakeTime } from '../src/platform/fake-time.js';
import { MemorySecureStore } from '../src/platform/memory-secure-store.js';
import { storeDocument } from '../src/testing/controller-harness.js';
import { phoneIdentity, relayKeysOf } from '../src/testing/messaging-family.js';
import type { ChatFixtureHandle } from '../src/app/chat-fixture-root.js';
import { openApp } from './app-page.js';

/** A phone's stored state for the fixture page, its relay and the child's tablet in this process. */
export interface ChatFixture {
  readonly relay: StandInRelay;
  readonly tablet: TabletPeer;
  readonly phoneId: string;
  readonly directId: string;
  /**
   * A copy of the secure store's entries taken after the state was saved; later changes to that
   * store do not reach it.
   */
  readonly values: Readonly<Record<string, string>>;
  stop(): Promise<void>;
}

/**
 * isMine is left out because chatFixture works it out from the sender, and a missing
 * conversationId means the direct conversation.
 */
export type FixtureMessage = Omit<KinvoMessageFields, 'conversationId' | 'isMine'> & { readonly conversationId?: string };

/**
 * Seeds one phone paired with a started tablet: its identity, the tablet as a
 * device, the direct conversation and whatever else the test adds.
 */
export async function chatFixture(build: (ids: { phoneId: string; tabletId: string; directId: string }) => {
  readonly conversations?: readonly KinvoConversation[];
  readonly messages?: readonly FixtureMessage[];
}): Promise<ChatFixture> {
  // Port 0 lets the system choose a free port, so several fixtures can run at once; the real
  // address is read from relay.url.
  const relay = await StandInRelay.start({ port: 0, redeliveryIntervalMs: 2_000 });
  const tablet = await TabletPeer.create();
  const secureStore = new MemorySecureStore();
  const identity = await phoneIdentity(secureStore);
  const phoneId = identity.deviceId;
  const tabletId = tablet.deviceId;
  // The family has to be known to the relay before the tablet connects, since the tablet learns of
  // the phone from the snapshot awaited below.
  relay.seedFamily({ tablet: tablet.publicIdentity, parents: [relayKeysOf(identity)] });
  await tablet.start(relay.url);
  await tablet.waitFor(() => tablet.phone(phoneId), 'the phone from the snapshot');

  const directId = `direct:${tabletId}`;
  const now = new Date();
  const device = KinvoDevice.create({
    id: tabletId,
    publicKey: tablet.publicIdentity.encryptionPublicKey,
    linkedAt: now,
    name: 'Léo',
    role: 'tablet',
  });
  const direct = KinvoConversation.create({ id: directId, memberIds: [tabletId], createdAt: now, name: null });
  // Called once the ids exist, so the test can use them in its own conversations and messages.
  const extra = build({ phoneId, tabletId, directId });
  const messages = (extra.messages ?? []).map((m) =>
    KinvoMessage.create({ ...m, conversationId: m.conversationId ?? directId, isMine: m.senderId === phoneId }),
  );
  const state = KinvoStoredState.create({
    profileName: 'Maman',
    devices: [device],
    conversations: [direct, ...(extra.conversations ?? [])],
    messages,
  });
  // Must finish before values is read from the store below, or the page would start without this
  // state.
  await storeDocument(secureStore, state, new FakeTime(now));
  return {
    relay,
    tablet,
    phoneId,
    directId,
    values: Object.fromEntries(secureStore.values),
    async stop() {
      // The tablet goes first, so it is not left connected to a relay that has stopped.
      await tablet.stop();
      await relay.stop();
    },
  };
}

/** Loads the fixture page on a phone-sized window and waits until its controller has started. */
export async function openChatFixture(
  browser: Browser,
  fixture: ChatFixture,
  options: BrowserContextOptions & { theme?: string; appUrl?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // theme and appUrl are not browser context options, so they are split off before the rest goes
  // to openApp.
  const { theme, appUrl, ...contextOptions } = options;
  const { context, page } = await openApp(browser, contextOptions);
  // Init scripts run before the page's own scripts, so this must be registered before goto for the
  // app to find its values and theme at startup.
  await page.addInitScript(
    ([values, relayUrl, chosen]) => {
      window.__kinvoChatFixture = { values, relayUrl };
      // Without a chosen theme the key is left untouched and the app uses its own default.
      if (chosen) localStorage.setItem('zorvan_kinvo_interface_theme_v1', chosen);
    },
    [fixture.values, fixture.relay.url, theme ?? null] as const,
  );
  await page.goto(`${appUrl ?? inject('appUrl')}#/chat-fixture`);
  // Waits only for the marker to be in the DOM, because it need not be visible.
  await page.getByTestId('kinvo-chat-fixture-ready').waitFor({ state: 'attached' });
  return { context, page };
}

/** Opens a conversation on the fixture page, as the home screen's opener would. */
export async function openFixtureConversation(page: Page, conversationId: string, socialPlaySessionId?: string): Promise<void> {
  const opened = await page.evaluate(
    ([id, session]) => (window as { __kinvoChatFixtureHandle?: ChatFixtureHandle }).__kinvoChatFixtureHandle?.open(id, session ?? undefined) ?? false,
    [conversationId, socialPlaySessionId ?? null] as const,
  );
  if (!opened) throw new Error(`the fixture holds no conversation ${conversationId}`);
  // Several chat pages may be in the DOM at once, and waiting on a locator with more than one
  // match would fail; last() takes the final one in document order.
  await page.getByTestId('kinvo-chat-page').last().waitFor();
}
