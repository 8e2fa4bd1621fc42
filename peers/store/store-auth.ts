import { ed25519 } from '@noble/curves/ed25519.js';
import { tryDecodeBase64 } from '../../src/features/kinvo/domain/codec/base64.js';
import { COMMERCE_SIGNATURE_HEADERS, commerceCanonicalText } from '../../src/commerce/commerce-canonical-text.js';

/** How far a signed request's timestamp may lie from the service's clock, either way. */
export const SIGNATURE_WINDOW_SECONDS = 300;

const NONCE = /^[0-9a-f]{32}$/;
const TIMESTAMP = /^(?:0|[1-9][0-9]{0,15})$/;

export interface SignedRequest {
  readonly method: string;
  /** The request target exactly as it arrived: path, then "?" and the query when there is one. */
  readonly target: string;
  readonly header: (name: string) => string | undefined;
  readonly body: Uint8Array;
}

export type Verification = { readonly ok: true; readonly deviceId: string } | { readonly ok: false; readonly error: string };

/**
 * Checks a signed request on its own terms: the raw target and body as received,
 * the device's registered key, the time window and the nonces already seen. A
 * nonce is spent only by a request whose signature holds.
 */
export class SignatureVerifier {
  private readonly _seen = new Map<string, Map<string, number>>();

  constructor(
    private readonly _keyOf: (deviceId: string) => Uint8Array | undefined,
    private readonly _nowSeconds: () => number,
  ) {}

  verify(request: SignedRequest): Verification {
    const deviceId = request.header(COMMERCE_SIGNATURE_HEADERS.deviceId);
    const timestamp = request.header(COMMERCE_SIGNATURE_HEADERS.timestamp);
    const nonce = request.header(COMMERCE_SIGNATURE_HEADERS.nonce);
    const signature = request.header(COMMERCE_SIGNATURE_HEADERS.signature);
    if (deviceId === undefined || timestamp === undefined || nonce === undefined || signature === undefined) {
      return { ok: false, error: 'missing_signature' };
    }
    const key = this._keyOf(deviceId);
    if (key === undefined) return { ok: false, error: 'unknown_device' };
    if (!TIMESTAMP.test(timestamp)) return { ok: false, error: 'invalid_timestamp' };
    const now = this._nowSeconds();
    const seconds = Number(timestamp);
    if (Math.abs(seconds - now) > SIGNATURE_WINDOW_SECONDS) return { ok: false, error: 'stale_timestamp' };
    if (!NONCE.test(nonce)) return { ok: false, error: 'invalid_nonce' };
    const signatureBytes = tryDecodeBase64(signature);
    if (signatureBytes === null || signatureBytes.length !== 64) return { ok: false, error: 'invalid_signature' };
    const queryAt = request.target.indexOf('?');
    const canonical = commerceCanonicalText({
      method: request.method,
      path: queryAt < 0 ? request.target : request.target.slice(0, queryAt),
      query: queryAt < 0 ? null : request.target.slice(queryAt + 1),
      timestamp,
      nonce,
      body: request.body,
    });
    let valid: boolean;
    try {
      valid = ed25519.verify(signatureBytes, new TextEncoder().encode(canonical), key, { zip215: false });
    } catch {
      valid = false;
    }
    if (!valid) return { ok: false, error: 'invalid_signature' };
    const seen = this._seenFor(deviceId, now);
    if (seen.has(nonce)) return { ok: false, error: 'replayed_nonce' };
    seen.set(nonce, seconds);
    return { ok: true, deviceId };
  }

  private _seenFor(deviceId: string, now: number): Map<string, number> {
    let seen = this._seen.get(deviceId);
    if (seen === undefined) {
      seen = new Map();
      this._seen.set(deviceId, seen);
    }
    // A nonce whose timestamp has left the window can never pass again: forget it.
    for (const [nonce, seconds] of seen) if (seconds < now - SIGNATURE_WINDOW_SECONDS) seen.delete(nonce);
    return seen;
  }
}
