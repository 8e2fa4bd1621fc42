/*
 * Checks the poll events, the vote counting built on them and the shared-audio marker. Most cases
 * start from a valid JSON object and change one thing, so a failure points at one rule. Poll
 * events are mostly made by parsing JSON, which means the snapshot tests also depend on tryParse
 * working.
 */
import { describe, expect, it } from 'vitest';
import { ConversationPollPayload } from './conversation-poll-payload.js';
import { ConversationPollSnapshot } from './conversation-poll-snapshot.js';
import { ConversationSharedAudioPayload } from './conversation-shared-audio-payload.js';

/**
 * Loose on purpose of the cases: values may have the wrong type without a compiler complaint.
 */
type Json = Record<string, unknown>;
const created: Json = {
  protocol: 'zorvan_poll',
  version: 1,
  pollId: 'poll-1',
  event: 'created',
  actorId: 'parent-1',
  createdAt: '2026-05-01T10:00:00.000Z',
  question: 'Pizza or pasta?',
  choices: ['Pizza', 'Pasta'],
};
/**
 * Shares poll id, question and choices with the creation through the spread, so it counts as a
 * vote in that poll. Index 1 is the last choice, 'Pasta', and the time is one minute later.
 */
const voted: Json = { ...created, event: 'voted', actorId: 'kid-1', choiceIndex: 1, createdAt: '2026-05-01T10:01:00.000Z' };

describe('ConversationPollPayload.tryParse', () => {
  // Each row gives a label, the input and whether it should parse. Since the spread comes first,
  // the later key wins, even with undefined: that is how the row without a choice index removes
  // the one from the base vote.
  it.each<[string, Json, boolean]>([
    ['a created poll', created, true],
    ['a vote', voted, true],
    ['another protocol tag', { ...created, protocol: 'poll' }, false],
    ['version 2', { ...created, version: 2 }, false],
    ['an unknown event', { ...created, event: 'closed' }, false],
    ['a created poll with a choice index', { ...created, choiceIndex: 0 }, false],
    ['a vote without a choice index', { ...voted, choiceIndex: undefined }, false],
    ['a vote for the last choice', { ...voted, choiceIndex: 1 }, true],
    ['a vote one past the last choice', { ...voted, choiceIndex: 2 }, false],
    ['a choice index as text', { ...voted, choiceIndex: '1' }, false],
    ['choices differing only in case', { ...created, choices: ['Oui', 'oui'] }, true],
    ['choices equal after trimming', { ...created, choices: ['Oui', ' Oui '] }, false],
    ['one choice', { ...created, choices: ['Only'] }, false],
    ['five choices', { ...created, choices: ['a', 'b', 'c', 'd', 'e'] }, false],
    ['a choice of 81 characters', { ...created, choices: ['a', 'b'.repeat(81)] }, false],
    ['non-text choices are skipped', { ...created, choices: [1, 'a', null, 'b'] }, true],
    ['a question of spaces', { ...created, question: '   ' }, false],
    ['a question of 241 characters', { ...created, question: 'q'.repeat(241) }, false],
    ['a poll id padded with spaces', { ...created, pollId: '  poll-1 ' }, true],
    ['a poll id with a slash', { ...created, pollId: 'poll/1' }, false],
    ['a time that is no date', { ...created, createdAt: 'now' }, false],
    ['an actor name as a number', { ...created, actorName: 5 }, false],
    ['a language code as a list', { ...created, languageCode: ['fr'] }, false],
    ['choices that are no list', { ...created, choices: 'Pizza,Pasta' }, false],
  ])('%s', (_label, json, valid) => {
    expect(ConversationPollPayload.tryParse(json) !== null).toBe(valid);
  });

  it('trims ids and texts and cuts a long name and language code', () => {
    // The name is 60 letters inside two spaces: trimming leaves 60 and cutting leaves 48. The
    // language code goes from 20 to 12.
    const poll = ConversationPollPayload.tryParse({ ...created, pollId: ' poll-1 ', actorName: ` ${'n'.repeat(60)} `, languageCode: 'x'.repeat(20) });
    expect(poll?.pollId).toBe('poll-1');
    expect(poll?.actorName).toBe('n'.repeat(48));
    expect(poll?.languageCode).toBe('x'.repeat(12));
    // toBeNull fails on undefined, so this also proves that the event itself was accepted; a
    // refused event would give undefined through the optional chaining.
    expect(ConversationPollPayload.tryParse({ ...created, actorName: '   ' })?.actorName).toBeNull();
  });

  it('writes what it reads, keys in order', () => {
    const poll = ConversationPollPayload.create({
      pollId: 'poll-2',
      actorId: 'parent-1',
      actorName: 'Papa',
      createdAt: new Date('2026-05-01T10:00:00Z'),
      question: ' Film ce soir ? ',
      choices: [' Oui ', 'Non'],
      languageCode: 'fr',
    });
    // No actor name is given, and the poll's 'Papa' must not be carried over to the voter, which
    // is why actorName is missing from the expected keys. The language code does come from the
    // poll.
    const vote = poll.vote({ actorId: 'kid-1', choiceIndex: 0, createdAt: new Date('2026-05-01T10:02:00Z') });
    // Comparing arrays of keys makes the order count; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(vote.toJson())).toEqual(['protocol', 'version', 'pollId', 'event', 'actorId', 'createdAt', 'question', 'choices', 'choiceIndex', 'languageCode']);
    expect(ConversationPollPayload.tryParse(poll.toJson())?.toJson()).toEqual(poll.toJson());
    // The choices were created as ' Oui ' and 'Non', so this shows that the trimmed form passes
    // through the vote and the reading.
    expect(ConversationPollPayload.tryParse(vote.toJson())?.choices).toEqual(['Oui', 'Non']);
  });
});

describe('ConversationPollSnapshot', () => {
  // The cast hides a possible null, so JSON given to this helper has to be valid or the failure
  // appears later, inside the fold.
  const read = (json: Json) => ConversationPollPayload.tryParse(json) as ConversationPollPayload;
  // The minute is padded to two digits, so 5 gives 10:05. The changes are spread last and can
  // override any field, including the time.
  const vote = (actorId: string, choiceIndex: number, minute: number, changes: Json = {}) =>
    read({ ...voted, actorId, choiceIndex, createdAt: `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`, ...changes });

  // Expected votes map voter to choice index. In the second row the vote for 1 at 10:05 beats the
  // vote for 0 at 10:02 although it is listed first, so time decides and not position. In the last
  // row the creation at 09:59 precedes the 10:00 vote once sorted.
  it.each<[string, ConversationPollPayload[], Record<string, number>]>([
    ['counts a vote of the same poll', [read(created), vote('kid', 1, 1)], { kid: 1 }],
    ['keeps the later of two votes of one voter', [vote('kid', 1, 5), read(created), vote('kid', 0, 2)], { kid: 1 }],
    ['ignores a vote whose question differs by one character', [read(created), vote('kid', 1, 1, { question: 'Pizza or pasta!' })], {}],
    ['ignores a vote whose choices come in another order', [read(created), vote('kid', 1, 1, { choices: ['Pasta', 'Pizza'] })], {}],
    ['counts votes sent before the creation arrived', [vote('kid', 0, 0), read({ ...created, createdAt: '2026-05-01T09:59:00.000Z' })], { kid: 0 }],
  ])('%s', (_label, events, votes) => {
    const snapshot = ConversationPollSnapshot.fromEvents(events);
    expect(Object.fromEntries(snapshot?.votes ?? [])).toEqual(votes);
    // Needed beside the check above, which would also accept a null snapshot as an empty set of
    // votes; here null gives undefined, which is not 0.
    expect(snapshot?.totalVotes).toBe(Object.keys(votes).length);
  });

  it('has no snapshot without a created event', () => {
    expect(ConversationPollSnapshot.fromEvents([vote('kid', 1, 1)])).toBeNull();
    // The vote for 'orphan' has no creation, so its group folds to null and gets no entry. Voter
    // 'a' voted only there and therefore has no choice in poll-1.
    const index = ConversationPollSnapshot.index([vote('a', 0, 1, { pollId: 'orphan' }), read(created), vote('b', 1, 2)]);
    expect([...index.keys()]).toEqual(['poll-1']);
    expect(index.get('poll-1')?.choiceFor('b')).toBe(1);
    expect(index.get('poll-1')?.choiceFor('a')).toBeNull();
    expect(index.get('poll-1')?.votesFor(1)).toBe(1);
  });

  it('folds simultaneous events the same way in any arrival order', () => {
    // All five events share one instant, so the tie-breaks decide. The three votes also share rank
    // and actor, leaving their JSON text: the one with actorName sorts first ('actorName' before
    // 'createdAt'), then index 0, then index 1. The last one wins, so kid ends with 1.
    const sameMinute = [
      read({ ...created, actorId: 'parent-2', question: 'Pizza or pasta?', createdAt: '2026-05-01T10:00:00.000Z', actorName: 'B' }),
      read({ ...created, actorName: 'A' }),
      vote('kid', 0, 0),
      vote('kid', 1, 0),
      vote('kid', 1, 0, { actorName: 'Kid' }),
    ];
    // The votes are spread into an array because JSON.stringify writes a Map as an empty object,
    // which would hide any difference.
    const picture = (events: ConversationPollPayload[]) => {
      const snapshot = ConversationPollSnapshot.fromEvents(events);
      return JSON.stringify([snapshot?.poll.toJson(), [...(snapshot?.votes ?? [])]]);
    };
    const reference = picture(sameMinute);
    expect(picture([...sameMinute].reverse())).toBe(reference);
    // A mixed order using each of the five events once, with a vote first and the anchoring
    // creation last.
    expect(picture([sameMinute[2], sameMinute[4], sameMinute[0], sameMinute[3], sameMinute[1]] as ConversationPollPayload[])).toBe(reference);
    // At one instant creation sorts before votes, then by actor id: parent-1 anchors.
    expect(JSON.parse(reference)[0].actorId).toBe('parent-1');
  });
});

describe('ConversationSharedAudioPayload.tryParse', () => {
  // The title is padded on purpose, so the later test can see the trimming.
  const marker: Json = { type: 'shared_audio', version: 1, title: ' Lullaby ', mimeType: 'audio/mpeg', preview: true, collection: 'stories' };
  // The two length rows mark the limit: 179 letters plus two spaces make 181 and are refused even
  // though the trimmed title would fit, while exactly 180 letters pass.
  it.each<[string, Json, boolean]>([
    ['a marker', marker, true],
    ['another type', { ...marker, type: 'audio' }, false],
    ['version 2', { ...marker, version: 2 }, false],
    ['another mime type', { ...marker, mimeType: 'audio/ogg' }, false],
    ['another collection', { ...marker, collection: 'podcasts' }, false],
    ['a title of spaces', { ...marker, title: '   ' }, false],
    ['a title of 181 characters before trimming', { ...marker, title: ` ${'t'.repeat(179)} ` }, false],
    ['a title of 180 characters', { ...marker, title: 't'.repeat(180) }, true],
    ['a title as a number', { ...marker, title: 5 }, false],
  ])('%s', (_label, json, valid) => {
    expect(ConversationSharedAudioPayload.tryParse(json) !== null).toBe(valid);
  });

  it('keeps the trimmed title and reads anything but true as no preview', () => {
    expect(ConversationSharedAudioPayload.tryParse(marker)?.title).toBe('Lullaby');
    // A missing preview and the text 'true' both give false, and the marker is still accepted; the
    // wrong type does not refuse it.
    expect(ConversationSharedAudioPayload.tryParse({ ...marker, preview: undefined })?.preview).toBe(false);
    expect(ConversationSharedAudioPayload.tryParse({ ...marker, preview: 'true' })?.preview).toBe(false);
    const parsed = ConversationSharedAudioPayload.tryParse(marker);
    // If parsing failed, the fallback object would have no keys and the comparison would fail, so
    // a null result cannot slip through.
    expect(Object.keys(parsed?.toJson() ?? {})).toEqual(['type', 'version', 'title', 'mimeType', 'preview', 'collection']);
  });
});
