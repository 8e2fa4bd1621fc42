/*
 * Creates the objects that outlive React renders, wires them together and returns them with one
 * dispose. The page stack and the overlay stack share a layer counter, and the root state receives
 * factories for the dictionary, the app lock, the controller and the theme controller. In builds
 * with the test handle, the controller factory also puts an object on window whose methods look up
 * a device, conversation or session by id and open its page. An unknown id gives null or false
 * there instead of an error.
 */
import { createBrowserAlertPlayer, createBrowserIncomingCallNotifier } from '../alerts/browser-alert-services.js';
import { buildSettings } from '../config/build-settings.js';
import type { AppDictionary } from '../core/i18n/app-dictionary.js';
import { bindBrowserHistory } from '../core/navigation/kinvo-browser-history.js';
import { KinvoLayerCounter } from '../core/navigation/kinvo-layers.js';
import { KinvoPageStack } from '../core/navigation/kinvo-page-stack.js';
import { KinvoThemeController } from '../core/theme/kinvo-theme-controller.js';
import { KinvoOverlayStack } from '../core/widgets/kinvo-overlays.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import type { KinvoCallKind } from '../features/kinvo/domain/kinvo-call-enums.js';
import type { KinvoConversation } from '../features/kinvo/domain/kinvo-conversation.js';
import { openKinvoCallPage, openKinvoGroupCallPage } from '../features/kinvo/presentation/calls/kinvo-call-openers.js';
import { openSocialPlay, showSocialPlayPicker } from '../features/kinvo/presentation/chat/chat-social-play-openers.js';
import { ChatActionsFixtureHost } from '../features/kinvo/presentation/chat/chat-actions-fixture-host.js';
import type { KinvoHomeServices } from '../features/kinvo/presentation/home/kinvo-home-services.js';
import { documentLifecycle } from '../platform/app-lifecycle.js';
import { BrowserImagePicker } from '../platform/browser-image-picker.js';
import { DialogDatePicker } from '../platform/dialog-date-picker.js';
import { systemClock } from '../platform/clock.js';
import { windowExternalOpener } from '../platform/external-opener.js';
import { LocalStoragePreferencesStore } from '../platform/preferences-store.js';
import { systemScheduler } from '../platform/scheduler.js';
import { holdAppLock, type AppLockManager } from './app-lock.js';
import { browserControllerPlatform } from './browser-controller-platform.js';
import { KinvoRootState } from './kinvo-root-state.js';
import { newDictionary, releaseGateModel, type AppShellServices } from './shell-services.js';

/** Everything the root creates once, outside React, and disposes when the page goes. */
export interface AppServices extends AppShellServices {
  readonly root: KinvoRootState<AppDictionary, KinvoThemeController, KinvoController>;
  readonly pages: KinvoPageStack;
  readonly home: KinvoHomeServices;
  reload(): void;
}

/** What the browser tests reach in a local build made with the test handle. */
export interface KinvoE2EHandle {
  readonly controller: KinvoController;
  readonly pages: KinvoPageStack;
  readonly overlays: KinvoOverlayStack;
  /** Places a call as the conversation's call buttons do; the call id, or null. */
  openCallPage(args: { peerId: string; kind: KinvoCallKind }): Promise<string | null>;
  openGroupCallPage(args: { conversationId: string; kind: KinvoCallKind }): Promise<string | null>;
  /** Opens the bare screen of a conversation's actions; false when the controller has no such conversation. */
  openChatActionsFixture(conversationId: string): Promise<boolean>;
  /** The game setup of a conversation, as its action tile opens it; false for an unknown conversation. */
  openGameSetup(conversationId: string): boolean;
  /** The game page of a known session, as its card opens it; false for an unknown session. */
  openGame(sessionId: string): boolean;
  /** The home screen's conversation opener, set while the home screen is shown; false for an unknown id. */
  openConversation?: (conversationId: string, socialPlaySessionId?: string) => boolean;
}

declare global {
  interface Window {
    __kinvoE2E?: KinvoE2EHandle;
  }
}

/**
 * Returns the part of the handle that needs only the controller, pages and overlays. The three
 * omitted openers also need the dictionary or the image picker, so createAppServices adds them
 * where those are in reach.
 */
function e2eHandle(controller: KinvoController, pages: KinvoPageStack, overlays: KinvoOverlayStack): Omit<KinvoE2EHandle, 'openChatActionsFixture' | 'openGameSetup' | 'openGame'> {
  return {
    controller,
    pages,
    overlays,
    async openCallPage({ peerId, kind }) {
      // An id the controller does not know ends here with null, before any page is opened.
      const device = controller.device(peerId);
      return device ? openKinvoCallPage(pages, controller, device, kind) : null;
    },
    async openGroupCallPage({ conversationId, kind }) {
      const conversation = controller.conversations.find((c) => c.id === conversationId);
      return conversation ? openKinvoGroupCallPage(pages, controller, conversation, kind) : null;
    },
  };
}

interface FixtureServices {
  readonly controller: KinvoController;
  readonly pages: KinvoPageStack;
  readonly overlays: KinvoOverlayStack;
  readonly dictionary: AppDictionary;
}

/** A bare conversation host of its own: its own sending flag over the root's overlays and pages. */
function fixtureHost(services: FixtureServices, conversation: KinvoConversation): ChatActionsFixtureHost {
  // A new host is built for each call, so two openings do not share a sending flag.
  return new ChatActionsFixtureHost(services.controller, conversation, services.dictionary, services.overlays, services.pages, systemClock, systemScheduler);
}

function openGameSetup(services: FixtureServices, conversationId: string): boolean {
  const conversation = services.controller.conversations.find((c) => c.id === conversationId);
  if (!conversation) return false;
  // The picker's promise is not awaited: true means that the picker was asked to open, not that a
  // game was chosen.
  void showSocialPlayPicker(fixtureHost(services, conversation));
  return true;
}

function openGame(services: FixtureServices, sessionId: string): boolean {
  const session = services.controller.socialPlaySession(sessionId);
  const conversation = services.controller.socialPlayConversation(sessionId);
  // Both lookups must succeed: the conversation is needed to build the host, and the session
  // supplies the invite.
  if (!session || !conversation) return false;
  openSocialPlay(fixtureHost(services, conversation), session.invite, session);
  return true;
}

async function openChatActionsFixture(
  services: { controller: KinvoController; pages: KinvoPageStack; overlays: KinvoOverlayStack; imagePicker: KinvoHomeServices['imagePicker'] },
  conversationId: string,
): Promise<boolean> {
  const conversation = services.controller.conversations.find((c) => c.id === conversationId);
  // The check comes before the import, so an unknown id does not load the fixture module. For a
  // known one, the promise resolves to true only after the page has been pushed.
  if (!conversation) return false;
  // Loaded on demand, so builds without the test handle never fetch it.
  const { pushChatActionsFixture } = await import('../features/kinvo/presentation/chat/chat-actions-fixture-opener.js');
  pushChatActionsFixture(services, conversation);
  return true;
}

export function createAppServices(): AppServices {
  // The mark comes before the rest of the set-up, so a timing taken from it includes the work
  // below.
  performance.mark('kinvo-root-created');
  // One store serves both the dictionary and the theme controller, which are created further down
  // by the root's factories.
  const preferences = new LocalStoragePreferencesStore();
  // Both stacks must get this same counter; with one each, pages and overlays would be counted
  // separately.
  const layers = new KinvoLayerCounter();
  const overlays = new KinvoOverlayStack(layers);
  const imagePicker = new BrowserImagePicker();
  const pages = new KinvoPageStack(layers);
  pages.attachOverlays(overlays);
  // The cast makes locks optional, because a browser may lack Web Locks. holdAppLock accepts
  // undefined and then lets the app start at once.
  const locks = (navigator as { locks?: AppLockManager }).locks;
  const root = new KinvoRootState({
    scheduler: systemScheduler,
    createDictionary: () => newDictionary(preferences),
    requestLock: (onWaiting) => holdAppLock(locks, onWaiting),
    createController: () => {
      // Each run of this factory builds a new controller and, with the test handle on, replaces
      // the handle, so the handle's methods act on the controller created last.
      const controller = KinvoController.defaults(browserControllerPlatform());
      if (buildSettings.e2eHandle) {
        window.__kinvoE2E = {
          ...e2eHandle(controller, pages, overlays),
          openChatActionsFixture: (conversationId) => openChatActionsFixture({ controller, pages, overlays, imagePicker }, conversationId),
          // root.dictionary is read when the test calls the method, not when the handle is built.
          // If the factory ran while the KinvoRootState constructor was still working, reading
          // root here directly would throw, as the constant is not yet assigned.
          openGameSetup: (conversationId) => openGameSetup({ controller, pages, overlays, dictionary: root.dictionary }, conversationId),
          openGame: (sessionId) => openGame({ controller, pages, overlays, dictionary: root.dictionary }, sessionId),
        };
      }
      return controller;
    },
    createThemeController: () => new KinvoThemeController(preferences),
  });
  const releaseGate = releaseGateModel();
  // History is bound to the same page stack that the test handle pushes to, and the returned
  // function is kept for dispose.
  const unbindHistory = bindBrowserHistory(pages, window);
  const home: KinvoHomeServices = {
    imagePicker,
    datePicker: new DialogDatePicker(overlays, root.dictionary),
    clock: systemClock,
    scheduler: systemScheduler,
    lifecycle: documentLifecycle,
    createAlertPlayer: createBrowserAlertPlayer,
    createIncomingCallNotifier: createBrowserIncomingCallNotifier,
  };
  return {
    root,
    dictionary: root.dictionary,
    themeController: root.themeController,
    releaseGate,
    overlays,
    pages,
    opener: windowExternalOpener,
    home,
    // Wrapped in an arrow because reload must be called on window.location; handing over the bare
    // method would lose its receiver and throw.
    reload: () => window.location.reload(),
    // History is unbound first, so browser navigation no longer reaches the page stack while the
    // root is being torn down. Deleting the handle does nothing in builds that did not set one.
    dispose() {
      unbindHistory();
      root.dispose();
      releaseGate.dispose();
      delete window.__kinvoE2E;
    },
  };
}
