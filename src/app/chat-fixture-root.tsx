/*
 * Runs the chat screen on its own, with a real controller over an in-memory store filled from the
 * setup object. On mount an effect initialises the theme, the dictionary and the controller in
 * turn, then puts a handle on window and switches the test id to its ready form. A test waits for
 * that id and then drives the page through the handle. The dictionary, theme controller and
 * overlays come from the shell, while the page stack and the controller belong to this component.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { bindBrowserHistory } from '../core/navigation/kinvo-browser-history.js';
import { KinvoPageHost } from '../core/navigation/kinvo-page-host.js';
import { KinvoPageStack } from '../core/navigation/kinvo-page-stack.js';
import type { KinvoInterfaceTheme } from '../core/theme/kinvo-interface-theme.js';
import { useNotifier } from '../core/use-notifier.js';
import { KinvoController } from '../features/kinvo/application/kinvo-controller.js';
import { KinvoChatPage } from '../features/kinvo/presentation/chat/kinvo-chat-page.js';
import { documentLifecycle } from '../platform/app-lifecycle.js';
import { inlineBackgroundRunner } from '../platform/background-runner.js';
import { browserNearbyPlatform } from '../platform/browser-nearby-platform.js';
import { systemClock } from '../platform/clock.js';
import { MemorySecureStore } from '../platform/memory-secure-store.js';
import { systemScheduler } from '../platform/scheduler.js';
import { browserSocketFactory } from '../platform/web-socket-channel.js';
import { KinvoRootScopes } from './kinvo-root-scopes.js';
import type { AppShellServices } from './shell-services.js';

/** What a browser test hands the fixture page before it loads. */
export interface ChatFixtureSetup {
  /** The secure store's entries: an identity and a stored document. */
  readonly values: Readonly<Record<string, string>>;
  readonly relayUrl: string;
}

export interface ChatFixtureHandle {
  readonly controller: KinvoController;
  readonly pages: KinvoPageStack;
  open(conversationId: string, socialPlaySessionId?: string): boolean;
  setTheme(theme: KinvoInterfaceTheme): Promise<void>;
  /** For the benchmark: the render and commit time of one delivery change on the newest own message. */
  measureDeliveryTick(conversationId: string): number;
}

declare global {
  interface Window {
    __kinvoChatFixture?: ChatFixtureSetup;
    __kinvoChatFixtureHandle?: ChatFixtureHandle;
  }
}

/**
 * Kept outside the component so that each chat page gets the same object rather than a new one per
 * render.
 */
const fixtureServices = { clock: systemClock, scheduler: systemScheduler, lifecycle: documentLifecycle };

/**
 * A test page, in test builds only: the conversation screen over a real
 * controller on an in-memory store, without the rest of the app.
 */
export function ChatFixtureRoot(props: { services: AppShellServices; setup: ChatFixtureSetup }): ReactNode {
  const { dictionary, themeController, overlays } = props.services;
  useNotifier(dictionary);
  useNotifier(themeController);
  // The state initialiser keeps one stack across renders, and the controller below is kept the
  // same way. A later change to the setup prop therefore has no effect on a mounted fixture.
  const [pages] = useState(() => new KinvoPageStack());
  const [controller] = useState(() =>
    KinvoController.defaults({
      secureStore: new MemorySecureStore(props.setup.values),
      runner: inlineBackgroundRunner,
      clock: systemClock,
      scheduler: systemScheduler,
      socketFactory: browserSocketFactory,
      nearbyPlatform: browserNearbyPlatform,
      relayUrl: props.setup.relayUrl,
      storeBaseUrl: 'http://127.0.0.1:9',
      // This promise stays pending for good, so a request made through it gets neither an answer
      // nor an error and nothing goes out to the network.
      fetch: () => new Promise<Response>(() => undefined),
    }),
  );
  const [ready, setReady] = useState(false);

  useEffect(() => {
    pages.attachOverlays(overlays);
    const unbind = bindBrowserHistory(pages, window);
    // Cleared by the clean-up. If the component goes away while start-up is still awaiting, the
    // check after the last await stops it from setting the handle or the ready state.
    let live = true;
    (async () => {
      await themeController.initialize();
      // The dictionary is shared with the shell and may have been loaded already.
      if (!dictionary.isLoaded) await dictionary.initialize();
      await controller.initialize();
      if (!live) return;
      window.__kinvoChatFixtureHandle = {
        controller,
        pages,
        open(conversationId, socialPlaySessionId) {
          const conversation = controller.conversations.find((c) => c.id === conversationId);
          if (!conversation) return false;
          void pages.push((entry) => (
            <KinvoChatPage
              controller={controller}
              conversation={conversation}
              socialPlaySessionId={socialPlaySessionId ?? null}
              entry={entry}
              services={fixtureServices}
            />
          ));
          return true;
        },
        setTheme: (theme) => themeController.select(theme),
        measureDeliveryTick(conversationId) {
          // The list is copied before reverse, which works in place and would otherwise reorder
          // the array the controller returned. With no message of one's own the result is -1,
          // which cannot be mistaken for a duration.
          const own = [...controller.messagesFor(conversationId)].reverse().find((m) => m.isMine);
          if (!own) return -1;
          const start = performance.now();
          // The status flips on each call, so there is a change to render: 'delivered' becomes
          // 'sent', the next call turns it back, and any other status becomes 'delivered'.
          // flushSync makes React render and commit before it returns; without it the update could
          // be batched and land after the second clock reading.
          flushSync(() => controller._setDelivery(own.id, own.deliveryStatus === 'delivered' ? 'sent' : 'delivered'));
          return performance.now() - start;
        },
      };
      // Set after the handle, so a test that sees the ready id can rely on the handle being there.
      setReady(true);
    })().catch((error: unknown) => console.error('chat fixture failed to start', error));
    return () => {
      live = false;
      unbind();
    };
  }, [controller, dictionary, overlays, pages, themeController]);

  return (
    <KinvoRootScopes dictionary={dictionary} themeController={themeController} overlays={overlays}>
      <KinvoPageHost stack={pages}>
        <div className="kinvo-chat-fixture" data-testid={ready ? 'kinvo-chat-fixture-ready' : 'kinvo-chat-fixture'} />
      </KinvoPageHost>
    </KinvoRootScopes>
  );
}
