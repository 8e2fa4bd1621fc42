/*
 * Tests which avatar texts are accepted and in which order decoded pictures leave the cache. The
 * cache is module state shared by these tests, so the cache test uses texts of its own and tells a
 * hit from a new decode by array identity.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './codec/base64.js';
import { _validatedProfileAvatar, kinvoProfileAvatarBytes } from './kinvo-profile-avatar.js';

/** A distinct small picture per number. */
function avatarText(n: number): string {
  // Each element keeps only its low eight bits: 1,000 gives 0, 0, 3, 232, as 3 × 256 + 232 =
  // 1,000.
  return encodeBase64(Uint8Array.of(n >>> 24, n >>> 16, n >>> 8, n & 255, 7, 7));
}

describe('profile avatars', () => {
  it.each([
    ['none', null, false],
    ['an empty text', '', false],
    ['one byte', 'AQ==', true],
    ['the largest picture', encodeBase64(new Uint8Array(262_144)), true],
    ['one byte too many', encodeBase64(new Uint8Array(262_145)), false],
    ['text that is not strict Base64', 'AQ', false],
    ['a text longer than 350,000 characters', 'A'.repeat(350_004), false],
  ])('%s: accepted %s', (_label, text, accepted) => {
    expect(kinvoProfileAvatarBytes(text) !== null).toBe(accepted);
    expect(_validatedProfileAvatar(text)).toBe(accepted ? text : null);
  });

  it('validation refuses a value that is not a text', () => {
    expect(_validatedProfileAvatar(42)).toBeNull();
  });

  it('keeps the latest 64 decoded avatars, dropping the first decoded one at the 65th', () => {
    const first = avatarText(1_000);
    const firstBytes = kinvoProfileAvatarBytes(first);
    expect(firstBytes).toEqual(Uint8Array.of(0, 0, 3, 232, 7, 7));
    // Together with the first avatar these make 64; entries left by earlier tests are older and go
    // out before it.
    for (let i = 1; i <= 63; i++) kinvoProfileAvatarBytes(avatarText(1_000 + i));
    // 64 entries: a hit returns the cached bytes and does not refresh them.
    expect(kinvoProfileAvatarBytes(first)).toBe(firstBytes);
    kinvoProfileAvatarBytes(avatarText(1_064));
    const again = kinvoProfileAvatarBytes(first);
    expect(again).not.toBe(firstBytes);
    expect(again).toEqual(firstBytes);
  });
});

