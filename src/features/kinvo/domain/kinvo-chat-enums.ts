import { enumeration, type MemberOf, membersOf } from './enumeration.js';

/** A child's learning tablet or a family phone. */
export const KinvoDeviceRole = enumeration('tablet', 'parent');
export type KinvoDeviceRole = MemberOf<typeof KinvoDeviceRole>;
export const kinvoDeviceRoles = membersOf(KinvoDeviceRole);

/** An ordinary family conversation, or a read-only mirror of one of the child's conversations with friends. */
export const KinvoConversationSpace = enumeration('family', 'friendsMonitor');
export type KinvoConversationSpace = MemberOf<typeof KinvoConversationSpace>;
export const kinvoConversationSpaces = membersOf(KinvoConversationSpace);

/** What a message carries. */
export const KinvoMessageKind = enumeration('text', 'photo', 'audio', 'system', 'activity');
export type KinvoMessageKind = MemberOf<typeof KinvoMessageKind>;
export const kinvoMessageKinds = membersOf(KinvoMessageKind);

/** Delivery state of a message. */
export const KinvoDeliveryStatus = enumeration('encrypting', 'queued', 'sent', 'delivered', 'failed');
export type KinvoDeliveryStatus = MemberOf<typeof KinvoDeliveryStatus>;
export const kinvoDeliveryStatuses = membersOf(KinvoDeliveryStatus);
