/** A child's learning tablet or a family phone. */
export const KinvoDeviceRole = { tablet: 'tablet', parent: 'parent' } as const;
export type KinvoDeviceRole = (typeof KinvoDeviceRole)[keyof typeof KinvoDeviceRole];
export const kinvoDeviceRoles: readonly KinvoDeviceRole[] = Object.values(KinvoDeviceRole);

/** An ordinary family conversation, or a read-only mirror of one of the child's conversations with friends. */
export const KinvoConversationSpace = { family: 'family', friendsMonitor: 'friendsMonitor' } as const;
export type KinvoConversationSpace = (typeof KinvoConversationSpace)[keyof typeof KinvoConversationSpace];
export const kinvoConversationSpaces: readonly KinvoConversationSpace[] = Object.values(KinvoConversationSpace);

/** What a message carries. */
export const KinvoMessageKind = {
  text: 'text',
  photo: 'photo',
  audio: 'audio',
  system: 'system',
  activity: 'activity',
} as const;
export type KinvoMessageKind = (typeof KinvoMessageKind)[keyof typeof KinvoMessageKind];
export const kinvoMessageKinds: readonly KinvoMessageKind[] = Object.values(KinvoMessageKind);

/** Delivery state of a message. */
export const KinvoDeliveryStatus = {
  encrypting: 'encrypting',
  queued: 'queued',
  sent: 'sent',
  delivered: 'delivered',
  failed: 'failed',
} as const;
export type KinvoDeliveryStatus = (typeof KinvoDeliveryStatus)[keyof typeof KinvoDeliveryStatus];
export const kinvoDeliveryStatuses: readonly KinvoDeliveryStatus[] = Object.values(KinvoDeliveryStatus);
