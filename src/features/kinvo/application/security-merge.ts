/*
 * Folds the stored links, which have a direction from owner to peer, into one record for each pair
 * of devices. Records are grouped by an order-free key, and each group is merged field by field,
 * preferring the record that runs from the lower id to the higher. Doubt wins in the merge: one
 * unreviewed or conflicting side marks the whole pair, while revocation needs both sides. The
 * stored records are not changed.
 */
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoPeerTransport, KinvoSecurityRelationship } from '../domain/kinvo-security-relationship.js';

/** The two ids lower-cased, sorted by code units and joined by ":"; one key per unordered pair. */
export function securityPairId(a: string, b: string): string {
  // For example "B2" and "a1" give "a1:b2" in either argument order.
  const [low, high] = [a.toLowerCase(), b.toLowerCase()].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return `${low}:${high}`;
}

function earliest(times: readonly Date[]): Date {
  // Needs at least one time: the minimum of none is Infinity, which makes an invalid date.
  return new Date(Math.min(...times.map((t) => t.getTime())));
}

function mergeGroup(group: readonly KinvoSecurityRelationship[], devices: readonly KinvoDevice[]): KinvoSecurityRelationship {
  const first = group[0]!;
  const [low = '', high = ''] = securityPairId(first.ownerDeviceId, first.peerDeviceId).split(':');
  // Absent when only the higher device has reported the link; the first record then supplies the
  // fingerprint.
  const canonical = group.find(
    (record) => record.ownerDeviceId.toLowerCase() === low && record.peerDeviceId.toLowerCase() === high,
  );

  let latest: KinvoSecurityRelationship | null = null;
  for (const record of group) {
    if (record.lastConnectedAt === null) continue;
    // The comparison is strict, so on equal times the earlier record in the group stays.
    if (latest === null || record.lastConnectedAt.getTime() > latest.lastConnectedAt!.getTime()) latest = record;
  }
  let lastTransport: KinvoPeerTransport = KinvoPeerTransport.offline;
  if (latest !== null) {
    lastTransport = latest.lastTransport;
  } else {
    // Without any connection time there is nothing to rank by, so the last transport that is not
    // offline wins.
    for (const record of group) if (record.lastTransport !== KinvoPeerTransport.offline) lastTransport = record.lastTransport;
  }

  const keyConflict = group.some((record) => record.keyConflict);
  const unreviewed = group.some((record) => record.reviewedAt === null || record.keyConflict);
  // The non-null assertion holds because a single null review time already makes `unreviewed`
  // true.
  const reviewedAt = unreviewed ? null : new Date(Math.max(...group.map((record) => record.reviewedAt!.getTime())));
  const highDevice = devices.find((device) => device.id.toLowerCase() === high);
  // An empty device name falls back to the stored one, like a missing device.
  const name = highDevice?.name ? highDevice.name : (canonical?.name ?? null);

  return KinvoSecurityRelationship.create({
    ownerDeviceId: low,
    peerDeviceId: high,
    publicKeyFingerprint: (canonical ?? first).publicKeyFingerprint,
    linkedAt: earliest(group.map((record) => record.linkedAt)),
    firstObservedAt: earliest(group.map((record) => record.firstObservedAt)),
    name,
    lastTransport,
    lastConnectedAt: latest?.lastConnectedAt ?? null,
    revoked: group.every((record) => record.revoked),
    reviewedAt,
    keyConflict,
  });
}

/** One record per unordered device pair, from the lower id to the higher, newest `linkedAt` first. */
export function mergeSecurityRelationships(
  stored: readonly KinvoSecurityRelationship[],
  devices: readonly KinvoDevice[],
): KinvoSecurityRelationship[] {
  // Groups are never empty, since each starts with the record that created its key; `mergeGroup`
  // relies on that.
  const groups = new Map<string, KinvoSecurityRelationship[]>();
  for (const record of stored) {
    const key = securityPairId(record.ownerDeviceId, record.peerDeviceId);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups.values()]
    .map((group) => mergeGroup(group, devices))
    .sort((a, b) => b.linkedAt.getTime() - a.linkedAt.getTime());
}
