/*
 * Tests reading, writing and copying of a link record, starting from one complete stored object.
 * Two tables mark the border between the reader's answers to bad input: some values fall back to a
 * default, others raise. A field can appear in both, depending on whether its value has the wrong
 * content or the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { KinvoSecurityRelationship } from './kinvo-security-relationship.js';

const stored = {
  ownerDeviceId: 'tablet-1',
  peerDeviceId: '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d',
  publicKeyFingerprint: '0123456789ABCDEF',
  linkedAt: '2026-05-01T08:00:00.000Z',
  firstObservedAt: '2026-05-02T08:00:00.000Z',
  name: 'Téléphone de Papa',
  lastTransport: 'nearby',
  lastConnectedAt: '2026-05-03T08:00:00.000Z',
  revoked: true,
  reviewedAt: '2026-05-04T08:00:00.000Z',
  keyConflict: true,
};
/**
 * Carries the values the reader falls back to, so the round trip also shows that they are written
 * out explicitly.
 */
const bare = { ...stored, name: null, lastTransport: 'offline', lastConnectedAt: null, revoked: false, reviewedAt: null, keyConflict: false };

describe('KinvoSecurityRelationship', () => {
  it.each([
    ['a reviewed, revoked link', stored],
    ['a link with nothing known yet, written with nulls', bare],
  ])('writes all eleven keys in order for %s and reads back equal', (_label, json) => {
    const relationship = KinvoSecurityRelationship.fromJson(json);
    // The literal order of the stored sample is the expected key order for both rows, because
    // toEqual would not notice a change of order.
    expect(Object.keys(relationship.toJson())).toEqual(Object.keys(stored));
    expect(relationship.toJson()).toEqual(json);
    expect(relationship.id).toBe(`tablet-1:${stored.peerDeviceId}`);
  });

  // A text that is no date becomes null here, while a number or boolean in the same field raises
  // in the next table.
  it.each([
    ['a transport naming no member', { lastTransport: 'bluetooth' }, { lastTransport: 'offline' }],
    ['a numeric transport', { lastTransport: 2 }, { lastTransport: 'offline' }],
    ['a last connection that is no date', { lastConnectedAt: 'recently' }, { lastConnectedAt: null }],
    ['a review that is no date', { reviewedAt: '2026-13-01T00:00:00Z' }, { reviewedAt: null }],
    ['missing flags', { revoked: undefined, keyConflict: null }, { revoked: false, keyConflict: false }],
  ])('reads %s', (_label, change, expected) => {
    expect(KinvoSecurityRelationship.fromJson({ ...stored, ...change })).toMatchObject(expected);
  });

  it.each([
    ['a text "revoked"', { revoked: 'true' }],
    ['a numeric fingerprint', { publicKeyFingerprint: 1 }],
    ['a missing owner', { ownerDeviceId: undefined }],
    ['a linkedAt that is no date', { linkedAt: 'then' }],
    ['a missing firstObservedAt', { firstObservedAt: undefined }],
    ['a numeric name', { name: 4 }],
    ['a numeric last connection', { lastConnectedAt: 4 }],
    ['a boolean review time', { reviewedAt: true }],
  ])('refuses %s', (_label, change) => {
    // For the missing cases the change sets the key to undefined, which overrides the valid value
    // from the sample.
    expect(() => KinvoSecurityRelationship.fromJson({ ...stored, ...change })).toThrow('invalid_record');
  });

  it('copyWith replaces given values, keeps those left out or null, never the ids or fingerprint', () => {
    const relationship = KinvoSecurityRelationship.fromJson(stored);
    // Null keeps the old value, so copyWith cannot clear a name or a time.
    expect(relationship.copyWith({ reviewedAt: null, name: null, lastConnectedAt: null })).toEqual(relationship);
    const later = new Date('2026-06-01T00:00:00Z');
    const changed = relationship.copyWith({ revoked: false, keyConflict: false, lastTransport: 'internet', reviewedAt: later });
    // False is a real value and replaces true, unlike null.
    expect(changed.toJson()).toEqual({ ...stored, revoked: false, keyConflict: false, lastTransport: 'internet', reviewedAt: later.toISOString() });
  });
});
