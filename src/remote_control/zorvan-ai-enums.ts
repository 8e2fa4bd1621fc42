/*
 * Declares the fixed sets of names used by AI consent requests and transparency receipts. For each
 * set there is a value built by `enumeration`, a type of the same name, and a member list that
 * readers and tests go through. The names themselves appear in the JSON and are matched with their
 * case, so renaming a member changes which records can be read.
 */
import { enumeration, type MemberOf, membersOf } from '../features/kinvo/domain/enumeration.js';

/** What an AI task would send off the tablet. */
export const ZorvanAiRemoteDataBoundary = enumeration('promptOnly', 'promptAndEducationalSources');
export type ZorvanAiRemoteDataBoundary = MemberOf<typeof ZorvanAiRemoteDataBoundary>;
export const zorvanAiRemoteDataBoundaries = membersOf(ZorvanAiRemoteDataBoundary);

/**
 * A kind restricts the other receipt fields: `consentDecision`, for example, goes with `approved`
 * or `denied`, while `response` with `approved` is refused as inconsistent.
 */
export const ZorvanAiTransparencyKind = enumeration('response', 'verificationRequired', 'sourceQuarantine', 'privacyShield', 'policyBlock', 'safetyRefusal', 'failure', 'consentDecision');
export type ZorvanAiTransparencyKind = MemberOf<typeof ZorvanAiTransparencyKind>;
export const zorvanAiTransparencyKinds = membersOf(ZorvanAiTransparencyKind);

export const ZorvanAiTransparencyOutcome = enumeration('completed', 'needsVerification', 'refused', 'failed', 'approved', 'denied');
export type ZorvanAiTransparencyOutcome = MemberOf<typeof ZorvanAiTransparencyOutcome>;
export const zorvanAiTransparencyOutcomes = membersOf(ZorvanAiTransparencyOutcome);

/** Where an AI task ran. */
export const ZorvanAiTransparencyTarget = enumeration('local', 'remote', 'hybrid', 'none');
export type ZorvanAiTransparencyTarget = MemberOf<typeof ZorvanAiTransparencyTarget>;
export const zorvanAiTransparencyTargets = membersOf(ZorvanAiTransparencyTarget);

/** How an answer relates to verified sources. */
export const ZorvanAiTransparencyGrounding = enumeration('verified', 'sourceFallback', 'needsVerification', 'refused', 'notRequired', 'unknown');
export type ZorvanAiTransparencyGrounding = MemberOf<typeof ZorvanAiTransparencyGrounding>;
export const zorvanAiTransparencyGroundings = membersOf(ZorvanAiTransparencyGrounding);
