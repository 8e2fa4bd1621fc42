import type { ReactNode } from 'react';
import type { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { ChatComposerActions } from './chat-actions-composer-card.js';
import { ChatHeaderActions } from './chat-actions-header-card.js';
import { createChatActionsUi, type ChatActionsPlatform, type ChatActionsUi } from './chat-actions-openers.js';
import { KinvoVoiceRecordingBar } from './chat-actions-recording-card.js';
import type { ChatHeaderAction } from './chat-header-model.js';
import type { ChatPageSlots } from './chat-page-slots.js';
import type { ChatScreenHost } from './chat-screen-host.js';

type ChatActionsSlots = Required<Pick<ChatPageSlots, 'headerActions' | 'composerActions' | 'recordingBar'>>;

interface HeldUi {
  readonly ui: ChatActionsUi;
  readonly theme: { appearance: KinvoAppearance };
}

/**
 * The conversation screen's action buttons and recording bar. The header, the
 * composer and the bar of one screen share one set of actions, made the first
 * time one of them draws; its recorder goes when the screen goes.
 */
export function chatActionsSlots(platform: () => Omit<ChatActionsPlatform, 'appearance'>): ChatActionsSlots {
  const held = new WeakMap<ChatScreenHost, HeldUi>();

  function useChatActionsUi(host: ChatScreenHost): ChatActionsUi {
    const appearance = useKinvoAppearance();
    let entry = held.get(host);
    if (!entry) {
      const theme = { appearance };
      entry = { ui: createChatActionsUi(host, { ...platform(), appearance: () => theme.appearance }), theme };
      held.set(host, entry);
    }
    // A pad opened later takes the theme of the moment.
    entry.theme.appearance = appearance;
    return entry.ui;
  }

  function HeaderSlot(props: { host: ChatScreenHost; actions: readonly ChatHeaderAction[] }): ReactNode {
    return <ChatHeaderActions host={props.host} ui={useChatActionsUi(props.host)} actions={props.actions} />;
  }

  function ComposerSlot(props: { host: ChatScreenHost; canSend: boolean }): ReactNode {
    return <ChatComposerActions host={props.host} ui={useChatActionsUi(props.host)} enabled={props.canSend} />;
  }

  function RecordingSlot(props: { host: ChatScreenHost }): ReactNode {
    return <KinvoVoiceRecordingBar host={props.host} actions={useChatActionsUi(props.host).actions} />;
  }

  return {
    headerActions: (host, actions) => <HeaderSlot host={host} actions={actions} />,
    composerActions: (host, canSend) => <ComposerSlot host={host} canSend={canSend} />,
    recordingBar: (host) => <RecordingSlot host={host} />,
  };
}
