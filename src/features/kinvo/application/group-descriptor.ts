/*
 * Turns a stored group into the plain description sent with its messages, in the shape
 * acceptGroupConversation reads on the receiving device.
 */
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import type { KinvoController } from './kinvo-controller.js';

/** The description every message of a group carries: the sender first, then each member with a key. */
export function groupDescriptor(
  controller: KinvoController,
  group: KinvoConversation,
  identity: KinvoIdentity,
): Record<string, unknown> {
  const members: Record<string, unknown>[] = [
    {
      id: identity.deviceId,
      publicKey: identity.publicIdentity.encryptionPublicKey,
      name: controller.localProfileName,
      role: 'parent',
    },
  ];
  for (const memberId of group.memberIds) {
    const device = controller.device(memberId);
    const publicKey = device?.publicKey ?? group.memberPublicKeys.get(memberId);
    // A member whose key is known neither from a linked device nor from the group is left out,
    // since the reader refuses the whole description over one entry without a key.
    if (publicKey === undefined) continue;
    members.push({
      id: memberId,
      publicKey,
      name: device?.name ?? group.memberNames.get(memberId) ?? null,
      role: device?.role ?? 'tablet',
    });
  }
  // A missing owner is written as this device and an epoch below 1 as 1, because the reader
  // refuses both.
  return {
    id: group.id,
    name: group.name,
    space: 'family',
    createdAt: formatIsoTime(group.createdAt),
    ownerId: group.ownerId ?? identity.deviceId,
    groupEpoch: group.groupEpoch > 0 ? group.groupEpoch : 1,
    members,
  };
}
