import { enumeration, type MemberOf, membersOf } from '../features/kinvo/domain/enumeration.js';

/** Priority of a message; anything but `standard` asks its recipients for receipts. */
export const ZorvanAssurancePriority = enumeration('standard', 'important', 'emergency');
export type ZorvanAssurancePriority = MemberOf<typeof ZorvanAssurancePriority>;
export const zorvanAssurancePriorities = membersOf(ZorvanAssurancePriority);

/** Stage of a receipt, in order: a later stage supersedes an earlier one, never the reverse. */
export const ZorvanAssuranceStage = enumeration('delivered', 'displayed', 'acknowledged');
export type ZorvanAssuranceStage = MemberOf<typeof ZorvanAssuranceStage>;
export const zorvanAssuranceStages = membersOf(ZorvanAssuranceStage);

/** Position of a stage in the supersede order. */
export function zorvanAssuranceStageRank(stage: ZorvanAssuranceStage): number {
  return zorvanAssuranceStages.indexOf(stage);
}
