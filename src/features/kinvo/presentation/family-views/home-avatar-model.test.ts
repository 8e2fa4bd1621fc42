/*
 * Checks that the avatar initial keeps whole graphemes, such as a letter with its combining accent
 * or a joined emoji, and that a name of only whitespace gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './home-avatar-model.js';

describe('avatarInitial', () => {
  it.each([
    ['leading spaces', '   zoé', 'Z'],
    ['an accented initial', 'élodie', 'É'],
    ['a decomposed accent', 'e\u0301mile', 'E\u0301'],
    ['an emoji', '👩‍👧 famille', '👩‍👧'],
    ['a blank name', '  \t ', ''],
  ])('%s', (_name, name, initial) => {
    expect(avatarInitial(name, 'fr')).toBe(initial);
  });
});
