import type { KinvoConversation } from '../../../src/features/kinvo/domain/kinvo-conversation.js';
import { acceptGroupConversation, acceptsGroupRemoval } from '../../../src/features/kinvo/application/group-description.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply } from '../tablet-family.js';

/** The chat kinds that may carry a group description. */
const CHAT_KINDS = ['text', 'photo', 'audio', 'system', 'activity'];

/**
 * The groups the tablet belongs to. Every description is judged by the rule the
 * phones apply (membership only from the owner at a higher epoch; at the same
 * epoch a member's message counts when members and keys agree); a chat message
 * whose description is refused is dropped before the chat family sees it.
 */
export class TabletGroups implements TabletFamily {
  readonly name = 'groups';
  readonly kinds = ['group_update', 'group_removed', ...CHAT_KINDS];
  groups: KinvoConversation[] = [];
  /** Group messages dropped, with their sender. */
  readonly refused: Array<{ readonly from: string; readonly kind: string | null }> = [];

  constructor(
    private readonly context: TabletContext,
    private readonly chat: TabletFamily,
    private readonly clock: { now(): Date },
  ) {}

  group(id: string): KinvoConversation | null {
    return this.groups.find((g) => g.id === id) ?? null;
  }

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const payload = message.payload;
    const from = message.phone.deviceId;
    if (message.kind === 'group_removed' && payload) {
      const stored = typeof payload['groupId'] === 'string' ? this.group(payload['groupId']) : null;
      if (stored && acceptsGroupRemoval(stored, payload, from, this.context.deviceId)) {
        this.groups = this.groups.filter((g) => g !== stored);
        this.context.changed();
      } else {
        this.refused.push({ from, kind: message.kind });
      }
      return 'none';
    }
    const description = payload?.['group'];
    if (description !== undefined && description !== null) {
      const accepted = acceptGroupConversation(this.groups, description, from, this.context.deviceId, this.clock.now());
      if (accepted === null) {
        this.refused.push({ from, kind: message.kind });
        return 'none';
      }
      if (accepted.conversations !== null) this.groups = accepted.conversations;
      this.context.changed();
    }
    return message.kind === 'group_update' ? 'none' : this.chat.receive(message);
  }
}
