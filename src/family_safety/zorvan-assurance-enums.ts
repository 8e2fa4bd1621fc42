/** Priority of a message; anything but `standard` asks its recipients for receipts. */
export const ZorvanAssurancePriority = { standard: 'standard', important: 'important', emergency: 'emergency' } as const;
export type ZorvanAssurancePriority = (typeof ZorvanAssurancePriority)[keyof typeof ZorvanAssurancePriority];
export const zorvanAssurancePriorities: readonly ZorvanAssurancePriority[] = Object.values(ZorvanAssurancePriority);

/** Stage of a receipt, in order: a later stage supersedes an earlier one, never the reverse. */
export const ZorvanAssuranceStage = { delivered: 'delivered', displayed: 'displayed', acknowledged: 'acknowledged' } as const;
export type ZorvanAssuranceStage = (typeof ZorvanAssuranceStage)[keyof typeof ZorvanAssuranceStage];
export const zorvanAssuranceStages: readonly ZorvanAssuranceStage[] = Object.values(ZorvanAssuranceStage);

/** Position of a stage in the supersede order. */
export function zorvanAssuranceStageRank(stage: ZorvanAssuranceStage): number {
  return zorvanAssuranceStages.indexOf(stage);
}
