import { enumeration, type MemberOf, membersOf } from '../features/kinvo/domain/enumeration.js';

/** What a companion pass lets its holder do. */
export const ZorvanCompanionPermission = enumeration('pickup', 'callParents', 'receiveSos');
export type ZorvanCompanionPermission = MemberOf<typeof ZorvanCompanionPermission>;
export const zorvanCompanionPermissions = membersOf(ZorvanCompanionPermission);
