/*
 * Defines the closed sets of words used for help requests and their answers. Each set is exported
 * as a value, as a type of the same name and as the result of `membersOf`, the last two derived
 * from the first, so a word is added in one place.
 */
import { enumeration, type MemberOf, membersOf } from './enumeration.js';

/** What the child reports. */
export const KinvoTrustCategory = enumeration('unsafePressure', 'harassment', 'distress');
/**
 * Types and values have separate namespaces in TypeScript, so one import of this name serves both
 * as the enumeration and as the type of a member.
 */
export type KinvoTrustCategory = MemberOf<typeof KinvoTrustCategory>;
export const kinvoTrustCategories = membersOf(KinvoTrustCategory);

/** How urgent the child says it is. */
export const KinvoTrustUrgency = enumeration('support', 'urgent');
export type KinvoTrustUrgency = MemberOf<typeof KinvoTrustUrgency>;
export const kinvoTrustUrgencies = membersOf(KinvoTrustUrgency);

/** How the request was raised. */
export const KinvoTrustHelpSource = enumeration('signal', 'manual', 'codeWord');
export type KinvoTrustHelpSource = MemberOf<typeof KinvoTrustHelpSource>;
export const kinvoTrustHelpSources = membersOf(KinvoTrustHelpSource);

/** What the child asks for. */
export const KinvoTrustHelpIntent = enumeration('talkSoon', 'callMe', 'pickup');
export type KinvoTrustHelpIntent = MemberOf<typeof KinvoTrustHelpIntent>;
export const kinvoTrustHelpIntents = membersOf(KinvoTrustHelpIntent);

/** The parent's answer. */
export const KinvoTrustHelpResponse = enumeration('seen', 'callNow', 'coming', 'closed');
export type KinvoTrustHelpResponse = MemberOf<typeof KinvoTrustHelpResponse>;
export const kinvoTrustHelpResponses = membersOf(KinvoTrustHelpResponse);
