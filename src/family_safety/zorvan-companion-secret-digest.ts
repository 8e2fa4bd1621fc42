import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from '../config/build-settings.js';
import { encodeHex } from '../features/kinvo/domain/codec/hex.js';

/** SHA-256 of the label line and the secret, as 64 lower-case hex digits; the tablet checks presented secrets against it. */
export function zorvanCompanionSecretDigest(secret: string): string {
  return encodeHex(sha256(utf8ToBytes(buildSettings.companionDigestLabel + secret)));
}
