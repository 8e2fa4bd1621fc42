import { enumeration, type MemberOf, membersOf } from '../features/kinvo/domain/enumeration.js';

/** Progress of one remote command; the phone itself sets `sent` and `failed`. */
export const ZorvanRemoteCommandStatus = enumeration('sent', 'received', 'executing', 'succeeded', 'refused', 'expired', 'failed');
export type ZorvanRemoteCommandStatus = MemberOf<typeof ZorvanRemoteCommandStatus>;
export const zorvanRemoteCommandStatuses = membersOf(ZorvanRemoteCommandStatus);

/** What the tablet's player or module is doing. */
export const ZorvanRemoteActivityStatus = enumeration('idle', 'opening', 'ready', 'playing', 'paused');
export type ZorvanRemoteActivityStatus = MemberOf<typeof ZorvanRemoteActivityStatus>;
export const zorvanRemoteActivityStatuses = membersOf(ZorvanRemoteActivityStatus);

export const ZorvanRemoteCatalogKind = enumeration('music', 'stories', 'quiz', 'game', 'learning');
export type ZorvanRemoteCatalogKind = MemberOf<typeof ZorvanRemoteCatalogKind>;
export const zorvanRemoteCatalogKinds = membersOf(ZorvanRemoteCatalogKind);

/** What the tablet is asked to do; only ever written by name. */
export const ZorvanRemoteAction = enumeration('launchModule', 'play', 'pause', 'next', 'previous', 'stop', 'setVolume');
export type ZorvanRemoteAction = MemberOf<typeof ZorvanRemoteAction>;
