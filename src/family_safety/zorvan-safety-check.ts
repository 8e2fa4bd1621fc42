/** The seven conditions a safety test checks on the tablet, in their written order. */
export const ZorvanSafetyCheck = {
  encryptedChannel: 'encryptedChannel',
  screenWake: 'screenWake',
  audibleAlert: 'audibleAlert',
  internet: 'internet',
  location: 'location',
  battery: 'battery',
  kioskProtection: 'kioskProtection',
} as const;
export type ZorvanSafetyCheck = (typeof ZorvanSafetyCheck)[keyof typeof ZorvanSafetyCheck];
export const zorvanSafetyChecks: readonly ZorvanSafetyCheck[] = Object.values(ZorvanSafetyCheck);
