import { enumeration, type MemberOf, membersOf } from './enumeration.js';

/** The media of a call. */
export const KinvoCallKind = enumeration('audio', 'video');
export type KinvoCallKind = MemberOf<typeof KinvoCallKind>;
export const kinvoCallKinds = membersOf(KinvoCallKind);

/** How this phone (or, for a mirrored entry, the child) took part in a call. */
export const KinvoCallDirection = enumeration('incoming', 'outgoing', 'missed');
export type KinvoCallDirection = MemberOf<typeof KinvoCallDirection>;
export const kinvoCallDirections = membersOf(KinvoCallDirection);

/** The last reported state of a child's call mirrored from the tablet. */
export const KinvoSupervisedCallState = enumeration('ringing', 'answered', 'missed', 'ended');
export type KinvoSupervisedCallState = MemberOf<typeof KinvoSupervisedCallState>;
export const kinvoSupervisedCallStates = membersOf(KinvoSupervisedCallState);
