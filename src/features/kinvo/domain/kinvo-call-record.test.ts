import { describe, expect, it } from 'vitest';
import { forEachSeed } from '../../../testing/seeded-random.js';
import { KinvoCallRecord } from './kinvo-call-record.js';
import { kinvoCallDirections, kinvoCallKinds, kinvoSupervisedCallStates } from './kinvo-call-enums.js';

// A stored duration written as 12.0 reads as 12 through JSON.parse and cannot
// be refused; 12.5 stands for a real number here.

const own = {
  id: '3f2b8c1e-9a4d-4e6f-8b1a-2c3d4e5f6a7b',
  peerId: '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d',
  startedAt: '2026-05-04T10:00:00.000Z',
  kind: 'video',
  direction: 'outgoing',
  durationSeconds: 42,
};

describe('KinvoCallRecord', () => {
  it('writes an own call as exactly six keys, in order', () => {
    const record = KinvoCallRecord.fromJson(own);
    expect(record.supervised).toBe(false);
    expect(Object.keys(record.toJson())).toEqual(['id', 'peerId', 'startedAt', 'kind', 'direction', 'durationSeconds']);
    expect(record.toJson()).toEqual(own);
  });

  it('writes a supervised entry with its optional keys after "durationSeconds"', () => {
    const record = KinvoCallRecord.create({
      id: 'supervised:abc',
      peerId: 'group-1',
      startedAt: new Date('2026-05-04T10:00:00Z'),
      kind: 'audio',
      direction: 'missed',
      supervised: true,
      callerId: 'a',
      calleeId: 'b',
      targetName: 'Léa',
      groupName: 'Cousins',
      supervisedState: 'ended',
    });
    expect(Object.keys(record.toJson())).toEqual([
      'id', 'peerId', 'startedAt', 'kind', 'direction', 'durationSeconds',
      'supervised', 'callerId', 'calleeId', 'targetName', 'groupName', 'supervisedState',
    ]);
    expect(record.toJson()['supervised']).toBe(true);
  });

  it.each([
    [59_900, 59],
    [60_000, 60],
    [999, 0],
    [0, 0],
  ])('a duration of %i ms is written as %i whole seconds', (duration, seconds) => {
    const record = KinvoCallRecord.fromJson(own).copyWith({ duration });
    expect(record.toJson()['durationSeconds']).toBe(seconds);
  });

  it.each([
    ['"kind" naming no member', { kind: 'hologram' }],
    ['a missing "direction"', { direction: undefined }],
    ['"kind" of another type', { kind: 1 }],
    ['a real "durationSeconds"', { durationSeconds: 12.5 }],
    ['a text "durationSeconds"', { durationSeconds: '12' }],
    ['a missing "id"', { id: undefined }],
    ['a numeric "peerId"', { peerId: 7 }],
    ['an unreadable "startedAt"', { startedAt: 'yesterday' }],
    ['a numeric "startedAt"', { startedAt: 1_767_225_600_000 }],
    ['a "startedAt" whose offset leaves the writable years', { startedAt: '0000-01-01T00:30:00+01:00' }],
    ['a text "supervised"', { supervised: 'true' }],
    ['a numeric "targetName"', { targetName: 3 }],
  ])('refuses %s', (_label, change) => {
    expect(() => KinvoCallRecord.fromJson({ ...own, ...change })).toThrow('invalid_record');
  });

  it.each([
    ['a missing duration and flag', { durationSeconds: undefined, supervised: undefined }, { duration: 0, supervised: false }],
    ['null duration, flag and texts', { durationSeconds: null, supervised: null, callerId: null }, { duration: 0, supervised: false, callerId: null }],
    ['an unknown "supervisedState"', { supervisedState: 'hung' }, { supervisedState: null }],
    ['a numeric "supervisedState"', { supervisedState: 2 }, { supervisedState: null }],
    ['a time with an offset', { startedAt: '2026-05-04T12:00:00+02:00' }, { startedAt: new Date('2026-05-04T10:00:00Z') }],
  ])('reads %s', (_label, change, expected) => {
    expect(KinvoCallRecord.fromJson({ ...own, ...change })).toMatchObject(expected);
  });

  it('refuses a value that is not an object', () => {
    expect(() => KinvoCallRecord.fromJson([own])).toThrow('invalid_record');
  });

  it('refuses to hold a time or duration it could not store', () => {
    const base = KinvoCallRecord.fromJson(own);
    expect(() => KinvoCallRecord.create({ ...base, startedAt: new Date(Number.NaN) })).toThrow('invalid_record');
    expect(() => KinvoCallRecord.create({ ...base, startedAt: new Date(Date.UTC(10000, 0, 1)) })).toThrow('invalid_record');
    expect(() => base.copyWith({ duration: Number.NaN })).toThrow('invalid_record');
  });

  it('copyWith changes only the direction and duration it is given', () => {
    const base = KinvoCallRecord.fromJson({ ...own, supervised: true, groupName: 'G', supervisedState: 'ringing' });
    expect(base.copyWith()).toEqual(base);
    const answered = base.copyWith({ direction: 'incoming' });
    expect(answered).toEqual({ ...base, direction: 'incoming' });
    expect(answered.copyWith({ duration: 5_000 })).toEqual({ ...base, direction: 'incoming', duration: 5_000 });
  });

  it('reads back every record it writes', () => {
    forEachSeed(200, (random) => {
      const supervised = random.bool();
      const record = KinvoCallRecord.create({
        id: supervised ? `supervised:${random.uuid()}` : random.uuid(),
        peerId: random.uuid(),
        startedAt: random.timeWithin(new Date('0001-01-01T00:00:00Z'), 3_600_000 * 86_400_000),
        kind: random.pick(kinvoCallKinds),
        direction: random.pick(kinvoCallDirections),
        duration: random.int(0, 10_000_000),
        supervised,
        callerId: supervised ? random.maybe(() => random.uuid()) : null,
        calleeId: supervised ? random.maybe(() => random.uuid()) : null,
        targetName: supervised ? random.maybe(() => random.words(0, 40)) : null,
        groupName: supervised ? random.maybe(() => random.words(0, 40)) : null,
        supervisedState: supervised ? random.maybe(() => random.pick(kinvoSupervisedCallStates)) : null,
      });
      const read = KinvoCallRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())));
      // Whole seconds are what the store keeps of a duration.
      expect(read).toEqual(record.copyWith({ duration: record.durationSeconds * 1000 }));
    });
  });
});
