import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';

const blank = (text: string | null): boolean => (text?.trim() ?? '') === '';

/**
 * How a device is named on screen. A name that is blank once trimmed counts as no
 * name: the default text with the short id, so nothing ever shows without a name.
 */
export function deviceName(device: Pick<KinvoDevice, 'name' | 'role' | 'shortId'>, tr: Translator): string {
  if (device.name !== null && !blank(device.name)) return device.name;
  const key = device.role === 'parent' ? 'KINVO_PARENT_DEFAULT' : 'KINVO_DEVICE_DEFAULT';
  return tr(key, { parameters: { id: device.shortId } });
}

export interface ConversationPeers {
  primaryDevice(conversation: KinvoConversation): KinvoDevice | null;
}

/** How a conversation is named: its own name, else its peer's for a direct one, else the group default. */
export function conversationName(conversation: KinvoConversation, peers: ConversationPeers, tr: Translator): string {
  if (conversation.name !== null && !blank(conversation.name)) return conversation.name;
  if (!conversation.isGroup) {
    const peer = peers.primaryDevice(conversation);
    if (peer) return deviceName(peer, tr);
  }
  return tr('KINVO_GROUP_DEFAULT');
}
