/*
 * Exercises the security links from the raw roster payload to the badge count, against a fake host
 * that records saves and sends. The first group checks reading alone, the later ones feed rosters
 * through the receive function and inspect the stored records, the merged view, the revoke
 * commands and the counts. Because two tablets can report each other, many cases turn on the
 * difference between stored records, one for each direction, and merged ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSafetyHost, testDevice, testDeviceId } from '../../../testing/safety-host-fake.js';
import { KinvoConversation } from '../domain/kinvo-conversation.js';
import { readSecurityRoster } from './security-roster.js';
import {
  markSecurityReviewed,
  mergedSecurityRelationships,
  receiveSecurityRoster,
  revokeSecurityRelationship,
  securityAlertCount,
  securityBadgeCount,
} from './security-review.js';

// Ids ordered so that TABLET_A < TABLET_B < PEER by code units.
const TABLET_A = testDeviceId(1);
/**
 * Acts both as an owner with its own roster and as a peer in the roster of TABLET_A.
 */
const TABLET_B = testDeviceId(2);
/**
 * Not among the host's devices, so its name can only come from a roster entry.
 */
const PEER = testDeviceId(3);

/**
 * A valid entry unless `changes` overrides a field; the id is untyped so that wrong types can be
 * passed. The fingerprint is lower-case on purpose, as reading upper-cases it.
 */
function entry(deviceId: unknown, changes: Record<string, unknown> = {}) {
  return {
    deviceId,
    publicKeyFingerprint: '0123456789abcdef',
    linkedAt: '2026-05-01T10:00:00.000Z',
    ...changes,
  };
}

/**
 * `relationships` is untyped so that a case can pass something other than a list.
 */
function roster(owner: string, relationships: unknown) {
  return { kind: 'security_roster', ownerDeviceId: owner, relationships };
}

let host: FakeSafetyHost;
// A fresh host for each test keeps saves, sends and stored links from leaking into the next.
beforeEach(() => {
  host = new FakeSafetyHost();
  host.state.devices = [testDevice(TABLET_A, 'tablet', 'Léa'), testDevice(TABLET_B, 'tablet', 'Tom')];
});

describe('roster reading', () => {
  // The refusals put a valid entry first where they can, to show that one mistyped field rejects
  // the whole roster and not just its entry. The two length cases sit on either side of the limit:
  // 100 is read, 101 is not. Their ids count up from 100 and so differ from the sender's.
  it.each([
    ['another owner than the sender', roster(TABLET_B, [entry(PEER)]), false],
    ['no list', roster(TABLET_A, { 0: entry(PEER) }), false],
    ['101 entries', roster(TABLET_A, Array.from({ length: 101 }, (_, i) => entry(testDeviceId(100 + i)))), false],
    ['a number as "deviceId"', roster(TABLET_A, [entry(PEER), entry(1)]), false],
    ['a number as "lastConnectedAt"', roster(TABLET_A, [entry(PEER), entry(testDeviceId(9), { lastConnectedAt: 5 })]), false],
    ['a list as "name"', roster(TABLET_A, [entry(PEER, { name: ['x'] })]), false],
    ['100 entries', roster(TABLET_A, Array.from({ length: 100 }, (_, i) => entry(testDeviceId(100 + i)))), true],
  ])('%s', (_label, payload, read) => {
    expect(readSecurityRoster(TABLET_A, payload) !== null).toBe(read);
  });

  // These entries break a rule without being mistyped, or need cleaning. A null field means the
  // entry must be left out; otherwise the named field must hold the given value. The 60-character
  // name is trimmed first and cut second, so the spaces around it do not use up any of the 48
  // characters.
  it.each([
    ['a lower-case fingerprint is kept upper-cased', entry(PEER), 'fingerprint', '0123456789ABCDEF'],
    ['a 15-digit fingerprint skips', entry(PEER, { publicKeyFingerprint: '0123456789abcde' }), null, null],
    ['a 17-digit fingerprint skips', entry(PEER, { publicKeyFingerprint: '0123456789abcdef0' }), null, null],
    ['a letter beyond F skips', entry(PEER, { publicKeyFingerprint: '0123456789abcdeg' }), null, null],
    ['the sender itself skips', entry(TABLET_A.toUpperCase()), null, null],
    ['a non-UUID id skips', entry('peer'), null, null],
    ['an unreadable link time skips', entry(PEER, { linkedAt: 'yesterday' }), null, null],
    ['a 60-character name keeps 48', entry(PEER, { name: `  ${'n'.repeat(60)} ` }), 'name', 'n'.repeat(48)],
    ['a blank name counts as none', entry(PEER, { name: '   ' }), 'name', null],
    ['an unknown transport reads offline', entry(PEER, { lastTransport: 'bluetooth' }), 'lastTransport', 'offline'],
    ['an unreadable connection time counts as none', entry(PEER, { lastConnectedAt: 'soon' }), 'lastConnectedAt', null],
    ['only true revokes', entry(PEER, { revoked: 'true' }), 'revoked', false],
  ])('%s', (_label, raw, field, value) => {
    const entries = readSecurityRoster(TABLET_A, roster(TABLET_A, [raw]))?.entries ?? [];
    if (field === null) expect(entries).toEqual([]);
    else expect(entries[0]?.[field as keyof (typeof entries)[0]]).toEqual(value);
  });

  // Only comparisons ignore case; the spelling itself passes through reading untouched.
  it('keeps the device id as the tablet sent it', () => {
    const id = PEER.toUpperCase();
    expect(readSecurityRoster(TABLET_A, roster(TABLET_A, [entry(id)]))?.entries[0]?.deviceId).toBe(id);
  });
});

describe('receiving rosters', () => {
  it('a roster with one wrongly typed entry changes nothing, even after valid entries', async () => {
    // The number 12 as a link time is a wrong type, so the valid PEER entry before it is lost too.
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER), entry(testDeviceId(8), { linkedAt: 12 })]));
    expect(host.state.securityRelationships).toEqual([]);
    expect(host.saves).toBe(0);
  });

  it('stores new links newest first, and saves only when an entry passed', async () => {
    // "bad" is no UUID: the roster is read, but with no entries left there is nothing to apply or
    // save.
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry('bad')]));
    expect(host.saves).toBe(0);
    await receiveSecurityRoster(
      host,
      TABLET_A,
      roster(TABLET_A, [entry(PEER), entry(TABLET_B, { linkedAt: '2026-05-20T10:00:00.000Z' })]),
    );
    // TABLET_B was linked on 20 May and PEER on 1 May, so the order is the reverse of the
    // roster's.
    expect(host.state.securityRelationships.map((r) => r.peerDeviceId)).toEqual([TABLET_B, PEER]);
    // First observation is the host's time on receipt, not the link time the tablet claims.
    expect(host.state.securityRelationships[0]?.firstObservedAt).toEqual(host.time.now());
    expect(host.saves).toBe(1);
  });

  it('keeps the first fingerprint and flags a changed key until reviewed; the next such roster flags it again', async () => {
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER, { name: 'Box', lastTransport: 'nearby' })]));
    // The blank name reads as none, so "Box" must survive, while the missing transport reads as
    // offline and does replace "nearby".
    const changedKey = roster(TABLET_A, [entry(PEER, { publicKeyFingerprint: 'FFFFFFFFFFFFFFFF', name: ' ' })]);
    await receiveSecurityRoster(host, TABLET_A, changedKey);
    const stored = host.state.securityRelationships[0];
    expect([stored?.publicKeyFingerprint, stored?.keyConflict, stored?.name, stored?.lastTransport]).toEqual([
      '0123456789ABCDEF',
      true,
      'Box',
      'offline',
    ]);
    // Reviewing clears the flag but leaves the first fingerprint in place, which is why the same
    // roster raises the conflict again below.
    await markSecurityReviewed(host);
    expect(host.state.securityRelationships[0]?.keyConflict).toBe(false);
    expect(securityBadgeCount(host)).toBe(0);
    await receiveSecurityRoster(host, TABLET_A, changedKey);
    expect(host.state.securityRelationships[0]?.keyConflict).toBe(true);
    // A link in conflict is also unreviewed once merged, yet it counts once.
    expect(securityAlertCount(host)).toBe(1);
  });

  it('keeps the stored connection time when an entry has none, and a later roster clears a revocation', async () => {
    await receiveSecurityRoster(
      host,
      TABLET_A,
      roster(TABLET_A, [entry(PEER, { lastConnectedAt: '2026-05-30T08:00:00.000Z', revoked: true })]),
    );
    // This entry has neither a connection time nor a revoked field. The missing time falls back to
    // the stored one, but the missing flag reads as false and overwrites the stored true.
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER)]));
    const stored = host.state.securityRelationships[0];
    expect(stored?.lastConnectedAt?.toISOString()).toBe('2026-05-30T08:00:00.000Z');
    expect(stored?.revoked).toBe(false);
  });

  it('matches a stored link whatever the case of the id, keeping the first spelling', async () => {
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER.toUpperCase())]));
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER, { name: 'Box' })]));
    // One record, not two: the second roster updated the link found under the upper-case id.
    expect(host.state.securityRelationships.map((r) => [r.peerDeviceId, r.name])).toEqual([[PEER.toUpperCase(), 'Box']]);
  });
});

describe('merged view and revocation', () => {
  // Gives the same pair two records that differ in fingerprint, link time, connection time and
  // transport, so each merged field shows which side it came from.
  async function reportEachOther(): Promise<void> {
    await receiveSecurityRoster(
      host,
      TABLET_A,
      roster(TABLET_A, [entry(TABLET_B, { lastConnectedAt: '2026-05-30T08:00:00.000Z', lastTransport: 'internet' })]),
    );
    await receiveSecurityRoster(
      host,
      TABLET_B,
      roster(TABLET_B, [
        entry(TABLET_A, {
          publicKeyFingerprint: 'AAAAAAAAAAAAAAAA',
          linkedAt: '2026-04-01T10:00:00.000Z',
          lastConnectedAt: '2026-05-31T08:00:00.000Z',
          lastTransport: 'nearby',
        }),
      ]),
    );
  }

  it('two tablets that report each other give two stored records and one merged record', async () => {
    await reportEachOther();
    expect(host.state.securityRelationships.length).toBe(2);
    const merged = mergedSecurityRelationships(host);
    expect(merged.length).toBe(1);
    const [one] = merged;
    // The fingerprint comes from the record of TABLET_A, which runs from low to high, and the name
    // from the device list. The transport comes from the record of TABLET_B, whose connection on
    // 31 May is later than the one on 30 May.
    expect([one?.id, one?.publicKeyFingerprint, one?.name, one?.lastTransport]).toEqual([
      `${TABLET_A}:${TABLET_B}`,
      '0123456789ABCDEF',
      'Tom',
      'nearby',
    ]);
    // The earlier of 1 April and 1 May.
    expect(one?.linkedAt.toISOString()).toBe('2026-04-01T10:00:00.000Z');
  });

  // With no record from low to high, the ids are still put in order, but the fingerprint is that
  // of the only record there is.
  it('a record that runs from the higher id to the lower gives its fingerprint and the high device name', async () => {
    await receiveSecurityRoster(host, TABLET_B, roster(TABLET_B, [entry(TABLET_A, { publicKeyFingerprint: 'AAAAAAAAAAAAAAAA' })]));
    const [one] = mergedSecurityRelationships(host);
    expect([one?.ownerDeviceId, one?.peerDeviceId, one?.publicKeyFingerprint, one?.name]).toEqual([
      TABLET_A,
      TABLET_B,
      'AAAAAAAAAAAAAAAA',
      'Tom',
    ]);
  });

  it('revoking the merged record sends one command to each tablet; true only if both were sent', async () => {
    await reportEachOther();
    // Fails the second send only, leaving the pair half revoked.
    host.sendResult = (send) => send.to === TABLET_A;
    expect(await revokeSecurityRelationship(host, `${TABLET_A}:${TABLET_B}`)).toBe(false);
    // TABLET_A comes first because its record has the newer link time. Each command goes to the
    // owner of a record and names the other tablet as its target.
    expect(host.sends.map((s) => [s.to, s.payload['targetDeviceId'], s.payload['kind'], s.payload['version']])).toEqual([
      [TABLET_A, TABLET_B, 'security_revoke', 2],
      [TABLET_B, TABLET_A, 'security_revoke', 2],
    ]);
    // The message id must carry the same command id as the encrypted payload.
    expect(host.sends.every((s) => s.clientMessageId === `security:${String(s.payload['commandId'])}`)).toBe(true);
    expect(host.state.securityRelationships.map((r) => [r.ownerDeviceId, r.revoked])).toEqual(
      expect.arrayContaining([
        [TABLET_A, true],
        [TABLET_B, false],
      ]),
    );
    // One open side is enough to keep the merged record unrevoked.
    expect(mergedSecurityRelationships(host)[0]?.revoked).toBe(false);

    host.sends.length = 0;
    host.sendResult = () => true;
    expect(await revokeSecurityRelationship(host, `${TABLET_A}:${TABLET_B}`)).toBe(true);
    // The retry skips the side already revoked, so TABLET_A gets no second command.
    expect(host.sends.map((s) => s.to)).toEqual([TABLET_B]);
    expect(mergedSecurityRelationships(host)[0]?.revoked).toBe(true);
    // With both sides revoked there is nothing left to send, which gives false and not true.
    expect(await revokeSecurityRelationship(host, `${TABLET_A}:${TABLET_B}`)).toBe(false);
  });

  // The first two cases stop before any record is tried. The third gets as far as each record and
  // finds no device to encrypt for.
  it.each([
    ['an unknown id', (_h: FakeSafetyHost) => {}, `${TABLET_A}:${PEER}`],
    ['no identity', (h: FakeSafetyHost) => (h.identity = null), `${TABLET_A}:${TABLET_B}`],
    ['an owner that is not linked', (h: FakeSafetyHost) => (h.state.devices = []), `${TABLET_A}:${TABLET_B}`],
  ])('gives false for %s and saves nothing', async (_label, arrange, id) => {
    await reportEachOther();
    // Taken after the setup, because the two rosters have already caused saves of their own.
    const saves = host.saves;
    arrange(host);
    expect(await revokeSecurityRelationship(host, id)).toBe(false);
    expect(host.saves).toBe(saves);
    expect(host.sends).toEqual([]);
  });
});

describe('badge counts', () => {
  it('one unreviewed link and 3 unread mirrored messages give 4; nothing gives 0', async () => {
    expect(securityBadgeCount(host)).toBe(0);
    await receiveSecurityRoster(host, TABLET_A, roster(TABLET_A, [entry(PEER)]));
    // The second conversation is not read-only, so its 5 unread messages must stay out of the sum.
    host.state.conversations = [
      KinvoConversation.create({ id: 'friends-monitor:x', memberIds: [TABLET_A], createdAt: new Date(), readOnly: true, unreadCount: 3 }),
      KinvoConversation.create({ id: 'c', memberIds: [TABLET_A], createdAt: new Date(), unreadCount: 5 }),
    ];
    // One unreviewed link plus 3 mirrored messages, with no help or consent requests open.
    expect(securityBadgeCount(host)).toBe(4);
  });
});
