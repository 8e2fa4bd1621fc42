/*
 * Lists the conversations the controller exposes for monitoring, each as a button that hands the
 * whole conversation object back through `onOpenConversation`. The wording comes from helpers:
 * `countBadgeText` decides whether a count is shown and `monitoredPreview` picks the line under
 * the name. The card keeps no state and subscribes to nothing on the controller, so fresh values
 * appear when a component above renders it again.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCountBadge } from '../home/kinvo-count-badge.js';
import type { OpenConversation } from '../home/kinvo-home-tab-props.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { monitoredPreview } from './security-calls-model.js';
import { SecuritySectionCard, ToneIcon } from './security-section-card.js';
import { countBadgeText } from './security-text-model.js';

type MonitoredController = Pick<KinvoScreenController, 'latestMessage' | 'securityConversations' | 'securityUnreadCount'>;

/**
 * The number in the body text is how many conversations are listed, while the badge beside the
 * title shows the controller's own unread total, which is not summed from the rows here.
 */
export function MonitoredConversationsCard(props: { controller: MonitoredController; onOpenConversation: OpenConversation }): ReactNode {
  const tr = useTr();
  const { controller } = props;
  const conversations = controller.securityConversations;
  return (
    <SecuritySectionCard
      testId="parent-friends-monitoring-card"
      icon="eye"
      tone="gold"
      title={tr('KINVO_SECURITY_MESSAGES_TITLE')}
      body={tr('KINVO_SECURITY_MESSAGES_BODY', { parameters: { count: conversations.length } })}
      aside={<KinvoCountBadge text={countBadgeText(controller.securityUnreadCount)} testId="security-unread-badge" />}
    >
      <ul className="kinvo-security-list">
        {conversations.map((conversation) => {
          // Null when nothing is unread, and then the row ends in a chevron instead of a badge.
          const badge = countBadgeText(conversation.unreadCount);
          // A missing or whitespace-only name falls back to the default group label, but a usable
          // name is shown as stored, untrimmed.
          return (
            <li key={conversation.id}>
              <button
                type="button"
                className="kinvo-security-row-button kinvo-security-row-line"
                onClick={() => props.onOpenConversation(conversation)}
                data-testid={`security-monitored-conversation-${conversation.id}`}
              >
                <ToneIcon icon="read-chat" tone="blue" />
                <span className="kinvo-security-row-text">
                  <span className="kinvo-security-name kinvo-security-ellipsis" dir="auto">
                    {conversation.name?.trim() ? conversation.name : tr('KINVO_GROUP_DEFAULT')}
                  </span>
                  <span className="kinvo-muted kinvo-small kinvo-security-ellipsis" dir="auto">
                    {monitoredPreview(controller.latestMessage(conversation.id), tr)}
                  </span>
                </span>
                {badge === null ? <KinvoIcon name="chevron" size={20} /> : <KinvoCountBadge text={badge} />}
              </button>
            </li>
          );
        })}
      </ul>
    </SecuritySectionCard>
  );
}
