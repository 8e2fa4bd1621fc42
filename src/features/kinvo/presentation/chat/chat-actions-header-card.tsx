/*
 * Turns a list of header actions into buttons that start a call, open the members sheet or rename
 * the contact. The list comes from the caller or, failing that, from the header model, and the
 * work itself is done by `ui`.
 */
import { Fragment, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { isChatWritable } from './chat-actions.js';
import type { ChatActionsUi } from './chat-actions-openers.js';
import { chatHeaderActions, type ChatHeaderAction } from './chat-header-model.js';
import type { ChatScreenHost } from './chat-screen-host.js';

/** Call, rename and members buttons of the conversation's header, while it can be written to. */
export function ChatHeaderActions(props: { host: ChatScreenHost; ui: ChatActionsUi; actions?: readonly ChatHeaderAction[] }): ReactNode {
  const tr = useTr();
  const appearance = useKinvoAppearance();
  const { host, ui } = props;
  // Stays below the hooks, which React needs to run in the same order whether or not the buttons
  // are shown.
  if (!isChatWritable(host)) return null;
  const button = (icon: 'phone' | 'video-camera' | 'edit' | 'groups', key: string, onPressed: () => void, testId: string): ReactNode => (
    <KinvoGlossyButton icon={icon} tooltip={tr(key)} color={appearance.brandBlue} height={44} minWidth={44} iconSize={21} onPressed={onPressed} testId={testId} />
  );
  const actions = props.actions ?? chatHeaderActions(host.currentConversation(), host.givenConversation);
  // Keyed by the action type, so adding an action without a button fails to compile. The entries
  // are functions, so only listed buttons get built.
  const buttons: Record<ChatHeaderAction, () => ReactNode> = {
    audioCall: () => button('phone', 'KINVO_CALL_AUDIO', () => void ui.actions.startCall('audio'), 'kinvo-call-audio'),
    videoCall: () => button('video-camera', 'KINVO_CALL_VIDEO', () => void ui.actions.startCall('video'), 'kinvo-call-video'),
    members: () => button('groups', 'KINVO_GROUP_MANAGE_TITLE', () => void ui.openGroupMembers(), 'kinvo-manage-group-members'),
    rename: () => button('edit', 'KINVO_RENAME_TITLE', () => void ui.renameContact(), 'kinvo-rename-contact'),
  };
  // The list sets the order: `['audioCall', 'members']` gives the phone, then the groups button.
  // Actions double as React keys, so none may appear twice.
  return <>{actions.map((action) => <Fragment key={action}>{buttons[action]()}</Fragment>)}</>;
}
