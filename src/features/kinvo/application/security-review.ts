/*
 * Keeps the parent's view of the links that tablets report, and sends the commands that revoke
 * them. Rosters update the stored, directed records; reading and counting go through a merged view
 * with one record for each pair, while review and revocation write back to the stored ones. Every
 * change replaces the list in the state, then saves, then notifies listeners.
 */
import { v4 as uuidV4 } from 'uuid';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoSecurityRelationship } from '../domain/kinvo-security-relationship.js';
import { KinvoCryptoService } from '../data/kinvo-crypto-service.js';
import { applySecurityRoster, readSecurityRoster } from './security-roster.js';
import { mergeSecurityRelationships, securityPairId } from './security-merge.js';
import type { IncomingPayload, SafetyHost } from './safety-host.js';
import { pendingAiConsentCount } from './ai-consent.js';
import { pendingTrustHelpCount } from './trust-help.js';

const utf8 = new TextEncoder();

/** Applies a tablet's roster of links at once, or nothing at all. */
export async function receiveSecurityRoster(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const roster = readSecurityRoster(senderId, payload);
  if (roster === null) return;
  // Works on a copy, so the state changes in one assignment or stays as it was.
  const next = applySecurityRoster(host.state.securityRelationships, senderId, roster.entries, host.clock.now());
  if (next === null) return;
  host.state.securityRelationships = next;
  await host._persist();
  host.notifyListeners();
}

/**
 * Computed afresh on each call, so it follows changes to links and device names without a cache to
 * refresh.
 */
export function mergedSecurityRelationships(host: Pick<SafetyHost, 'state'>): KinvoSecurityRelationship[] {
  return mergeSecurityRelationships(host.state.securityRelationships, host.state.devices);
}

/** Links awaiting review or in key conflict. */
export function securityAlertCount(host: Pick<SafetyHost, 'state'>): number {
  return mergedSecurityRelationships(host).filter((record) => record.reviewedAt === null || record.keyConflict).length;
}

export async function markSecurityReviewed(host: SafetyHost): Promise<void> {
  const now = host.clock.now();
  // The stored fingerprint stays the first one seen, so a later roster with a different key raises
  // the conflict again.
  host.state.securityRelationships = host.state.securityRelationships.map((record) =>
    record.copyWith({ reviewedAt: now, keyConflict: false }),
  );
  await host._persist();
  host.notifyListeners();
}

async function sendRevoke(host: SafetyHost, record: KinvoSecurityRelationship, issuedAt: Date): Promise<boolean> {
  const identity = host.identity;
  // The command goes to the tablet that owns the record; an owner that is no longer linked has no
  // public key here to encrypt with.
  const owner = host.state.devices.find((device) => device.id.toLowerCase() === record.ownerDeviceId.toLowerCase());
  if (!identity || !owner) return false;
  const commandId = uuidV4();
  const messageId = `security:${commandId}`;
  const payload = {
    version: 2,
    kind: 'security_revoke',
    commandId,
    targetDeviceId: record.peerDeviceId,
    issuedAt: formatIsoTime(issuedAt),
  };
  try {
    // The associated data ties the ciphertext to this message id, recipient and sender, so the
    // same message id must be used for sending.
    const sealed = await host.cryptoService.encrypt(
      identity,
      owner.publicKey,
      utf8.encode(JSON.stringify(payload)),
      KinvoCryptoService.messageAssociatedData(messageId, owner.id, identity.publicIdentity.deviceId),
    );
    // The await keeps a rejected send inside the try; without it the rejection would skip the
    // catch and reach the caller.
    return await host._sendEncryptedPayload(messageId, sealed.ciphertext, sealed.nonce, owner);
  } catch {
    return false;
  }
}

/** Asks each tablet that owns a side of the link to revoke it; true only when every side was sent. */
export async function revokeSecurityRelationship(host: SafetyHost, id: string): Promise<boolean> {
  // Merged ids are lower-case, hence the lowered argument.
  const merged = mergedSecurityRelationships(host).find((record) => record.id === id.toLowerCase());
  if (!merged || !host.identity) return false;
  const pair = merged.id;
  // Sides already revoked are left out, so a retry after a partial success addresses only the
  // rest.
  const open = host.state.securityRelationships.filter(
    (record) => !record.revoked && securityPairId(record.ownerDeviceId, record.peerDeviceId) === pair,
  );
  if (open.length === 0) return false;
  const now = host.clock.now();
  let succeeded = 0;
  for (const record of open) {
    // A failed side does not stop the other from being tried.
    if (!(await sendRevoke(host, record, now))) continue;
    succeeded++;
    // Read again after the await, since a roster may have replaced the list meanwhile. If the
    // record is gone, the index is -1, `current` is undefined and nothing is written.
    const list = host.state.securityRelationships;
    const index = list.findIndex((candidate) => candidate.id === record.id);
    const current = list[index];
    if (current) host.state.securityRelationships = list.with(index, current.copyWith({ revoked: true, reviewedAt: now }));
  }
  if (succeeded === 0) return false;
  // Partial success is saved too, even though the result is then false.
  await host._persist();
  host.notifyListeners();
  return succeeded === open.length;
}

/** Unread messages of the mirrored (read-only) conversations. */
export function securityUnreadCount(host: Pick<SafetyHost, 'state'>): number {
  return host.state.conversations.reduce((sum, c) => (c.readOnly ? sum + c.unreadCount : sum), 0);
}

/** What the Security tab's badge shows: links to review, unread mirrors, open help and consent requests. */
export function securityBadgeCount(host: Pick<SafetyHost, 'state' | 'clock'>): number {
  return securityAlertCount(host) + securityUnreadCount(host) + pendingTrustHelpCount(host) + pendingAiConsentCount(host);
}
