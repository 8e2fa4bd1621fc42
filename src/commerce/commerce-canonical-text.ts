import { sha256 } from '@noble/hashes/sha2.js';
import { encodeHex } from '../features/kinvo/domain/codec/hex.js';

/** What a signed store request binds: everything that changes its meaning but the host. */
export interface CommerceSignedParts {
  readonly method: string;
  /** The URL's path as sent (percent-encoded form). */
  readonly path: string;
  /** The URL's query text without the "?", or null when the URL has no query. */
  readonly query: string | null;
  /** Whole seconds since the Unix epoch, in decimal. */
  readonly timestamp: string;
  readonly nonce: string;
  readonly body: Uint8Array;
}

/**
 * The text a store request's signature covers: method, path and query,
 * timestamp, nonce and the body's SHA-256, one per line, no final line feed.
 * The app's client and the stand-in service both build it here, so they cannot
 * drift apart.
 */
export function commerceCanonicalText(parts: CommerceSignedParts): string {
  const target = parts.query === null ? parts.path : `${parts.path}?${parts.query}`;
  return [parts.method.toUpperCase(), target, parts.timestamp, parts.nonce, encodeHex(sha256(parts.body))].join('\n');
}

export const COMMERCE_SIGNATURE_HEADERS = {
  deviceId: 'x-zorvan-device-id',
  timestamp: 'x-zorvan-timestamp',
  nonce: 'x-zorvan-nonce',
  signature: 'x-zorvan-signature',
} as const;
