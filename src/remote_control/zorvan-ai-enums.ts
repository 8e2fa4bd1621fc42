/** What an AI task would send off the tablet. */
export const ZorvanAiRemoteDataBoundary = {
  promptOnly: 'promptOnly',
  promptAndEducationalSources: 'promptAndEducationalSources',
} as const;
export type ZorvanAiRemoteDataBoundary = (typeof ZorvanAiRemoteDataBoundary)[keyof typeof ZorvanAiRemoteDataBoundary];
export const zorvanAiRemoteDataBoundaries: readonly ZorvanAiRemoteDataBoundary[] = Object.values(ZorvanAiRemoteDataBoundary);

export const ZorvanAiTransparencyKind = {
  response: 'response',
  verificationRequired: 'verificationRequired',
  sourceQuarantine: 'sourceQuarantine',
  privacyShield: 'privacyShield',
  policyBlock: 'policyBlock',
  safetyRefusal: 'safetyRefusal',
  failure: 'failure',
  consentDecision: 'consentDecision',
} as const;
export type ZorvanAiTransparencyKind = (typeof ZorvanAiTransparencyKind)[keyof typeof ZorvanAiTransparencyKind];
export const zorvanAiTransparencyKinds: readonly ZorvanAiTransparencyKind[] = Object.values(ZorvanAiTransparencyKind);

export const ZorvanAiTransparencyOutcome = {
  completed: 'completed',
  needsVerification: 'needsVerification',
  refused: 'refused',
  failed: 'failed',
  approved: 'approved',
  denied: 'denied',
} as const;
export type ZorvanAiTransparencyOutcome = (typeof ZorvanAiTransparencyOutcome)[keyof typeof ZorvanAiTransparencyOutcome];
export const zorvanAiTransparencyOutcomes: readonly ZorvanAiTransparencyOutcome[] = Object.values(ZorvanAiTransparencyOutcome);

/** Where an AI task ran. */
export const ZorvanAiTransparencyTarget = { local: 'local', remote: 'remote', hybrid: 'hybrid', none: 'none' } as const;
export type ZorvanAiTransparencyTarget = (typeof ZorvanAiTransparencyTarget)[keyof typeof ZorvanAiTransparencyTarget];
export const zorvanAiTransparencyTargets: readonly ZorvanAiTransparencyTarget[] = Object.values(ZorvanAiTransparencyTarget);

/** How an answer relates to verified sources. */
export const ZorvanAiTransparencyGrounding = {
  verified: 'verified',
  sourceFallback: 'sourceFallback',
  needsVerification: 'needsVerification',
  refused: 'refused',
  notRequired: 'notRequired',
  unknown: 'unknown',
} as const;
export type ZorvanAiTransparencyGrounding = (typeof ZorvanAiTransparencyGrounding)[keyof typeof ZorvanAiTransparencyGrounding];
export const zorvanAiTransparencyGroundings: readonly ZorvanAiTransparencyGrounding[] = Object.values(ZorvanAiTransparencyGrounding);
