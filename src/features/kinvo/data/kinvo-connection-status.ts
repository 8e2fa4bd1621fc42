/** The relay client's connection state; travels by member name in connection events. */
export const kinvoConnectionStatuses = ['offline', 'connecting', 'authenticating', 'online'] as const;

export type KinvoConnectionStatus = (typeof kinvoConnectionStatuses)[number];
