/*
 * Composes the front page from controller state and renders again on each controller notification.
 * With no conversations and no members it shows a pairing prompt; otherwise the security card,
 * birthdays, roster, group button and conversation rows follow from top to bottom. Data comes down
 * from the controller and from naming functions in the props, and presses go up through the props'
 * callbacks, so the tab changes nothing itself.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoGlossyButton } from '../../../../core/widgets/kinvo-glossy-button.js';
import { useKinvoController } from '../kinvo-screen-controller.js';
import type { KinvoMessagesTabProps } from '../home/kinvo-home-tab-props.js';
import { KinvoEmptyView } from '../family-views/kinvo-empty-view.js';
import { KinvoBirthdayEventsCard } from './kinvo-birthday-events-card.js';
import { KinvoConversationRowCard } from './kinvo-conversation-row-card.js';
import { KinvoFamilyRosterCard } from './kinvo-family-roster-card.js';
import { KinvoSecurityCard } from './kinvo-security-card.js';
import '../family-views/family-views.css';

/** The family's front page: encryption, birthdays, the roster and every conversation. */
export function KinvoMessagesTab(props: KinvoMessagesTabProps): ReactNode {
  // These hooks must run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const controller = useKinvoController(props.controller);
  const appearance = useKinvoAppearance();
  const tr = useTr();
  const conversations = controller.messageConversations;
  const members = controller.familyMembers;
  // Both lists must be empty for the pairing prompt. One linked member and no conversation, for
  // example, still gives the full page, with the roster shown and no conversation rows.
  if (conversations.length === 0 && members.length === 0) {
    return (
      <KinvoEmptyView
        testId="kinvo-messages-empty"
        icon="chat-bubbles"
        titleKey="KINVO_EMPTY_MESSAGES_TITLE"
        bodyKey="KINVO_EMPTY_MESSAGES_BODY"
        actionKey="KINVO_SCAN_QR"
        onAction={props.onPair}
      />
    );
  }
  // Rows keep the order of messageConversations. A group gets null avatar bytes without a lookup
  // of its primary device; a direct conversation falls back to null when it has no primary device
  // or that device has no picture.
  return (
    <div className="kv-tab-scroll" data-testid="kinvo-messages-tab">
      <div className="kv-stack">
        <KinvoSecurityCard deviceCount={members.length} />
        <KinvoBirthdayEventsCard
          events={controller.upcomingBirthdayEvents}
          hasBirthDate={controller.profileBirthDate !== null}
          onCompleteProfile={props.onEditProfile}
        />
        {members.length > 0 ? (
          <KinvoFamilyRosterCard
            members={members}
            childCount={controller.children.length}
            parentCount={controller.parents.length}
            deviceName={props.deviceName}
            onOpenMember={props.onOpenMember}
            onRemoveChild={props.onRemoveChild}
          />
        ) : null}
        <div className="kv-section-head">
          <h2 className="kv-section-title">{tr('KINVO_NAV_MESSAGES')}</h2>
          <KinvoGlossyButton
            icon="group-add"
            label={tr('KINVO_NEW_GROUP')}
            color={appearance.brandBlue}
            filled
            height={44}
            testId="kinvo-new-group"
            onPressed={props.onCreateGroup}
          />
        </div>
        {conversations.map((conversation) => (
          <KinvoConversationRowCard
            key={conversation.id}
            conversation={conversation}
            name={props.conversationName(conversation)}
            latestMessage={controller.latestMessage(conversation.id)}
            avatarBytes={conversation.isGroup ? null : (controller.primaryDevice(conversation)?.avatarBytes ?? null)}
            onOpen={props.onOpenConversation}
          />
        ))}
      </div>
      <div className="kv-tab-end" />
    </div>
  );
}
