import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidV4 } from 'uuid';
import { encodeHex } from '../domain/codec/hex.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import { KinvoTrustCodeWordPolicy } from '../domain/kinvo-trust-code-word-policy.js';
import type { SafetyHost } from './safety-host.js';

const ALLOWED = /^[a-z0-9àâäçéèêëîïôöùûüÿ' -]+$/;

/** Trimmed, lower-cased, every run of white space one space; null when the result is not an allowed word. */
export function normalizedTrustCodeWord(word: string): string | null {
  const normalized = word.trim().toLowerCase().replace(/\s+/g, ' ');
  if (normalized.length < 4 || normalized.length > 32 || !ALLOWED.test(normalized)) return null;
  return normalized;
}

/** SHA-256 of salt, a line feed and the normalised word, as 64 lower-case hex digits. */
export function trustCodeWordDigest(salt: string, normalizedWord: string): string {
  return encodeHex(sha256(utf8ToBytes(`${salt}\n${normalizedWord}`)));
}

function sentKey(policy: KinvoTrustCodeWordPolicy): string {
  return `${policy.childDeviceId.toLowerCase()}\n${policy.salt}`;
}

export function trustCodeWordConfigured(host: Pick<SafetyHost, 'state'>, deviceId: string): boolean {
  return host.state.trustCodeWordPolicies.some((policy) => policy.childDeviceId === deviceId);
}

/** Sends one policy; a success marks it as sent (memory only) so that resends stop. */
export async function sendTrustCodeWordPolicy(host: SafetyHost, device: KinvoDevice, policy: KinvoTrustCodeWordPolicy): Promise<boolean> {
  const sent = await host._sendEncryptedEnvelope(
    device,
    {
      version: 3,
      kind: 'trust_codeword_policy',
      policy: { salt: policy.salt, digest: policy.digest, updatedAt: formatIsoTime(policy.updatedAt) },
    },
  );
  if (sent) host.state.trustCodeWordPoliciesSent.add(sentKey(policy));
  return sent;
}

/** Stores a child's new code word as a salted digest and sends it; true once stored, whatever the send does. */
export async function configureTrustCodeWord(host: SafetyHost, childDeviceId: string, codeWord: string): Promise<boolean> {
  const device = host.device(childDeviceId);
  const normalized = normalizedTrustCodeWord(codeWord);
  if (device === null || normalized === null) return false;
  const salt = uuidV4().toLowerCase();
  const policy = KinvoTrustCodeWordPolicy.create({
    childDeviceId,
    salt,
    digest: trustCodeWordDigest(salt, normalized),
    updatedAt: host.clock.now(),
  });
  const policies = host.state.trustCodeWordPolicies;
  const index = policies.findIndex((held) => held.childDeviceId === childDeviceId);
  host.state.trustCodeWordPolicies = index >= 0 ? policies.with(index, policy) : [...policies, policy];
  await host._persist();
  await sendTrustCodeWordPolicy(host, device, policy);
  host.notifyListeners();
  return true;
}

/**
 * Sends every policy that has not gone out since start (or only the one of
 * `deviceId`), not awaited; run on relay online and after nearby authentication.
 */
export function resendUnsentTrustCodeWordPolicies(host: SafetyHost, deviceId?: string): void {
  for (const policy of host.state.trustCodeWordPolicies) {
    if (deviceId !== undefined && policy.childDeviceId.toLowerCase() !== deviceId.toLowerCase()) continue;
    if (host.state.trustCodeWordPoliciesSent.has(sentKey(policy))) continue;
    const device = host.device(policy.childDeviceId);
    if (device) void sendTrustCodeWordPolicy(host, device, policy);
  }
}
