/*
 * Pins down the JSON form of the remote-control records: what the readers take or refuse around
 * their limits, and which keys are written in which order. The tables spread one change over a
 * valid sample, so a refusal can be traced to that change. A change to `undefined` plays the part
 * of a missing field. Seeded random items then check that writing and reading agree.
 */
import { describe, expect, it } from 'vitest';
import { forEachSeed } from '../testing/seeded-random.js';
import { ZorvanRemoteCatalogItem } from './zorvan-remote-catalog-item.js';
import { ZorvanRemoteCommand } from './zorvan-remote-command.js';
import { zorvanRemoteCatalogKinds } from './zorvan-remote-enums.js';
import { ZorvanRemoteResult } from './zorvan-remote-result.js';
import { ZorvanRemoteState } from './zorvan-remote-state.js';

/**
 * The id mixes lower-case letters, an underscore, a digit and a hyphen, so the accepted character
 * set is exercised by the base sample too.
 */
const item = { id: 'story_time-2', title: 'Story time', subtitle: 'Bedtime tales', kind: 'stories', supportsPlayback: true };
/**
 * The keys stand in the order `toJson` must write them; the key-order test compares against this
 * object, so reordering it changes what is tested.
 */
const state = { version: 1, status: 'playing', updatedAt: '2026-05-04T10:00:00.000Z', moduleId: 'story_time-2', title: 'Story time', trackTitle: 'Chapter 1', volume: 0.4 };
const result = { version: 1, commandId: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b', status: 'refused', updatedAt: '2026-05-04T10:00:00.000Z', code: 'module_locked', moduleId: 'quiz' };

describe('ZorvanRemoteCommand', () => {
  it('a volume command without module writes exactly its six keys and expires 40 s after issue', () => {
    const command = ZorvanRemoteCommand.create({
      id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
      action: 'setVolume',
      issuedAt: new Date('2026-05-04T10:00:00Z'),
      volume: 0.5,
    });
    expect(command.toJson()).toEqual({
      version: 1,
      id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
      action: 'setVolume',
      issuedAt: '2026-05-04T10:00:00.000Z',
      expiresAt: '2026-05-04T10:00:40.000Z',
      volume: 0.5,
    });
    // `toEqual` ignores key order and keys holding `undefined`, so the key list is checked
    // separately.
    expect(Object.keys(command.toJson())).toEqual(['version', 'id', 'action', 'issuedAt', 'expiresAt', 'volume']);
  });

  it('writes a module and autoPlay, autoPlay only when true', () => {
    // `as const` keeps `action` a literal type; without it the spread copies would carry a plain
    // string.
    const base = { id: 'c', action: 'launchModule', issuedAt: new Date('2026-05-04T10:00:00Z'), moduleId: 'quiz' } as const;
    expect(Object.keys(ZorvanRemoteCommand.create({ ...base, autoPlay: true }).toJson())).toEqual([
      'version', 'id', 'action', 'issuedAt', 'expiresAt', 'moduleId', 'autoPlay',
    ]);
    expect(ZorvanRemoteCommand.create({ ...base, autoPlay: false }).toJson()).not.toHaveProperty('autoPlay');
  });
});

describe('ZorvanRemoteCatalogItem.tryParse', () => {
  // Title length is measured before trimming: a space, 119 letters and a space make 121 and are
  // refused, though the trimmed title would have 119. Blank is judged after trimming, so three
  // spaces count as no title. The subtitle may be missing, but one of the wrong type still refuses
  // the item.
  it.each([
    ['an upper-case letter in the id', { id: 'Story' }, false],
    ['the same id in lower case', { id: 'story' }, true],
    ['an id of 65 characters', { id: 'a'.repeat(65) }, false],
    ['no id', { id: undefined }, false],
    ['a title of 121 characters that trims shorter', { title: ` ${'a'.repeat(119)} ` }, false],
    ['a title of 120 characters', { title: 'a'.repeat(120) }, true],
    ['a title of spaces only', { title: '   ' }, false],
    ['no title', { title: undefined }, false],
    ['a subtitle of 181 characters', { subtitle: 'a'.repeat(181) }, false],
    ['no subtitle', { subtitle: undefined }, true],
    ['a numeric subtitle', { subtitle: 4 }, false],
    ['a kind naming no member', { kind: 'video' }, false],
  ])('%s → taken: %s', (_label, change, taken) => {
    expect(ZorvanRemoteCatalogItem.tryParse({ ...item, ...change }) !== null).toBe(taken);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('supportsPlayback %j reads as %s', (supportsPlayback, expected) => {
    // If the item were refused, `?.` would give `undefined` and match neither expected value, so
    // the rows also prove that an odd flag leaves the item itself accepted.
    expect(ZorvanRemoteCatalogItem.tryParse({ ...item, supportsPlayback })?.supportsPlayback).toBe(expected);
  });

  it('trims its texts and leaves an empty subtitle out', () => {
    // Both the blank subtitle and the false flag must disappear from the output instead of being
    // written as empty or false.
    const parsed = ZorvanRemoteCatalogItem.tryParse({ ...item, title: ' Story time ', subtitle: '  ', supportsPlayback: false })!;
    expect(parsed.toJson()).toEqual({ id: 'story_time-2', title: 'Story time', kind: 'stories' });
    expect(ZorvanRemoteCatalogItem.tryParse(parsed.toJson())).toEqual(parsed);
  });

  it('reads back every item it writes', () => {
    forEachSeed(100, (random) => {
      // The fixed leading `t` keeps the title from being blank, which the reader would refuse. The
      // id alphabet samples both ends of the letter and digit ranges plus the two punctuation
      // marks.
      const written = ZorvanRemoteCatalogItem.create({
        id: random.text(1, 64, 'abz09_-'),
        title: `t${random.words(0, 118)}`,
        subtitle: random.words(0, 180),
        kind: random.pick(zorvanRemoteCatalogKinds),
        supportsPlayback: random.bool(),
      });
      // Going through JSON text drops `undefined` fields and yields a plain object, so the reader
      // gets what a real transfer would deliver.
      expect(ZorvanRemoteCatalogItem.tryParse(JSON.parse(JSON.stringify(written.toJson())))).toEqual(written);
    });
  });
});

describe('ZorvanRemoteState.tryParse', () => {
  // A number outside 0 to 1 refuses the whole state, while a value of another type merely counts
  // as no volume. The rows for 1 and 0 show that both ends are allowed, and that 0 is not mistaken
  // for a missing volume.
  it.each([
    ['volume 1.2', { volume: 1.2 }, undefined],
    ['volume -0.1', { volume: -0.1 }, undefined],
    ['volume "loud"', { volume: 'loud' }, null],
    ['volume 1', { volume: 1 }, 1],
    ['volume 0', { volume: 0 }, 0],
    ['no volume', { volume: undefined }, null],
  ])('%s → volume %j (undefined: refused)', (_label, change, volume) => {
    const parsed = ZorvanRemoteState.tryParse({ ...state, ...change });
    // A refused record is mapped to `undefined` so that it stays distinct from an accepted record
    // whose volume is null.
    expect(parsed === null ? undefined : parsed.volume).toBe(volume);
  });

  // Unlike the volume, a title of the wrong type is not read as missing: it refuses the state.
  it.each([
    ['version 2', { version: 2 }],
    ['no version', { version: undefined }],
    ['an unknown status', { status: 'buffering' }],
    ['no updatedAt', { updatedAt: undefined }],
    ['an updatedAt that reads as no date', { updatedAt: 'later' }],
    ['a module id of 65 characters', { moduleId: 'a'.repeat(65) }],
    ['a title of 121 characters', { title: 'a'.repeat(121) }],
    ['a track title of 161 characters', { trackTitle: 'a'.repeat(161) }],
    ['a numeric title', { title: 12 }],
  ])('refuses %s', (_label, change) => {
    expect(ZorvanRemoteState.tryParse({ ...state, ...change })).toBeNull();
  });

  it('writes its keys in order and reads them back', () => {
    // 12:00 at +02:00 is 10:00 UTC, so the output must equal the sample, whose time is already in
    // UTC.
    const parsed = ZorvanRemoteState.tryParse({ ...state, updatedAt: '2026-05-04T12:00:00+02:00' })!;
    expect(parsed.toJson()).toEqual(state);
    expect(Object.keys(parsed.toJson())).toEqual(Object.keys(state));
  });

  it('idle is stamped with the given time and nothing else', () => {
    const now = new Date('2026-05-04T10:00:00Z');
    expect(ZorvanRemoteState.idle(now).toJson()).toEqual({ version: 1, status: 'idle', updatedAt: '2026-05-04T10:00:00.000Z' });
    // `toBe` compares identity, so two calls must build two objects instead of handing out a
    // shared one.
    expect(ZorvanRemoteState.idle(now)).not.toBe(ZorvanRemoteState.idle(now));
  });
});

describe('ZorvanRemoteResult.tryParse', () => {
  it.each([
    ['no updatedAt', { updatedAt: undefined }],
    ['an updatedAt that reads as no date', { updatedAt: 'never' }],
    ['an empty command id', { commandId: '' }],
    ['a command id of 81 characters', { commandId: 'c'.repeat(81) }],
    ['a numeric command id', { commandId: 7 }],
    ['a code of 65 characters', { code: 'e'.repeat(65) }],
    ['an unknown status', { status: 'done' }],
    ['version 2', { version: 2 }],
  ])('refuses %s', (_label, change) => {
    expect(ZorvanRemoteResult.tryParse({ ...result, ...change })).toBeNull();
  });

  it('takes a command id of 80 characters untrimmed and writes its keys in order', () => {
    // One space and 79 letters make 80 characters. A length of 80 shows that the space was kept,
    // since trimming would leave 79; one character more is refused in the table above.
    expect(ZorvanRemoteResult.tryParse({ ...result, commandId: ` ${'c'.repeat(79)}` })?.commandId).toHaveLength(80);
    const parsed = ZorvanRemoteResult.tryParse(result)!;
    expect(parsed.toJson()).toEqual(result);
    expect(Object.keys(parsed.toJson())).toEqual(Object.keys(result));
    // A null code and a missing module both leave their keys out; neither is written back as null.
    expect(Object.keys(ZorvanRemoteResult.tryParse({ ...result, code: null, moduleId: undefined })!.toJson())).toEqual([
      'version', 'commandId', 'status', 'updatedAt',
    ]);
  });

  it('refuses to make a result its reader would refuse', () => {
    // The empty command id is refused by `tryParse` with null; `create` applies the same rule but
    // throws.
    expect(() => ZorvanRemoteResult.create({ commandId: '', status: 'failed', updatedAt: new Date() })).toThrow('invalid_record');
  });
});
