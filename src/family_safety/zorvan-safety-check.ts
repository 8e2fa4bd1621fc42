import { enumeration, type MemberOf, membersOf } from '../features/kinvo/domain/enumeration.js';

/** The seven conditions a safety test checks on the tablet, in their written order. */
export const ZorvanSafetyCheck = enumeration('encryptedChannel', 'screenWake', 'audibleAlert', 'internet', 'location', 'battery', 'kioskProtection');
export type ZorvanSafetyCheck = MemberOf<typeof ZorvanSafetyCheck>;
export const zorvanSafetyChecks = membersOf(ZorvanSafetyCheck);
