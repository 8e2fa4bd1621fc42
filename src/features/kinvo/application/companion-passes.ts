/*
 * Issues, revokes and marks as redeemed the passes held in host.state.companionPasses, newest
 * first. Issuing and revoking send to the child's tablet first and touch the state only once the
 * send succeeds, so a failure leaves the list as it was. A redemption travels the other way, from
 * tablet to this device. Each successful change replaces the list, then saves it, then notifies
 * the listeners, so screens redraw after the save.
 */
import { base64urlnopad } from '@scure/base';
import { randomBytes } from '@noble/hashes/utils.js';
import { v4 as uuidV4 } from 'uuid';
import { formatIsoTime, tryParseIsoTime } from '../domain/codec/iso-time.js';
import { ZorvanCompanionPass } from '../../../family_safety/zorvan-companion-pass.js';
import type { ZorvanCompanionPermission } from '../../../family_safety/zorvan-companion-permission.js';
import { zorvanCompanionSecretDigest } from '../../../family_safety/zorvan-companion-secret-digest.js';
import { linkedTablet, type IncomingPayload, type SafetyHost } from './safety-host.js';

const MIN_DURATION_MS = 900_000;
const MAX_DURATION_MS = 604_800_000;
const MAX_PASSES = 64;
const REDEEMED_AHEAD_MS = 300_000;
const SECRET_BYTES = 24;

/** Makes a pass for a trusted adult and hands it to the child's tablet without its secret. */
export async function issueCompanionPass(
  host: SafetyHost,
  childDeviceId: string,
  companionName: string,
  durationMs: number,
  permissions: ReadonlySet<ZorvanCompanionPermission>,
): Promise<ZorvanCompanionPass | null> {
  const identity = host.identity;
  const child = linkedTablet(host, childDeviceId);
  const name = companionName.trim();
  if (!identity || child === null || name.length < 1 || name.length > 64) return null;
  // The finite check is needed for NaN, which compares false with both limits and would otherwise
  // get through to an invalid expiry date.
  if (!Number.isFinite(durationMs) || durationMs < MIN_DURATION_MS || durationMs > MAX_DURATION_MS) return null;
  if (permissions.size === 0) return null;
  const secret = base64urlnopad.encode(randomBytes(SECRET_BYTES));
  const now = host.clock.now();
  const pass = ZorvanCompanionPass.tryCreate({
    id: uuidV4(),
    childDeviceId: child.id,
    issuerId: identity.publicIdentity.deviceId,
    companionName: name,
    createdAt: now,
    expiresAt: new Date(now.getTime() + durationMs),
    secretDigest: zorvanCompanionSecretDigest(secret),
    permissions: [...permissions],
    secret,
  });
  if (pass === null) return null;
  const sent = await host._sendEncryptedEnvelope(
    child,
    { version: 1, kind: 'companion_pass_issue', pass: pass.toJson() },
    { clientMessageId: `companion-pass:${pass.id}` },
  );
  if (!sent) return null;
  // The list is read again after the send, so a pass added in the meantime is kept. Putting the
  // new one first makes the cut drop the oldest.
  host.state.companionPasses = [pass, ...host.state.companionPasses].slice(0, MAX_PASSES);
  await host._persist();
  host.notifyListeners();
  return pass;
}

/**
 * Gives false for an unknown or already revoked pass, a child device that is gone, or a failed
 * send; repeating a revocation therefore sends nothing.
 */
export async function revokeCompanionPass(host: SafetyHost, passId: string): Promise<boolean> {
  const pass = host.state.companionPasses.find((held) => held.id === passId.toLowerCase());
  if (!pass || pass.revokedAt !== null) return false;
  const child = host.device(pass.childDeviceId);
  if (child === null) return false;
  const now = host.clock.now();
  const sent = await host._sendEncryptedEnvelope(
    child,
    { version: 1, kind: 'companion_pass_revoke', passId: pass.id, revokedAt: formatIsoTime(now) },
    { clientMessageId: `companion-revoke:${pass.id}` },
  );
  if (!sent) return false;
  // Looked up afresh because the list may have changed during the send. If the pass has dropped
  // out, the index is -1, `current` is undefined and the list stays as it is.
  const list = host.state.companionPasses;
  const index = list.findIndex((held) => held.id === pass.id);
  const current = list[index];
  if (current) host.state.companionPasses = list.with(index, current.copyWith({ revokedAt: now }));
  await host._persist();
  host.notifyListeners();
  return true;
}

/** The child's tablet reports that a pass of its own was presented and accepted. */
export async function receiveCompanionPassRedeemed(host: SafetyHost, senderId: string, payload: IncomingPayload): Promise<void> {
  const passId = payload['passId'];
  // Any other type is an error for the caller, while a missing or null id ends quietly on the next
  // line.
  if (passId !== undefined && passId !== null && typeof passId !== 'string') throw new TypeError('passId');
  if (typeof passId !== 'string') return;
  const rawTime = payload['redeemedAt'];
  const redeemedAt = typeof rawTime === 'string' ? tryParseIsoTime(rawTime) : null;
  const now = host.clock.now();
  const list = host.state.companionPasses;
  // The sender must be the pass's own child tablet, so another tablet cannot mark it as redeemed.
  const index = list.findIndex(
    (held) => held.id === passId.toLowerCase() && held.childDeviceId === senderId.toLowerCase(),
  );
  const pass = list[index];
  if (!pass || redeemedAt === null) return;
  const t = redeemedAt.getTime();
  // Allows the tablet's clock to run up to five minutes ahead: at 12:00:00 here, 12:05:00 is taken
  // and 12:05:01 is not.
  if (t > now.getTime() + REDEEMED_AHEAD_MS || t < pass.createdAt.getTime()) return;
  host.state.companionPasses = list.with(index, pass.copyWith({ redeemedAt }));
  await host._persist();
  host.notifyListeners();
}
