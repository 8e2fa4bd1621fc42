/** Progress of one remote command; the phone itself sets `sent` and `failed`. */
export const ZorvanRemoteCommandStatus = {
  sent: 'sent',
  received: 'received',
  executing: 'executing',
  succeeded: 'succeeded',
  refused: 'refused',
  expired: 'expired',
  failed: 'failed',
} as const;
export type ZorvanRemoteCommandStatus = (typeof ZorvanRemoteCommandStatus)[keyof typeof ZorvanRemoteCommandStatus];
export const zorvanRemoteCommandStatuses: readonly ZorvanRemoteCommandStatus[] = Object.values(ZorvanRemoteCommandStatus);

/** What the tablet's player or module is doing. */
export const ZorvanRemoteActivityStatus = {
  idle: 'idle',
  opening: 'opening',
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
} as const;
export type ZorvanRemoteActivityStatus = (typeof ZorvanRemoteActivityStatus)[keyof typeof ZorvanRemoteActivityStatus];
export const zorvanRemoteActivityStatuses: readonly ZorvanRemoteActivityStatus[] = Object.values(ZorvanRemoteActivityStatus);

export const ZorvanRemoteCatalogKind = {
  music: 'music',
  stories: 'stories',
  quiz: 'quiz',
  game: 'game',
  learning: 'learning',
} as const;
export type ZorvanRemoteCatalogKind = (typeof ZorvanRemoteCatalogKind)[keyof typeof ZorvanRemoteCatalogKind];
export const zorvanRemoteCatalogKinds: readonly ZorvanRemoteCatalogKind[] = Object.values(ZorvanRemoteCatalogKind);

/** What the tablet is asked to do; only ever written by name. */
export const ZorvanRemoteAction = {
  launchModule: 'launchModule',
  play: 'play',
  pause: 'pause',
  next: 'next',
  previous: 'previous',
  stop: 'stop',
  setVolume: 'setVolume',
} as const;
export type ZorvanRemoteAction = (typeof ZorvanRemoteAction)[keyof typeof ZorvanRemoteAction];
