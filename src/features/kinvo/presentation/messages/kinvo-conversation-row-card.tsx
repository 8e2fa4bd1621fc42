/*
 * Draws one row of the conversation list as a card wrapped around a single large button. The
 * caller works out the name, the latest message and the avatar bytes, while conversationPreview
 * and unreadBadge turn the raw message and count into text. The right edge shows either the unread
 * badge or a chevron, and a press hands the whole conversation back through onOpen.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import { cssColor, withOpacity } from '../../../../core/theme/argb.js';
import { useKinvoAppearance } from '../../../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { KinvoCard } from '../../../../core/widgets/kinvo-surfaces.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import { KinvoHomeAvatar } from '../family-views/kinvo-home-avatar.js';
import { conversationPreview, unreadBadge } from './messages-model.js';
import './messages.css';

/** One conversation: who, the last message, and the unread count. */
export function KinvoConversationRowCard(props: {
  conversation: KinvoConversation;
  name: string;
  /**
   * Null is a normal value: the preview line then shows the no-message text.
   */
  latestMessage: KinvoMessage | null;
  avatarBytes: Uint8Array | null;
  onOpen: (conversation: KinvoConversation) => void;
}): ReactNode {
  const appearance = useKinvoAppearance();
  const tr = useTr();
  // Null for a count below 1, which is what selects the chevron; a count of 3 gives "3" and the
  // badge.
  const badge = unreadBadge(props.conversation.unreadCount);
  // The classic appearance uses a fixed opaque blue, the others their own surface colour at full
  // opacity.
  const badgeFill = appearance.isClassic ? 0xff0b3c5d : withOpacity(appearance.surface, 1);
  return (
    <KinvoCard testId={`kinvo-conversation-${props.conversation.id}`} padding="12px 14px">
      <button type="button" className="kv-row-button" onClick={() => props.onOpen(props.conversation)}>
        <KinvoHomeAvatar name={props.name} isGroup={props.conversation.isGroup} avatarBytes={props.avatarBytes} />
        <span className="kv-row-text">
          <span className="kv-one-line kv-conversation-name" dir="auto">
            {props.name}
          </span>
          <span className="kv-one-line kv-muted" dir="auto" data-testid={`kinvo-conversation-preview-${props.conversation.id}`}>
            {conversationPreview(props.latestMessage, tr)}
          </span>
        </span>
        {badge === null ? (
          <KinvoIcon name="chevron-right" size={20} />
        ) : (
          <span className="kv-unread" data-testid={`kinvo-conversation-unread-${props.conversation.id}`} style={{ background: cssColor(badgeFill) }}>
            {badge}
          </span>
        )}
      </button>
    </KinvoCard>
  );
}
