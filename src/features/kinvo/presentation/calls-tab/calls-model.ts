/*
 * Turns a recorded call into the plain values that a history row shows. The row builder looks the
 * peer up among devices and groups and gives null when both miss, which lets the calls tab drop
 * the call before laying out its list. The timestamp is made separately, from the record's start
 * and its length in seconds.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoCallRecord } from '../../domain/kinvo-call-record.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';

export interface CallRow {
  readonly name: string;
  readonly isGroup: boolean;
  readonly directionIcon: 'phone-incoming' | 'phone-outgoing' | 'phone-missed';
  readonly directionKey: 'KINVO_CALL_INCOMING' | 'KINVO_CALL_OUTGOING' | 'KINVO_CALL_MISSED';
  /**
   * Repeats what the direction says, so the card can pick its colour without comparing keys.
   */
  readonly missed: boolean;
  readonly kindIcon: 'video-camera' | 'phone';
}

const DIRECTIONS = {
  incoming: ['phone-incoming', 'KINVO_CALL_INCOMING'],
  outgoing: ['phone-outgoing', 'KINVO_CALL_OUTGOING'],
  missed: ['phone-missed', 'KINVO_CALL_MISSED'],
} as const;

/** A call's row, or none when its peer is neither a known device nor a known group. */
export function callRow(
  record: Pick<KinvoCallRecord, 'peerId' | 'direction' | 'kind'>,
  lookups: { device: (id: string) => KinvoDevice | null; conversations: readonly KinvoConversation[] },
  deviceName: (device: KinvoDevice) => string,
  tr: Translator,
): CallRow | null {
  const device = lookups.device(record.peerId);
  // A conversation that is not a group is passed over even when its id equals the peer's.
  const group = lookups.conversations.find((c) => c.isGroup && c.id === record.peerId) ?? null;
  if (device === null && group === null) return null;
  // Trimming only decides whether the name is blank; a name that is kept goes out with its spaces.
  const groupName = group?.name?.trim() ? group.name : null;
  // A named group comes first, then the device's name, and the default text is left for a group
  // with a blank name or none.
  const name = groupName ?? (device !== null ? deviceName(device) : tr('KINVO_GROUP_DEFAULT'));
  const [directionIcon, directionKey] = DIRECTIONS[record.direction];
  return {
    name,
    isGroup: group !== null,
    directionIcon,
    directionKey,
    missed: record.direction === 'missed',
    kindIcon: record.kind === 'video' ? 'video-camera' : 'phone',
  };
}

/** Whole minutes, never turned into hours, then two-digit seconds: 75:05. */
export function callDuration(seconds: number): string {
  // Expects whole seconds from zero up: 4505 gives 75 minutes and 5 seconds, padded to 75:05.
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "date · time", plus " · M:SS" when the call lasted a second or more; in local time, in the app language. */
export function callTimestamp(record: Pick<KinvoCallRecord, 'startedAt' | 'durationSeconds'>, language: string): string {
  // Date and time are formatted apart so that the dot joins them, not the separator of the
  // language.
  const date = new Intl.DateTimeFormat(language, { dateStyle: 'short' }).format(record.startedAt);
  const time = new Intl.DateTimeFormat(language, { timeStyle: 'short' }).format(record.startedAt);
  const seconds = record.durationSeconds;
  return seconds > 0 ? `${date} · ${time} · ${callDuration(seconds)}` : `${date} · ${time}`;
}
