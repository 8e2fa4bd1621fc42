/*
 * Draws a small chat screen with header actions, a line of state flags and a composer, all working
 * on one host object. The page makes the host and its `ui` together, passes both to the header,
 * composer and recording bar, and renders again when the host notifies. While the host is
 * recording, the recording bar takes the place of the buttons, field and send button. Leaving the
 * page disposes of the host.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useDictionary } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry, KinvoPageStack } from '../../../../core/navigation/kinvo-page-stack.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { KinvoScaffold } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import { systemClock } from '../../../../platform/clock.js';
import { systemScheduler } from '../../../../platform/scheduler.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import { useKinvoController, type KinvoScreenController } from '../kinvo-screen-controller.js';
import { ChatComposerActions } from './chat-actions-composer-card.js';
import { ChatActionsFixtureHost } from './chat-actions-fixture-host.js';
import { ChatHeaderActions } from './chat-actions-header-card.js';
import { createChatActionsUi, type ChatActionsPlatform } from './chat-actions-openers.js';
import { KinvoVoiceRecordingBar } from './chat-actions-recording-card.js';
import './chat-actions.css';

/** A bare screen holding the conversation's actions over the real controller; test builds only. */
export function ChatActionsFixturePage(props: {
  entry: KinvoPageEntry;
  controller: KinvoScreenController;
  conversation: KinvoConversation;
  overlays: KinvoOverlayStack;
  pages: KinvoPageStack;
  /**
   * Everything but the theme getter, which is added below. Keep the object stable between renders,
   * as it is one of the memo's dependencies.
   */
  platform: Omit<ChatActionsPlatform, 'appearance'>;
}): ReactNode {
  const dictionary = useDictionary();
  const appearance = useKinvoAppearance();
  // The title and the held check read the controller through the host, whose own code does not
  // listen to it. They are therefore only as fresh as this component's last render.
  const controller = useKinvoController(props.controller);
  // The `ui` is built once but needs the theme of the moment a pad opens. The ref bridges the two:
  // it is refreshed on each render, so the getter returns the present colours, and a theme change
  // does not rebuild the host.
  const appearanceNow = useRef(appearance);
  appearanceNow.current = appearance;
  // Host and `ui` are made in one step because the `ui` acts on that very host; a pair from
  // different renders would change flags nobody shows. A change in any dependency gives a fresh
  // host, with an empty message and all flags off, so the props should stay the same objects while
  // the page is open.
  const { host, ui } = useMemo(() => {
    const made = new ChatActionsFixtureHost(props.controller, props.conversation, dictionary, props.overlays, props.pages, systemClock, systemScheduler);
    return { host: made, ui: createChatActionsUi(made, { ...props.platform, appearance: () => appearanceNow.current }) };
  }, [props.controller, props.conversation, dictionary, props.overlays, props.pages, props.platform]);
  // Flag and text changes mutate the host in place, which React cannot notice by itself. The
  // version number serves as the snapshot that shows something has changed.
  useSyncExternalStore(host.subscribe, host.getVersion);
  // Leaving the page discards a recording in progress and lets the microphone go.
  useEffect(() => props.entry.onLeft(() => host.dispose()), [host, props.entry]);
  void controller.version;
  const tr = dictionary.text;
  return (
    <KinvoScaffold
      appBar={
        <div className="kinvo-app-bar-row" data-testid="kinvo-chat-actions-fixture">
          <KinvoGlossyButton
            icon="back-arrow"
            color={appearance.brandBlue}
            tooltip={tr('KINVO_BACK')}
            height={44}
            minWidth={44}
            onPressed={() => props.entry.close()}
            testId="kinvo-page-back"
          />
          <h1 className="kinvo-app-title kinvo-grow" data-testid="kinvo-chat-actions-fixture-title">
            {host.title()}
          </h1>
          <div className="kinvo-chat-header-actions">
            <ChatHeaderActions host={host} ui={ui} />
          </div>
        </div>
      }
      body={
        <div className="kinvo-chat-actions-fixture">
          <p data-testid="kinvo-chat-actions-fixture-flags">
            {`sending=${host.sending} recording=${host.recording} voiceBusy=${host.voiceBusy} voiceElapsedMs=${host.voiceElapsedMs}`}
          </p>
          <div className="kinvo-chat-actions-fixture-composer">
            {host.recording ? (
              <KinvoVoiceRecordingBar host={host} actions={ui.actions} />
            ) : (
              <>
                <div className="kinvo-chat-composer-actions">
                  <ChatComposerActions host={host} ui={ui} />
                </div>
                <input
                  className="kinvo-field-input"
                  aria-label={tr('KINVO_ASSURANCE_MESSAGE_FIELD')}
                  data-testid="kinvo-chat-actions-fixture-field"
                  value={host.messageText}
                  onChange={(event) => host.setMessageText(event.currentTarget.value)}
                />
                <KinvoGlossyButton
                  icon="send"
                  tooltip={tr('KINVO_SEND')}
                  color={appearance.brandBlue}
                  filled
                  height={44}
                  minWidth={44}
                  onPressed={host.sending ? undefined : () => void host.send()}
                  testId="kinvo-chat-actions-fixture-send"
                />
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
