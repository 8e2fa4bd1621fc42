/*
 * Turns a connection status into a text key and a colour by table lookup. The table is a Record
 * over the status type, so a new status without a row here fails to compile.
 */
import type { Argb } from '../../../../core/theme/argb.js';
import type { KinvoConnectionStatus } from '../../data/kinvo-connection-status.js';

export interface ConnectionChip {
  readonly textKey: string;
  readonly color: Argb;
}

/**
 * Colours are packed as alpha, red, green, blue: 0xffff7068 is alpha ff, red ff, green 70, blue
 * 68.
 */
const CORAL: Argb = 0xffff7068;
const BLUE: Argb = 0xff2f8db2;
const GREEN: Argb = 0xff16875d;

/**
 * The two intermediate states share blue, so only their text tells them apart.
 */
const chips: Readonly<Record<KinvoConnectionStatus, ConnectionChip>> = {
  offline: { textKey: 'KINVO_CONNECTION_OFFLINE', color: CORAL },
  connecting: { textKey: 'KINVO_CONNECTION_CONNECTING', color: BLUE },
  authenticating: { textKey: 'KINVO_CONNECTION_AUTHENTICATING', color: BLUE },
  online: { textKey: 'KINVO_CONNECTION_ONLINE', color: GREEN },
};

/** What the header's chip says and in which colour, for the link to the family. */
export function connectionChip(status: KinvoConnectionStatus): ConnectionChip {
  return chips[status];
}
