/*
 * Pins down which JSON objects are accepted as session events and questions, and what parsing
 * changes in them. The tables overlay a few changed members on one valid invite or question and
 * state whether the parser returns a value or null. The later blocks build an invite in code, read
 * it back after writing, derive events from it and check how text placeholders are filled.
 */
import { describe, expect, it } from 'vitest';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayTheme } from './social-play-enums.js';
import { SocialPlayPayload } from './social-play-payload.js';
import { SocialPlayRound } from './social-play-round.js';
import { resolveSocialPlayText } from './social-play-text.js';

type Json = Record<string, unknown>;

/**
 * A valid question with two choices, so bestChoice may be 0 or 1.
 */
const round = (n: number): Json => ({
  id: `q_${n}`,
  prompt: `Question ${n}?`,
  choices: ['yes', 'no'],
  bestChoice: 0,
  feedback: '',
});

/**
 * Valid as it stands: the actor is the host, as an invite demands. Rows that switch the event
 * still act as the host unless they set actorId.
 */
const base: Json = {
  version: 1,
  sessionId: 'session:1',
  mode: 'quiz_express',
  event: 'invite',
  hostId: 'host-1',
  actorId: 'host-1',
  seed: 7,
  title: 'Family quiz',
  createdAt: '2026-05-01T10:00:00.000Z',
};

/**
 * Later keys win, so a row replaces members of the base without altering it for the next row.
 */
const event = (changes: Json): Json => ({ ...base, ...changes });
const parse = (json: Json) => SocialPlayPayload.tryParse(json);

describe('SocialPlayPayload.tryParse per-event rules', () => {
  // R in the labels is the mode's round count, 5 here and 7 for battle. The start rows probe both
  // ends of the window: 0 s and 15 s after createdAt pass, 16 s after and 1 s before fail.
  // Progress may stand at 5, while resumed must lie between 1 and 4 and carry correctAnswers. An
  // unknown reaction is read as null and so passes on a joined event, where a known one is
  // refused.
  it.each<[string, Json, boolean]>([
    ['invite without rounds', {}, true],
    ['invite with exactly R rounds', { rounds: [1, 2, 3, 4, 5].map(round) }, true],
    ['invite with R - 1 rounds', { rounds: [1, 2, 3, 4].map(round) }, false],
    ['invite with one invalid round', { rounds: [1, 2, 3, 4, 5].map(round).map((r, i) => (i === 2 ? { ...r, bestChoice: 9 } : r)) }, false],
    ['invite by someone other than the host', { actorId: 'guest-1' }, false],
    ['invite with a score', { score: 1, total: 5 }, false],
    ['invite with a reaction', { reaction: 'fire' }, false],
    ['joined by a guest', { event: 'joined', actorId: 'guest-1' }, true],
    ['joined with progress', { event: 'joined', actorId: 'guest-1', completedRounds: 1 }, false],
    ['joined carrying rounds', { event: 'joined', rounds: [1, 2, 3, 4, 5].map(round) }, false],
    ['started 15 s ahead', { event: 'started', startsAt: '2026-05-01T10:00:15.000Z' }, true],
    ['started at its own creation', { event: 'started', startsAt: '2026-05-01T10:00:00.000Z' }, true],
    ['started 16 s ahead', { event: 'started', startsAt: '2026-05-01T10:00:16.000Z' }, false],
    ['started 1 s before creation', { event: 'started', startsAt: '2026-05-01T09:59:59.000Z' }, false],
    ['started without startsAt', { event: 'started' }, false],
    ['started with an unreadable startsAt', { event: 'started', startsAt: 'soon' }, false],
    ['started by a guest', { event: 'started', actorId: 'guest-1', startsAt: '2026-05-01T10:00:05.000Z' }, false],
    ['progress at R', { event: 'progress', completedRounds: 5 }, true],
    ['progress beyond R', { event: 'progress', completedRounds: 6 }, false],
    ['progress without completedRounds', { event: 'progress' }, false],
    ['progress with more right answers than rounds', { event: 'progress', completedRounds: 2, correctAnswers: 3 }, false],
    ['progress with a score', { event: 'progress', completedRounds: 2, score: 2 }, false],
    ['resumed in the middle', { event: 'resumed', completedRounds: 2, correctAnswers: 1 }, true],
    ['resumed at 0', { event: 'resumed', completedRounds: 0, correctAnswers: 0 }, false],
    ['resumed at R', { event: 'resumed', completedRounds: 5, correctAnswers: 1 }, false],
    ['resumed without correctAnswers', { event: 'resumed', completedRounds: 2 }, false],
    ['reaction with a known reaction', { event: 'reaction', reaction: 'heart' }, true],
    ['reaction with an unknown reaction', { event: 'reaction', reaction: 'wow' }, false],
    ['unknown reaction on another event is ignored', { event: 'joined', reaction: 'wow' }, true],
    ['known reaction on another event', { event: 'joined', reaction: 'heart' }, false],
    ['left', { event: 'left', actorId: 'guest-1' }, true],
    ['left with a start', { event: 'left', startsAt: '2026-05-01T10:00:05.000Z' }, false],
    ['quiz express result 5 of 5', { event: 'result', score: 5, total: 5 }, true],
    ['battle result out of 5', { event: 'result', mode: 'battle', score: 5, total: 5 }, false],
    ['battle result out of 7', { event: 'result', mode: 'battle', score: 0, total: 7 }, true],
    ['result above its total', { event: 'result', score: 6, total: 5 }, false],
    ['result without total', { event: 'result', score: 3 }, false],
    ['result with a negative score', { event: 'result', score: -1, total: 5 }, false],
  ])('%s', (_label, changes, valid) => {
    expect(parse(event(changes)) !== null).toBe(valid);
  });
});

describe('SocialPlayPayload.tryParse common fields', () => {
  // Lengths count after trimming: 64 letters with two spaces on each side pass, 65 without padding
  // fail. The padded host id is set on the actor too, so the rule that the host sends the invite
  // is not what refuses it. A wrong type rejects the event even in an optional member, except for
  // rounds, which count as absent when they are not a list.
  it.each<[string, Json, boolean]>([
    ['version 2', { version: 2 }, false],
    ['seed 2^31 - 1', { seed: 2_147_483_647 }, true],
    ['seed 2^31', { seed: 2_147_483_648 }, false],
    ['seed -1', { seed: -1 }, false],
    ['seed with a fraction', { seed: 1.5 }, false],
    ['session id with a space', { sessionId: 'a b' }, false],
    ['session id of 97 characters', { sessionId: 'x'.repeat(97) }, false],
    ['host id padded with spaces', { hostId: ' host-1', actorId: ' host-1' }, false],
    ['title of spaces', { title: '   ' }, false],
    ['title of 64 characters after trimming', { title: `  ${'t'.repeat(64)}  ` }, true],
    ['title of 65 characters', { title: 't'.repeat(65) }, false],
    ['createdAt not a date', { createdAt: 'yesterday' }, false],
    ['unknown mode', { mode: 'marathon' }, false],
    ['unknown event', { event: 'paused' }, false],
    ['full configuration', { ageBand: '6_9', theme: 'maths', difficulty: 'challenge' }, true],
    ['age band without theme', { ageBand: '6_9', difficulty: 'challenge' }, false],
    ['configuration with a null member', { ageBand: '6_9', theme: null, difficulty: 'challenge' }, false],
    ['score as text', { event: 'result', score: '5', total: 5 }, false],
    ['actor name as number', { actorName: 12 }, false],
    ['language code as number', { languageCode: 12 }, false],
    ['startsAt as number', { startsAt: 5 }, false],
    ['rounds that are not a list count as absent', { event: 'joined', rounds: 'none' }, true],
  ])('%s', (_label, changes, valid) => {
    expect(parse(event(changes)) !== null).toBe(valid);
  });

  // Optional text of the right type but with unusable content costs just that member: 41 letters
  // exceed the limit of 40, and six letters do not fit the two or three of a language code.
  it('drops an overlong actor name and an unreadable language code but keeps the event', () => {
    const payload = parse(event({ actorName: `  ${'n'.repeat(41)} `, languageCode: 'french' }));
    expect(payload?.actorName).toBeNull();
    expect(payload?.languageCode).toBeNull();
  });

  // 12:00 at +02:00 is 10:00 in UTC, the form toJson writes. The region is lower-cased as well, so
  // pt-BR becomes pt-br.
  it('keeps a trimmed name, a lower-cased language code and a local time as the same instant in UTC', () => {
    const payload = parse(event({ actorName: '  Léa ', languageCode: 'FR', title: ' Quiz ', createdAt: '2026-05-01T12:00:00+02:00' }));
    expect(payload?.actorName).toBe('Léa');
    expect(payload?.languageCode).toBe('fr');
    expect(payload?.title).toBe('Quiz');
    expect(payload?.toJson().createdAt).toBe('2026-05-01T10:00:00.000Z');
    expect(parse(event({ languageCode: 'pt-BR' }))?.languageCode).toBe('pt-br');
  });

  // None of these values carries version 1, so each gives null instead of an exception.
  it.each([null, 'text', [], 42])('never raises on %j', (value) => {
    expect(SocialPlayPayload.tryParse(value)).toBeNull();
  });
});

describe('SocialPlayRound.tryParse', () => {
  // The base question has two choices, which is why bestChoice 2 is out of range. The spread
  // copies prompt: undefined over the text, leaving no usable prompt. A lone age band is accepted
  // here, while an event needs its three configuration members together; a null theme is refused
  // in both.
  it.each<[string, Json, boolean]>([
    ['a plain question', {}, true],
    ['only an age band', { ageBand: '14_17' }, true],
    ['a null theme', { theme: null }, false],
    ['an unknown difficulty', { difficulty: 'hard' }, false],
    ['an id with a dot', { id: 'q.1' }, false],
    ['an id of 128 characters', { id: 'q'.repeat(128) }, true],
    ['a missing prompt', { prompt: undefined }, false],
    ['a prompt of 281 characters', { prompt: 'p'.repeat(281) }, false],
    ['a feedback of 321 characters', { feedback: 'f'.repeat(321) }, false],
    ['six choices', { choices: ['a', 'b', 'c', 'd', 'e', 'f'] }, false],
    ['a choice of spaces', { choices: ['a', '  '] }, false],
    ['duplicate choices', { choices: ['a', 'a'] }, true],
    ['bestChoice out of range', { bestChoice: 2 }, false],
    ['bestChoice as text', { bestChoice: '0' }, false],
  ])('%s', (_label, changes, valid) => {
    expect(SocialPlayRound.tryParse({ ...round(1), ...changes }) !== null).toBe(valid);
  });

  // The number 3 is dropped and ' one ' trimmed, so index 1 is 'two'. Index 2 pointed at 'two' in
  // the raw list but lies past the end of the filtered one, so that question is refused.
  it('skips choices that are not texts, then checks bestChoice against what remains', () => {
    const parsed = SocialPlayRound.tryParse({ ...round(1), choices: [3, ' one ', 'two'], bestChoice: 1 });
    expect(parsed?.choices).toEqual(['one', 'two']);
    expect(SocialPlayRound.tryParse({ ...round(1), choices: [3, 'one', 'two'], bestChoice: 2 })).toBeNull();
  });
});

describe('writing and reading back', () => {
  // Four questions match the round count of adventure; another number would make the invite
  // unreadable on the way back. The questions have the theme maths and the invite scienceNature,
  // so a mix-up between the two levels would show.
  const invite = SocialPlayPayload.invite({
    sessionId: 'session:2',
    mode: SocialPlayMode.adventure,
    hostId: 'host-1',
    seed: 99,
    title: 'Space trip',
    createdAt: new Date('2026-05-01T10:00:00Z'),
    actorName: 'Maman',
    languageCode: 'fr',
    rounds: [1, 2, 3, 4].map((n) => SocialPlayRound.tryParse({ ...round(n), theme: 'maths' }) as SocialPlayRound),
    ageBand: SocialPlayAgeBand.age6to9,
    theme: SocialPlayTheme.scienceNature,
    difficulty: SocialPlayDifficulty.discovery,
  });

  it('round-trips an invite with its questions and configuration, keys in order', () => {
    const json = invite.toJson();
    // Comparing arrays of keys checks their order, which toEqual on the objects would not.
    expect(Object.keys(json)).toEqual([
      'version', 'sessionId', 'mode', 'event', 'hostId', 'actorId', 'seed', 'title', 'createdAt',
      'actorName', 'languageCode', 'rounds', 'ageBand', 'theme', 'difficulty',
    ]);
    const back = SocialPlayPayload.tryParse(JSON.parse(JSON.stringify(json)));
    expect(back?.toJson()).toEqual(json);
    expect(back?.config?.theme).toBe(SocialPlayTheme.scienceNature);
  });

  // Total 4 equals the round count of adventure, so the result passes the event rules when read
  // back. It would fail them if the rounds had been carried over.
  it('derives later events that keep the session but not the questions', () => {
    const result = invite.eventFrom({
      event: SocialPlayEvent.result,
      actorId: 'guest-1',
      actorName: 'Léo',
      createdAt: new Date('2026-05-01T10:05:00Z'),
      score: 3,
      total: 4,
    });
    expect(result.rounds).toBeNull();
    expect(result.isTransient).toBe(false);
    expect(SocialPlayPayload.tryParse(result.toJson())?.score).toBe(3);
    const progress = invite.eventFrom({ event: SocialPlayEvent.progress, actorId: 'guest-1', actorName: null, createdAt: new Date(), completedRounds: 1 });
    expect(progress.isTransient).toBe(true);
    expect(progress.config).not.toBeNull();
  });
});

describe('texts', () => {
  // The null for mode leaves the spaces on both sides of its placeholder next to each other, and
  // {other} has no entry in the map, so it stays as written.
  it('fills parameters in order; a missing value is empty and an unknown placeholder stays', () => {
    const translate = (key: string) => (key === 'K' ? 'Reach {target} in {mode} {other}' : key);
    expect(resolveSocialPlayText(translate, 'K', new Map([['target', 3], ['mode', null]]))).toBe('Reach 3 in  {other}');
  });

  // The stub returns the same template for whatever key it gets, so the outcome depends on the
  // bounds 10 and 13.
  it('labels an age band with its bounds', () => {
    expect(SocialPlayAgeBand.age10to13.label(() => '{min}–{max} ans')).toBe('10–13 ans');
  });
});
