import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { isChatWritable } from './chat-actions.js';
import type { ChatActionsUi } from './chat-actions-openers.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/** Call, rename and members buttons of the conversation's header, while it can be written to. */
export function ChatHeaderActions(props: { host: ChatScreenHost; ui: ChatActionsUi }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { host, ui } = props;
  if (!isChatWritable(host)) return null;
  const button = (icon: 'phone' | 'video-camera' | 'edit' | 'groups', key: string, onPressed: () => void, testId: string): ReactNode => (
    <KinvoGlossyButton icon={icon} tooltip={tr(key)} color={appearance.brandBlue} height={44} minWidth={44} iconSize={21} onPressed={onPressed} testId={testId} />
  );
  return (
    <div className="kinvo-chat-header-actions">
      {button('phone', 'KINVO_CALL_AUDIO', () => void ui.actions.startCall('audio'), 'kinvo-call-audio')}
      {button('video-camera', 'KINVO_CALL_VIDEO', () => void ui.actions.startCall('video'), 'kinvo-call-video')}
      {host.givenConversation.isGroup
        ? button('groups', 'KINVO_GROUP_MANAGE_TITLE', () => void ui.openGroupMembers(), 'kinvo-manage-group-members')
        : button('edit', 'KINVO_RENAME_TITLE', () => void ui.renameContact(), 'kinvo-rename-contact')}
    </div>
  );
}
