import { isJsonObject } from '../domain/codec/json-guards.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { enumByName } from '../domain/codec/json-guards.js';
import {
  KinvoPeerTransport,
  KinvoSecurityRelationship,
  kinvoPeerTransports,
} from '../domain/kinvo-security-relationship.js';
import { readRecordTime } from '../domain/record-fields.js';

const MAX_ENTRIES = 100;
const MAX_NAME = 48;
const FINGERPRINT = /^[0-9A-F]{16}$/;

/** One link of a tablet's roster that passed every rule. */
export interface SecurityRosterEntry {
  /** As the tablet sent it. */
  readonly deviceId: string;
  /** Upper-cased. */
  readonly fingerprint: string;
  readonly linkedAt: Date;
  readonly name: string | null;
  readonly lastTransport: KinvoPeerTransport;
  readonly lastConnectedAt: Date | null;
  readonly revoked: boolean;
}

/** A roster refused as a whole, as opposed to entries skipped one by one. */
export type SecurityRosterReading = { readonly entries: readonly SecurityRosterEntry[] } | null;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The entry, null when it breaks a rule, or 'mistyped' when a text field holds another type. */
function readEntry(raw: unknown, senderId: string): SecurityRosterEntry | null | 'mistyped' {
  if (!isJsonObject(raw)) return null;
  const { deviceId, publicKeyFingerprint, linkedAt, name, lastConnectedAt } = raw;
  for (const [value, required] of [
    [deviceId, true],
    [publicKeyFingerprint, true],
    [linkedAt, true],
    [name, false],
    [lastConnectedAt, false],
  ] as const) {
    if (typeof value === 'string') continue;
    if (isAbsent(value)) {
      if (required) return null;
      continue;
    }
    return 'mistyped';
  }
  if (typeof deviceId !== 'string' || typeof publicKeyFingerprint !== 'string' || typeof linkedAt !== 'string') return null;
  if (!isKinvoUuid(deviceId) || deviceId.toLowerCase() === senderId.toLowerCase()) return null;
  const fingerprint = publicKeyFingerprint.toUpperCase();
  if (!FINGERPRINT.test(fingerprint)) return null;
  const linked = readRecordTime(linkedAt);
  if (linked === null) return null;
  const trimmed = typeof name === 'string' ? name.trim().slice(0, MAX_NAME) : '';
  return {
    deviceId,
    fingerprint,
    linkedAt: linked,
    name: trimmed === '' ? null : trimmed,
    lastTransport: enumByName(kinvoPeerTransports, raw['lastTransport'], KinvoPeerTransport.offline),
    lastConnectedAt: typeof lastConnectedAt === 'string' ? readRecordTime(lastConnectedAt) : null,
    revoked: raw['revoked'] === true,
  };
}

/**
 * Reads a "security_roster" payload from `senderId`. Null refuses the roster:
 * another owner, no list, more than 100 entries, or any entry with a wrongly
 * typed text field. Entries that only break a rule are left out.
 */
export function readSecurityRoster(senderId: string, payload: Readonly<Record<string, unknown>>): SecurityRosterReading {
  const list = payload['relationships'];
  if (payload['ownerDeviceId'] !== senderId || !Array.isArray(list) || list.length > MAX_ENTRIES) return null;
  const entries: SecurityRosterEntry[] = [];
  for (const raw of list) {
    const entry = readEntry(raw, senderId);
    if (entry === 'mistyped') return null;
    if (entry !== null) entries.push(entry);
  }
  return { entries };
}

function sameId(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The stored links after a roster's entries, newest `linkedAt` first; null when
 * no entry passed. A link seen for the first time is observed at `now`.
 */
export function applySecurityRoster(
  stored: readonly KinvoSecurityRelationship[],
  senderId: string,
  entries: readonly SecurityRosterEntry[],
  now: Date,
): KinvoSecurityRelationship[] | null {
  if (entries.length === 0) return null;
  const next = [...stored];
  for (const entry of entries) {
    const index = next.findIndex(
      (record) => sameId(record.ownerDeviceId, senderId) && sameId(record.peerDeviceId, entry.deviceId),
    );
    const found = index >= 0 ? next[index] : undefined;
    if (found === undefined) {
      next.push(
        KinvoSecurityRelationship.create({
          ownerDeviceId: senderId,
          peerDeviceId: entry.deviceId,
          publicKeyFingerprint: entry.fingerprint,
          linkedAt: entry.linkedAt,
          firstObservedAt: now,
          name: entry.name,
          lastTransport: entry.lastTransport,
          lastConnectedAt: entry.lastConnectedAt,
          revoked: entry.revoked,
          reviewedAt: null,
          keyConflict: false,
        }),
      );
      continue;
    }
    next[index] = KinvoSecurityRelationship.create({
      ownerDeviceId: found.ownerDeviceId,
      peerDeviceId: found.peerDeviceId,
      publicKeyFingerprint: found.publicKeyFingerprint,
      linkedAt: found.linkedAt,
      firstObservedAt: found.firstObservedAt,
      reviewedAt: found.reviewedAt,
      name: entry.name ?? found.name,
      lastTransport: entry.lastTransport,
      lastConnectedAt: entry.lastConnectedAt ?? found.lastConnectedAt,
      revoked: entry.revoked,
      keyConflict: entry.fingerprint !== found.publicKeyFingerprint ? true : found.keyConflict,
    });
  }
  return next.sort((a, b) => b.linkedAt.getTime() - a.linkedAt.getTime());
}
