/*
 * Draws two icon buttons that open the action sheet and the creative sheet through the `ui` it is
 * given. It keeps no state of its own: both buttons share one enabled flag, worked out from the
 * host on each render, so the parent has to re-render when the host changes.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import type { ChatActionsUi } from './chat-actions-openers.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/** The actions and creative buttons left of the message field; `enabled` defaults to not sending and the conversation still held. */
export function ChatComposerActions(props: { host: ChatScreenHost; ui: ChatActionsUi; enabled?: boolean }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { host, ui } = props;
  // `enabled` can only narrow this: passing true does not override a send in progress or a
  // conversation no longer held.
  const enabled = (props.enabled ?? true) && !host.sending && host.conversationHeld();
  return (
    <>
      <KinvoGlossyButton
        icon="plus"
        tooltip={tr('KINVO_ACTIONS_TITLE')}
        color={appearance.brandBlue}
        height={44}
        minWidth={44}
        onPressed={enabled ? () => void ui.openActionSheet() : undefined}
        testId="kinvo-chat-actions"
      />
      <KinvoGlossyButton
        icon="smiley"
        tooltip={tr('KINVO_CREATIVE_MESSAGES')}
        color={0xffff7068}
        height={44}
        minWidth={44}
        onPressed={enabled ? () => void ui.openCreativeSheet() : undefined}
        testId="kinvo-chat-creative"
      />
    </>
  );
}
