/*
 * Pure functions that turn call records, messages and device relationships into the keys, titles,
 * glyphs and flags the security cards show. For calls, `groupCalls` relies on `callGroupKey`,
 * which relies on `callPeopleIds`; `callGroupTitle` uses the same id list, so a title names
 * exactly the people its key was built from. `callStateKey` returns a dictionary key that the
 * caller still has to translate, whereas `monitoredPreview` and `relationshipCard` return finished
 * text.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoCallRecord } from '../../domain/kinvo-call-record.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';
import type { KinvoSecurityRelationship } from '../../domain/kinvo-security-relationship.js';
import type { SecurityGlyph } from './security-text-model.js';

type CallFields = Pick<KinvoCallRecord, 'peerId' | 'callerId' | 'calleeId' | 'groupName'>;

/**
 * Null and whitespace-only text both become the empty string, so callers need just one test for a
 * missing value.
 */
const trimmed = (text: string | null): string => text?.trim() ?? '';

/** The people of a direct call: caller and callee, the peer only when that leaves fewer than two, sorted. */
export function callPeopleIds(record: CallFields): string[] {
  // A set, so a record naming the same id as caller and callee counts as one person and still lets
  // the peer in.
  const ids = new Set<string>();
  for (const id of [trimmed(record.callerId), trimmed(record.calleeId)]) if (id !== '') ids.add(id);
  const peer = trimmed(record.peerId);
  if (ids.size < 2 && peer !== '') ids.add(peer);
  // Sorting removes the direction: a call from A to B and one from B to A give the same list,
  // hence the same key and title.
  return [...ids].sort();
}

/** Calls between the same people, either way round, share a key; a group call keys on its peer. */
export function callGroupKey(record: CallFields): string {
  // The name merely marks the record as a group call. Keying on the peer keeps the calls together
  // when the group is renamed.
  if (trimmed(record.groupName) !== '') return `group:${record.peerId}`;
  return `direct:${callPeopleIds(record).join(':')}`;
}

export interface CallGroup {
  readonly key: string;
  /** Newest first. */
  readonly records: readonly KinvoCallRecord[];
}

/** The records by group, each newest first, the groups by their latest record. */
export function groupCalls(records: readonly KinvoCallRecord[]): CallGroup[] {
  const groups = new Map<string, KinvoCallRecord[]>();
  for (const record of records) {
    const key = callGroupKey(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  // Equal start times compare as 0, and the stable sort then keeps those records in input order.
  const byNewest = (a: KinvoCallRecord, b: KinvoCallRecord): number => b.startedAt.getTime() - a.startedAt.getTime();
  // The in-place `sort` touches lists created above, so the caller's array keeps its order. No
  // list is empty, which is what the casts on index 0 rely on.
  return [...groups]
    .map(([key, list]) => ({ key, records: list.sort(byNewest) }))
    .sort((a, b) => byNewest(a.records[0] as KinvoCallRecord, b.records[0] as KinvoCallRecord));
}

/** A person of a call by id: the caller's own naming of devices and records. */
export type PersonName = (id: string, record: KinvoCallRecord) => string;

export function callGroupTitle(latest: KinvoCallRecord, personName: PersonName): string {
  const group = trimmed(latest.groupName);
  if (group !== '') return group;
  return callPeopleIds(latest)
    .map((id) => personName(id, latest))
    .join('  ↔  ');
}

/** Caller → the group's name or the callee. */
export function callRowTitle(record: KinvoCallRecord, personName: PersonName): string {
  // `||` is needed here because `trimmed` yields an empty string, not null, for a missing id; `??`
  // would let it through and the peer would never be used.
  const caller = personName(trimmed(record.callerId) || record.peerId, record);
  const group = trimmed(record.groupName);
  const callee = group !== '' ? group : personName(trimmed(record.calleeId) || record.peerId, record);
  return `${caller}  →  ${callee}`;
}

export function callStateKey(record: Pick<KinvoCallRecord, 'supervisedState'>): string {
  switch (record.supervisedState) {
    case 'ringing':
      return 'KINVO_SECURITY_CALL_STATE_RINGING';
    case 'answered':
      return 'KINVO_SECURITY_CALL_STATE_ANSWERED';
    case 'missed':
      return 'KINVO_SECURITY_CALL_STATE_MISSED';
    // Records without a supervised state land here too, so null reads as ended.
    default:
      return 'KINVO_SECURITY_CALL_STATE_ENDED';
  }
}

/** M:SS; the minutes run on past an hour. */
export function callDurationText(seconds: number): string {
  // Negative input becomes 0 and fractions are dropped. 3725 seconds gives 62 whole minutes and 5
  // seconds, shown as "62:05".
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export function callGlyph(record: Pick<KinvoCallRecord, 'kind' | 'supervisedState'>): SecurityGlyph {
  return { icon: record.kind === 'video' ? 'video-camera' : 'phone', tone: record.supervisedState === 'missed' ? 'coral' : 'gold' };
}

/** The line under a monitored conversation's name, checked in this order. */
export function monitoredPreview(message: Pick<KinvoMessage, 'kind' | 'text'> | null, tr: Translator): string {
  if (message === null) return tr('KINVO_NO_MESSAGE_PREVIEW');
  // Stands before the text checks, so a photo with the text "look" shows the media label and not
  // its text.
  if (message.kind === 'photo') return tr('KINVO_MEDIA_PREVIEW');
  // A marker, not something a person typed; without this line it would appear literally in the
  // list.
  if (message.text === 'zorvan:private-communication') return tr('KINVO_PRIVATE_ACTIVITY');
  if (message.text === null || message.text === undefined || message.text === '') return tr('KINVO_NO_MESSAGE_PREVIEW');
  return message.text;
}

/**
 * Typed over each possible `lastTransport`, so adding a transport fails type checking until it has
 * a text here.
 */
const transportKeys: Readonly<Record<KinvoSecurityRelationship['lastTransport'], string>> = {
  nearby: 'KINVO_SECURITY_TRANSPORT_NEARBY',
  internet: 'KINVO_SECURITY_TRANSPORT_INTERNET',
  offline: 'KINVO_SECURITY_TRANSPORT_OFFLINE',
};

export interface RelationshipCard {
  readonly glyph: SecurityGlyph;
  readonly status: string;
  readonly isNew: boolean;
  readonly conflict: boolean;
  readonly revocable: boolean;
}

/**
 * Revocation outranks the transport in the status and glyph, but leaves `isNew` alone. A key
 * conflict makes a relationship count as new again even when it was already reviewed.
 */
export function relationshipCard(
  relationship: Pick<KinvoSecurityRelationship, 'revoked' | 'reviewedAt' | 'keyConflict' | 'lastTransport'>,
  tr: Translator,
): RelationshipCard {
  const { revoked } = relationship;
  return {
    glyph: revoked ? { icon: 'link-broken', tone: 'coral' } : { icon: 'devices', tone: 'gold' },
    status: tr(revoked ? 'KINVO_SECURITY_REVOKED' : transportKeys[relationship.lastTransport]),
    isNew: relationship.reviewedAt === null || relationship.keyConflict,
    conflict: relationship.keyConflict,
    revocable: !revoked,
  };
}
