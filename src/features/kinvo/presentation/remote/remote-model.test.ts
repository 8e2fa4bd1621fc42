/*
 * Checks the remote's pure decision functions with tables of inputs and expected results, without
 * rendering a component. The translator used here echoes the key, with any parameters in brackets,
 * so expectations name dictionary keys instead of wording. Small builders supply tablets and
 * catalogue items with just the fields a case cares about. Where object identity matters, as in
 * tablet selection and volume syncing, the checks use toBe; elsewhere they compare by value.
 */
import { describe, expect, it } from 'vitest';
import { echoTr } from '../../../../testing/echo-translator.js';
import { ZorvanRemoteCatalogItem } from '../../../../remote_control/zorvan-remote-catalog-item.js';
import { ZorvanRemoteState } from '../../../../remote_control/zorvan-remote-state.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import {
  CORAL,
  initialVolumeSync,
  orbitGeometry,
  quickLaunchColumns,
  quickLaunchItems,
  remoteCommandFor,
  remoteDeviceName,
  remoteEnabled,
  remoteNowView,
  remoteResultColor,
  remoteResultText,
  selectedTablet,
  syncVolume,
  type RemoteControl,
} from './remote-model.js';

/**
 * The name is null by default, which is the case where the label has to fall back to the id.
 */
const tablet = (id: string, name: string | null = null) =>
  KinvoDevice.create({ id, publicKey: 'k', linkedAt: new Date('2026-01-01T00:00:00Z'), name, role: 'tablet' });

/**
 * Kind defaults to quiz, and playback support follows the kind, so a case that only orders ids can
 * leave both out.
 */
const item = (id: string, kind: 'music' | 'stories' | 'quiz' | 'game' | 'learning' = 'quiz') =>
  ZorvanRemoteCatalogItem.create({ id, title: `T ${id}`, kind, supportsPlayback: kind === 'music' });

describe('the selected tablet', () => {
  const a = tablet('aaaaaaaaaa');
  const b = tablet('bbbbbbbbbb');

  // Selection keeps no memory: the re-linked row is the same call as the chosen row, and it holds
  // because the caller keeps the id while the tablet is gone.
  it.each([
    ['nothing linked', [], null, null],
    ['nothing chosen', [a, b], null, a],
    ['the chosen one', [a, b], b.id, b],
    ['the first when the chosen one is unlinked', [a], b.id, a],
    ['the chosen one again once re-linked', [a, b], b.id, b],
  ] as const)('%s', (_name, children, chosen, expected) => {
    expect(selectedTablet(children, chosen)).toBe(expected);
  });

  // The mixed case in abCdef1234 shows that the id is cut but not re-cased, and the name of three
  // spaces shows that trimming happens before the emptiness check.
  it('names an unnamed tablet by the first 6 characters of its id, unchanged', () => {
    expect(remoteDeviceName(tablet('abCdef1234'), echoTr)).toBe('KINVO_DEVICE_DEFAULT(id=abCdef)');
    expect(remoteDeviceName(tablet('abCdef1234', '  Léa '), echoTr)).toBe('Léa');
    expect(remoteDeviceName(tablet('abCdef1234', '   '), echoTr)).toBe('KINVO_DEVICE_DEFAULT(id=abCdef)');
  });
});

describe('quick launch', () => {
  it('falls back to music, stories and history', () => {
    const items = quickLaunchItems([], echoTr);
    expect(items.map((i) => [i.id, i.title, i.kind, i.supportsPlayback])).toEqual([
      ['music', 'KINVO_REMOTE_MUSIC', 'music', true],
      ['stories', 'KINVO_REMOTE_STORIES', 'stories', true],
      ['history', 'KINVO_REMOTE_HISTORY', 'learning', false],
    ]);
  });

  // Twelve ids go in. Music ranks 0, history 2 and the rest 10, so those two lead, a1 to a7 keep
  // their given order, and the cut at nine drops a8, a9 and a10.
  it('puts music and history first by id, then the tablet order, nine at most', () => {
    const ids = ['a1', 'history', 'a2', 'music', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a10'];
    const items = quickLaunchItems(ids.map((id) => item(id)), echoTr);
    expect(items.map((i) => i.id)).toEqual(['music', 'history', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']);
  });

  // The item tunes has the music kind but an id without a rank, so it lands behind both stories
  // entries, whose kind is quiz.
  it('ranks by id, not by kind, and keeps repeated ids', () => {
    const items = quickLaunchItems([item('tunes', 'music'), item('stories', 'quiz'), item('stories', 'quiz')], echoTr);
    expect(items.map((i) => i.id)).toEqual(['stories', 'stories', 'tunes']);
  });

  // The two widths sit on either side of the breakpoint and show that 760 itself already gets
  // three columns.
  it.each([
    [759, 2],
    [760, 3],
  ])('%i px gives %i columns', (width, columns) => {
    expect(quickLaunchColumns(width)).toBe(columns);
  });
});

describe('enabled controls', () => {
  // Offline and busy each switch everything off even with music open. Once free, the module
  // decides about transport alone: history and no module lose it, while cards and stop stay on.
  it.each([
    ['offline', false, false, 'music', { cards: false, stop: false, transport: false }],
    ['busy', true, true, 'music', { cards: false, stop: false, transport: false }],
    ['music', true, false, 'music', { cards: true, stop: true, transport: true }],
    ['stories', true, false, 'stories', { cards: true, stop: true, transport: true }],
    ['history', true, false, 'history', { cards: true, stop: true, transport: false }],
    ['no module', true, false, null, { cards: true, stop: true, transport: false }],
  ] as const)('%s', (_name, online, busy, moduleId, expected) => {
    expect(remoteEnabled(online, busy, moduleId)).toEqual(expected);
  });
});

describe('what each control sends', () => {
  // Expected options spell out all three fields, with null for the unused ones, because toEqual
  // tells null from a missing key.
  const plain = { autoPlay: false, moduleId: null, volume: null };
  // The paused and ready rows both expect play: playing is the one status that turns the shared
  // button into pause.
  it.each<[string, RemoteControl, string, object]>([
    ['a playable card', { control: 'card', item: { id: 'music', supportsPlayback: true } }, 'launchModule', { ...plain, moduleId: 'music', autoPlay: true }],
    ['another card', { control: 'card', item: { id: 'history', supportsPlayback: false } }, 'launchModule', { ...plain, moduleId: 'history' }],
    ['stop', { control: 'stop' }, 'stop', plain],
    ['previous', { control: 'previous' }, 'previous', plain],
    ['next', { control: 'next' }, 'next', plain],
    ['play/pause while playing', { control: 'playPause', status: 'playing' }, 'pause', plain],
    ['play/pause while paused', { control: 'playPause', status: 'paused' }, 'play', plain],
    ['play/pause while ready', { control: 'playPause', status: 'ready' }, 'play', plain],
    ['the slider released', { control: 'volume', volume: 0.31 }, 'setVolume', { ...plain, volume: 0.31 }],
  ])('%s', (_name, control, action, options) => {
    expect(remoteCommandFor(control)).toEqual({ action, options });
  });
});

describe('the result pill', () => {
  // Two small distinct numbers make it plain which brand colour was picked, and neither can be
  // confused with CORAL.
  const brand = { brandGold: 1, brandBlueLight: 2 };
  // The constructor row guards the own-property check: each plain object inherits that name, so a
  // bare index lookup would find a function instead of nothing. Like unknown_module, it must yield
  // the status text alone.
  it.each([
    ['failed', 'not_linked', 'KINVO_REMOTE_STATUS_FAILED · KINVO_REMOTE_ERROR_NOT_LINKED', CORAL],
    ['refused', 'unknown_module', 'KINVO_REMOTE_STATUS_REFUSED', CORAL],
    ['refused', 'constructor', 'KINVO_REMOTE_STATUS_REFUSED', CORAL],
    ['expired', null, 'KINVO_REMOTE_STATUS_EXPIRED', CORAL],
    ['succeeded', null, 'KINVO_REMOTE_STATUS_SUCCEEDED', 1],
    ['sent', null, 'KINVO_REMOTE_STATUS_SENT', 2],
    ['received', 'tablet_busy', 'KINVO_REMOTE_STATUS_RECEIVED · KINVO_REMOTE_ERROR_BUSY', 2],
    ['executing', null, 'KINVO_REMOTE_STATUS_EXECUTING', 2],
  ] as const)('%s with %s', (status, code, text, color) => {
    expect(remoteResultText({ status, code }, echoTr)).toBe(text);
    expect(remoteResultColor(status, brand)).toBe(color);
  });
});

describe('the now panel', () => {
  const at = new Date('2026-06-01T12:00:00Z');
  // The rows walk the fallbacks: idle ignores the title it is given, opening uses the module id
  // when there is no title, and paused with neither ends in an empty title. A track title replaces
  // the activity text as the subtitle.
  it.each([
    ['idle', { status: 'idle', title: 'ignored' }, { active: false, icon: 'power', title: 'KINVO_REMOTE_IDLE', subtitle: 'KINVO_REMOTE_IDLE' }],
    ['playing a track', { status: 'playing', title: 'Music', trackTitle: 'Song' }, { active: true, icon: 'equaliser', title: 'Music', subtitle: 'Song' }],
    ['opening without a title', { status: 'opening', moduleId: 'history' }, { active: true, icon: 'rocket', title: 'history', subtitle: 'KINVO_REMOTE_OPENING' }],
    ['paused with nothing', { status: 'paused' }, { active: true, icon: 'pause', title: '', subtitle: 'KINVO_REMOTE_PAUSED' }],
  ] as const)('%s', (_name, fields, view) => {
    expect(remoteNowView(ZorvanRemoteState.create({ updatedAt: at, ...fields }), echoTr)).toEqual(view);
  });
});

describe('the volume follows the tablet', () => {
  // Seconds become milliseconds here, so state(1) carries the same time as the following fixture's
  // updatedAt of 1000 and state(2) counts as newer.
  const state = (seconds: number, volume: number | null = null) => ({ updatedAt: new Date(seconds * 1000), volume });
  const following = { volume: 0.4, deviceId: 'a', updatedAt: 1000, dragging: false };

  // In the dragging and busy rows updatedAt stays at 1000 as well as the volume. That matters: the
  // report from 2000 still counts as new once the hold ends. A newer report without a volume does
  // the opposite, advancing the time and keeping 0.4.
  it.each([
    ['a new tablet with a volume', initialVolumeSync, 'a', state(1, 0.3), false, { volume: 0.3, deviceId: 'a', updatedAt: 1000, dragging: false }],
    ['a new tablet without one', following, 'b', state(2), false, { volume: 0.72, deviceId: 'b', updatedAt: 2000, dragging: false }],
    ['a new tablet while dragging', { ...following, dragging: true }, 'b', state(2, 0.5), false, { volume: 0.5, deviceId: 'b', updatedAt: 2000, dragging: false }],
    ['a newer state with a volume', following, 'a', state(2, 0.9), false, { ...following, volume: 0.9, updatedAt: 2000 }],
    ['a newer state without one', following, 'a', state(2), false, { ...following, updatedAt: 2000 }],
    ['a newer state while dragging', { ...following, dragging: true }, 'a', state(2, 0.9), false, { ...following, dragging: true }],
    ['a newer state while busy', following, 'a', state(2, 0.9), true, following],
  ] as const)('%s', (_name, sync, deviceId, tabletState, busy, expected) => {
    expect(syncVolume(sync, deviceId, tabletState, busy)).toEqual(expected);
  });

  // The report carries 0.9 but has the known timestamp, so it is ignored. Identity is checked
  // because the tab sets state during render whenever it gets a different object.
  it('hands back the same object when nothing changes, so the tab does not re-render for it', () => {
    expect(syncVolume(following, 'a', state(1, 0.9), false)).toBe(following);
  });
});

describe('the orbit', () => {
  // The width of 1000 / 2.4 puts the centre at x = 100. At t = 0 the dot is 126 to the right of
  // it; a quarter turn later it is 74 below, and each radius has grown by 8 × 0.25 = 2.
  it.each([
    [0, [62, 93, 124, 155], [100 + 126, 50]],
    [0.25, [64, 95, 126, 157], [100, 50 + 74]],
  ])('at t = %d', (t, radii, dot) => {
    const orbit = orbitGeometry(t, 1000 / 2.4, 100);
    expect(orbit.cx).toBeCloseTo(100);
    expect(orbit.circles.map((c) => c.r)).toEqual(radii);
    expect(orbit.circles.map((c) => c.opacity)).toEqual([0.06, 0.085, 0.11, 0.135]);
    expect(orbit.dot[0]).toBeCloseTo(dot[0]!);
    expect(orbit.dot[1]).toBeCloseTo(dot[1]!);
  });
});
