/** What a companion pass lets its holder do. */
export const ZorvanCompanionPermission = { pickup: 'pickup', callParents: 'callParents', receiveSos: 'receiveSos' } as const;
export type ZorvanCompanionPermission = (typeof ZorvanCompanionPermission)[keyof typeof ZorvanCompanionPermission];
export const zorvanCompanionPermissions: readonly ZorvanCompanionPermission[] = Object.values(ZorvanCompanionPermission);
