/*
 * Checks remote control against a fake host, from sending a command to storing and reading back
 * what a tablet reports. Tests get their host and remote from setup, so they share only constants.
 * The sending tests choose how the tablet can be reached, then compare the returned result with
 * the stored one and, where it matters, with the recorded frames. The reporting tests pass raw
 * payloads to the receive methods and read them back through the queries, mixing in malformed
 * input to show which earlier value survives.
 */
import { describe, expect, it } from 'vitest';
import { FakeFeatureHost, testDevice } from '../../../testing/fake-feature-host.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoRemoteControl } from './remote-control.js';

const TABLET = '6b1f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';
const STRANGER = '7c2f0a52-3c4d-4e5f-8a6b-7c8d9e0f1a2b';

/**
 * With no presence given the tablet is linked but has neither a relay nor a nearby connection. The
 * two flags are independent, so a test can switch on just one route.
 */
function setup(presence: { online?: boolean; nearby?: boolean } = {}) {
  const host = new FakeFeatureHost();
  const device = testDevice(TABLET);
  host.state.devices = [presence.online ? device.copyWith({ isOnline: true }) : device];
  if (presence.nearby) host.nearby.add(TABLET);
  return { host, remote: new KinvoRemoteControl(host) };
}

/**
 * The extra fields are spread last, so a test can add a volume or override a default. The status
 * is a plain string so that invalid ones such as 'loud' can be passed.
 */
const state = (status: string, extra: Record<string, unknown> = {}) => ({ version: 1, status, updatedAt: '2026-06-01T11:59:00.000Z', ...extra });
const item = (id: string) => ({ id, title: `Title ${id}`, kind: 'music' });
const snapshot = {
  version: 1,
  childName: 'Lina',
  generatedAt: '2026-06-01T11:00:00.000Z',
  todayActiveSeconds: 1_800,
  activeDays: 12,
  streakDays: 4,
  xp: 5_000,
  masteryPercent: 60,
  masteredModules: 3,
  totalModulesUsed: 9,
  totalSessions: 40,
  averageScorePercent: 77,
  days: [],
  topModules: [],
  recentActivities: [],
};

describe('sending a remote command', () => {
  it.each<[string, { online?: boolean; nearby?: boolean }, string, boolean, string | null]>([
    ['a linked tablet away from the relay and nearby', {}, TABLET, false, 'tablet_offline'],
    ['a device that is not linked', { online: true }, STRANGER, false, 'not_linked'],
    ['a tablet on the relay, without an identity', { online: true }, TABLET, true, 'not_linked'],
    ['a tablet only nearby, without an identity', { nearby: true }, TABLET, true, 'tablet_offline'],
  ])('to %s fails at once with no frame', async (_, presence, target, withoutIdentity, code) => {
    const { host, remote } = setup(presence);
    // Removed after setup, so the device stays linked and reachable and only the missing identity
    // can stop the send.
    if (withoutIdentity) host.own = null;
    const result = await remote.sendRemoteCommand(target, 'play');
    expect(result).toMatchObject({ status: 'failed', code, updatedAt: host.clock.now() });
    expect(host.encryptedSends).toHaveLength(0);
    // toBe compares references: the caller gets the very object that was stored, and one
    // notification shows it was stored once.
    expect(remote.resultFor(target)).toBe(result);
    expect(host.notifications).toBe(1);
  });

  it.each([
    ['on the relay', { online: true }],
    ['only over an authenticated nearby link', { nearby: true }],
  ])('reaches a tablet %s under "remote:" and the command id', async (_, presence) => {
    const { host, remote } = setup(presence);
    const result = await remote.sendRemoteCommand(TABLET, 'launchModule', { moduleId: 'quiz', autoPlay: true });
    expect(result).toMatchObject({ status: 'sent', moduleId: 'quiz', code: null, updatedAt: host.clock.now() });
    const [send] = host.encryptedSends;
    expect(send?.messageId).toBe(`remote:${result.commandId}`);
    // The clock stands at 12:00:00, so the command expires 40 s later, at 12:00:40. No volume was
    // given, and the frame has no volume key; a null one would make toEqual fail.
    expect(JSON.parse(send!.plaintext)).toEqual({
      version: 1,
      kind: 'remote_command',
      command: {
        version: 1,
        id: result.commandId,
        action: 'launchModule',
        issuedAt: '2026-06-01T12:00:00.000Z',
        expiresAt: '2026-06-01T12:00:40.000Z',
        moduleId: 'quiz',
        autoPlay: true,
      },
      sentAt: '2026-06-01T12:00:00.000Z',
    });
  });

  it.each([
    ['refused', () => false],
    ['raises', () => new KinvoError('gateway_offline')],
  ])('stores delivery_failed when the send is %s', async (_, outcome) => {
    const { host, remote } = setup({ online: true });
    const value = outcome();
    if (value instanceof Error) host.sendError = value;
    else host.sendOutcomes = [value];
    const result = await remote.sendRemoteCommand(TABLET, 'pause');
    expect(result).toMatchObject({ status: 'failed', code: 'delivery_failed' });
    expect(remote.resultFor(TABLET)).toBe(result);
  });

  it('keeps a tablet result that arrived while the send ran', async () => {
    const { host, remote } = setup({ online: true });
    // The promise executor runs as soon as sendEncrypted is called, so release holds the real
    // resolver by the time sendRemoteCommand first awaits.
    let release = (_: boolean) => {};
    host.sendEncrypted = () => new Promise<boolean>((resolve) => (release = resolve));
    const sending = remote.sendRemoteCommand(TABLET, 'play');
    // Readable without awaiting, because the async method stores its 'sent' result before its
    // first await.
    const sent = remote.resultFor(TABLET)!;
    expect(sent.status).toBe('sent');
    remote.receiveResult(TABLET, { result: { version: 1, commandId: sent.commandId, status: 'executing', updatedAt: '2026-06-01T12:00:01Z' } });
    release(true);
    // The awaited value is the earlier 'sent' object while the stored one stays 'executing'.
    // Storing 'sent' again after delivery would wipe out the tablet's newer report.
    expect((await sending).status).toBe('sent');
    expect(remote.resultFor(TABLET)?.status).toBe('executing');
  });
});

describe('what the tablet reports', () => {
  it('stores 94 of 96 catalogue items when two are malformed, in order', () => {
    const { remote } = setup();
    const items: unknown[] = Array.from({ length: 96 }, (_, n) => item(`item-${n}`));
    // Item 10 differs from a valid one only in its id, and item 50 is no object at all. With item
    // 10 gone, item-11 moves up to index 10.
    items[10] = { ...item('x'), id: 'Upper' };
    items[50] = 'not an item';
    expect(remote.receiveCatalog(TABLET, { items })).toBe(true);
    const catalogue = remote.catalogFor(TABLET);
    expect(catalogue).toHaveLength(94);
    expect(catalogue[10]?.id).toBe('item-11');
  });

  it('ignores a catalogue of 97 items or without a list, and keeps the earlier one', () => {
    const { remote } = setup();
    remote.receiveCatalog(TABLET, { items: [item('first')], state: state('playing') });
    // 97 is one past the limit, so the whole payload is refused, its 'paused' state included.
    expect(remote.receiveCatalog(TABLET, { items: Array.from({ length: 97 }, (_, n) => item(`i${n}`)), state: state('paused') })).toBe(false);
    expect(remote.receiveCatalog(TABLET, { items: { 0: item('x') } })).toBe(false);
    expect(remote.catalogFor(TABLET).map((i) => i.id)).toEqual(['first']);
    expect(remote.stateFor(TABLET).status).toBe('playing');
  });

  it('a catalogue without a state keeps the earlier state', () => {
    const { remote } = setup();
    remote.receiveState(TABLET, { state: state('paused', { volume: 0.3 }) });
    remote.receiveCatalog(TABLET, { items: [] });
    expect(remote.stateFor(TABLET)).toMatchObject({ status: 'paused', volume: 0.3 });
  });

  it('gives a new idle state stamped now for a tablet that never reported', async () => {
    const { host, remote } = setup();
    const first = remote.stateFor(TABLET);
    await host.clock.advance(5_000);
    const second = remote.stateFor(TABLET);
    expect(first.status).toBe('idle');
    // The idle state is built on each read and not stored, so reads 5 s apart differ by 5,000 ms.
    expect(second.updatedAt.getTime() - first.updatedAt.getTime()).toBe(5_000);
    expect(remote.receiveState(TABLET, { state: state('loud') })).toBe(false);
    expect(remote.stateFor(TABLET).status).toBe('idle');
  });

  it('a result for an older command replaces the result of a newer one', () => {
    const { remote } = setup();
    const result = (commandId: string) => ({ result: { version: 1, commandId, status: 'succeeded', updatedAt: '2026-06-01T12:00:00Z' } });
    remote.receiveResult(TABLET, result('newer'));
    // Both reports carry the same time, and neither it nor the command id decides: the last one
    // received wins.
    remote.receiveResult(TABLET, result('older'));
    expect(remote.resultFor(TABLET)?.commandId).toBe('older');
    expect(remote.receiveResult(TABLET, { result: { version: 2 } })).toBe(false);
    expect(remote.resultFor(TABLET)?.commandId).toBe('older');
  });

  it('a legacy "stats" report replaces a richer summary; a bad summary changes nothing', () => {
    const { remote } = setup();
    expect(remote.receiveUsage(TABLET, { payload: snapshot })).toBe(true);
    // A day has 86,400 seconds, so 86,401 is one too many and the whole summary is refused.
    expect(remote.receiveUsage(TABLET, { payload: { ...snapshot, todayActiveSeconds: 86_401 } })).toBe(false);
    expect(remote.usageFor(TABLET)?.childName).toBe('Lina');
    remote.receiveLegacyStats(TABLET, { payload: { minutesToday: 25, activeDays: 3, xp: 120, masteryPercent: 140 } });
    // 25 minutes become 1,500 seconds, a mastery of 140 is held to 100, and the streak, which the
    // old report lacks, reads 0.
    expect(remote.usageFor(TABLET)).toMatchObject({ childName: '', todayActiveSeconds: 1_500, activeDays: 3, xp: 120, masteryPercent: 100, streakDays: 0 });
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['a list', [], false],
    ['with a real figure', { xp: 1.5 }, false],
    ['with a text figure', { xp: '12' }, false],
  ])('reads a "stats" payload that is %s', (_, payload, taken) => {
    const { remote } = setup();
    // The key is left out rather than set to undefined, so the first row tests a truly missing
    // payload. The closure lets toThrow make the call itself.
    const receive = () => remote.receiveLegacyStats(TABLET, payload === undefined ? {} : { payload });
    if (taken) {
      receive();
      expect(remote.usageFor(TABLET)?.todayActiveSeconds).toBe(0);
    } else {
      expect(receive).toThrow();
      expect(remote.usageFor(TABLET)).toBeNull();
    }
  });

  it('gives read-only copies of the catalogue', () => {
    const { remote } = setup();
    remote.receiveCatalog(TABLET, { items: [item('a')] });
    const copy = remote.catalogFor(TABLET);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(copy).not.toBe(remote.catalogFor(TABLET));
    expect(remote.catalogFor(STRANGER)).toEqual([]);
  });
});
