/** What the child reports. */
export const KinvoTrustCategory = { unsafePressure: 'unsafePressure', harassment: 'harassment', distress: 'distress' } as const;
export type KinvoTrustCategory = (typeof KinvoTrustCategory)[keyof typeof KinvoTrustCategory];
export const kinvoTrustCategories: readonly KinvoTrustCategory[] = Object.values(KinvoTrustCategory);

/** How urgent the child says it is. */
export const KinvoTrustUrgency = { support: 'support', urgent: 'urgent' } as const;
export type KinvoTrustUrgency = (typeof KinvoTrustUrgency)[keyof typeof KinvoTrustUrgency];
export const kinvoTrustUrgencies: readonly KinvoTrustUrgency[] = Object.values(KinvoTrustUrgency);

/** How the request was raised. */
export const KinvoTrustHelpSource = { signal: 'signal', manual: 'manual', codeWord: 'codeWord' } as const;
export type KinvoTrustHelpSource = (typeof KinvoTrustHelpSource)[keyof typeof KinvoTrustHelpSource];
export const kinvoTrustHelpSources: readonly KinvoTrustHelpSource[] = Object.values(KinvoTrustHelpSource);

/** What the child asks for. */
export const KinvoTrustHelpIntent = { talkSoon: 'talkSoon', callMe: 'callMe', pickup: 'pickup' } as const;
export type KinvoTrustHelpIntent = (typeof KinvoTrustHelpIntent)[keyof typeof KinvoTrustHelpIntent];
export const kinvoTrustHelpIntents: readonly KinvoTrustHelpIntent[] = Object.values(KinvoTrustHelpIntent);

/** The parent's answer. */
export const KinvoTrustHelpResponse = { seen: 'seen', callNow: 'callNow', coming: 'coming', closed: 'closed' } as const;
export type KinvoTrustHelpResponse = (typeof KinvoTrustHelpResponse)[keyof typeof KinvoTrustHelpResponse];
export const kinvoTrustHelpResponses: readonly KinvoTrustHelpResponse[] = Object.values(KinvoTrustHelpResponse);
