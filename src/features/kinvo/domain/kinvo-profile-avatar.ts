import { tryDecodeBase64 } from './codec/base64.js';

const MAX_AVATAR_TEXT = 350_000;
const MAX_AVATAR_BYTES = 262_144;
const CACHE_ENTRIES = 64;

// Screens decode the same few avatars on every rebuild; keep the latest 64,
// first in first out (a hit does not refresh an entry).
const decodedAvatars = new Map<string, Uint8Array>();

function decodeAvatar(text: string): Uint8Array | null {
  if (text.length === 0 || text.length > MAX_AVATAR_TEXT) return null;
  const bytes = tryDecodeBase64(text);
  return bytes !== null && bytes.length > 0 && bytes.length <= MAX_AVATAR_BYTES ? bytes : null;
}

/** The bytes of a profile picture's Base64 text, or null when it is no usable avatar. */
export function kinvoProfileAvatarBytes(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined || text.length === 0 || text.length > MAX_AVATAR_TEXT) return null;
  const cached = decodedAvatars.get(text);
  if (cached !== undefined) return cached;
  const bytes = decodeAvatar(text);
  if (bytes === null) return null;
  if (decodedAvatars.size >= CACHE_ENTRIES) {
    const oldest = decodedAvatars.keys().next();
    if (oldest.done !== true) decodedAvatars.delete(oldest.value);
  }
  decodedAvatars.set(text, bytes);
  return bytes;
}

/** The value itself when it is an acceptable avatar text (1 to 262,144 bytes once decoded), else null. */
export function _validatedProfileAvatar(value: unknown): string | null {
  return typeof value === 'string' && decodeAvatar(value) !== null ? value : null;
}
