/** The media of a call. */
export const KinvoCallKind = { audio: 'audio', video: 'video' } as const;
export type KinvoCallKind = (typeof KinvoCallKind)[keyof typeof KinvoCallKind];
export const kinvoCallKinds: readonly KinvoCallKind[] = Object.values(KinvoCallKind);

/** How this phone (or, for a mirrored entry, the child) took part in a call. */
export const KinvoCallDirection = { incoming: 'incoming', outgoing: 'outgoing', missed: 'missed' } as const;
export type KinvoCallDirection = (typeof KinvoCallDirection)[keyof typeof KinvoCallDirection];
export const kinvoCallDirections: readonly KinvoCallDirection[] = Object.values(KinvoCallDirection);

/** The last reported state of a child's call mirrored from the tablet. */
export const KinvoSupervisedCallState = {
  ringing: 'ringing',
  answered: 'answered',
  missed: 'missed',
  ended: 'ended',
} as const;
export type KinvoSupervisedCallState = (typeof KinvoSupervisedCallState)[keyof typeof KinvoSupervisedCallState];
export const kinvoSupervisedCallStates: readonly KinvoSupervisedCallState[] = Object.values(KinvoSupervisedCallState);
