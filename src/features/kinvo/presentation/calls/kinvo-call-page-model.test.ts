/*
 * Checks the pure rules behind the call pages: which text a state or a target gives, how many
 * columns a grid has, how large its tiles become, and which controls are offered in which order.
 * No page is drawn; each case passes plain values in and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  callControls,
  callStateKey,
  callTargetName,
  fitTiles,
  groupCallStatus,
  groupGridColumns,
  memberGridInset,
  MEMBER_TILE_ASPECT,
  memberGridColumns,
  radialGradientCss,
} from './kinvo-call-page-model.js';

describe('call page texts', () => {
  it.each([
    ['preparing', 'KINVO_CALL_CONNECTING'],
    ['ringing', 'KINVO_CALL_RINGING'],
    ['connected', 'KINVO_CONNECTION_ONLINE'],
    ['failed', 'KINVO_CALL_UNAVAILABLE'],
    ['ended', 'KINVO_CALL_END'],
  ] as const)('%s reads %s', (state, key) => {
    expect(callStateKey(state)).toBe(key);
  });

  // The cases follow the fallback order: group name, device name, then a default key chosen by
  // role. A name made only of spaces counts as missing at both steps.
  it.each([
    ['a set group name, trimmed', '  Famille ', 'Léa', 'tablet', { text: 'Famille' }],
    ['a blank group name gives the device\'s name', '   ', 'Léa', 'tablet', { text: 'Léa' }],
    ['an unnamed tablet gives the default with its short id', null, '  ', 'tablet', { key: 'KINVO_DEVICE_DEFAULT', parameters: { id: 'AB12' } }],
    ['an unnamed parent phone gives the parent default', null, null, 'parent', { key: 'KINVO_PARENT_DEFAULT', parameters: { id: 'AB12' } }],
  ] as const)('target name: %s', (_case, groupName, name, role, expected) => {
    expect(callTargetName(groupName, { name, shortId: 'AB12', role })).toEqual(expected);
  });

  // This phone is added to both numbers, so 2 of 3 connected reads 3/4. Outside the connected
  // state the counts are ignored and the state's own text is used.
  it.each([
    ['connected', 2, 3, { text: '3/4' }],
    ['connected', 0, 3, { text: '1/4' }],
    ['ringing', 0, 3, { key: 'KINVO_CALL_RINGING' }],
    ['failed', 1, 3, { key: 'KINVO_CALL_UNAVAILABLE' }],
  ] as const)('group status %s with %i of %i connected', (state, connected, devices, expected) => {
    expect(groupCallStatus(state, connected, devices)).toEqual(expected);
  });
});

describe('call grids', () => {
  // The two grids differ from three participants on: the member's stays at two columns while the
  // caller's goes to three.
  it.each([
    [1, 1, 2],
    [2, 2, 2],
    [3, 2, 3],
    [5, 2, 3],
  ])('%i participants: member grid %i columns, caller grid %i', (participants, member, caller) => {
    expect([memberGridColumns(participants), groupGridColumns(participants)]).toEqual([member, caller]);
  });

  it.each([
    [320, 568, 1],
    [320, 568, 4],
    [412, 915, 2],
    [915, 412, 2],
    [915, 412, 4],
  ])('member tiles fit the inset box at %i×%i with %i participants', (width, height, count) => {
    const inset = memberGridInset(height);
    const box = { width: width - 2 * inset.side, height: height - inset.top - inset.bottom };
    const columns = memberGridColumns(count);
    // For 320×568 with four participants the box is 288×362. The width allows 140 per tile, the
    // height 177 × 0.72 = 127.44, so the tile becomes 127×176.
    const tile = fitTiles(box, count, columns, MEMBER_TILE_ASPECT, 8);
    const rows = Math.ceil(count / columns);
    // Without this lower bound, a tile of zero size would pass both fit checks below.
    expect(tile.width).toBeGreaterThanOrEqual(60);
    expect(tile.width * columns + 8 * (columns - 1)).toBeLessThanOrEqual(box.width);
    expect(tile.height * rows + 8 * (rows - 1)).toBeLessThanOrEqual(box.height);
    // Rounding down to whole pixels shifts the ratio a little, as in 127 / 176 ≈ 0.7216, hence the
    // tolerance.
    expect(Math.abs(tile.width / tile.height - MEMBER_TILE_ASPECT)).toBeLessThan(0.05);
  });
});

describe('call controls', () => {
  it('an audio call has no camera controls; a muted microphone is named off and shown active', () => {
    // The camera is on here, yet it adds no control, as only the video flag decides that.
    const controls = callControls({ video: false, microphoneEnabled: false, speakerOn: false, cameraEnabled: true });
    expect(controls.map((c) => [c.id, c.labelKey, c.active])).toEqual([
      ['microphone', 'KINVO_CALL_MIC_OFF', true],
      ['speaker', 'KINVO_CALL_SPEAKER', false],
      ['end', 'KINVO_CALL_END', false],
    ]);
    expect(controls.at(-1)!.danger).toBe(true);
  });

  it('a video call with the camera off names it off', () => {
    const controls = callControls({ video: true, microphoneEnabled: true, speakerOn: true, cameraEnabled: false });
    expect(controls.map((c) => c.labelKey)).toEqual(['KINVO_CALL_MIC_ON', 'KINVO_CALL_SPEAKER', 'KINVO_CALL_CAMERA_OFF', 'KINVO_CALL_SWITCH_CAMERA', 'KINVO_CALL_END']);
    // The loudspeaker keeps the same label whether on or off, so its state has to show in the
    // pressed flag.
    expect(controls[1]!.pressed).toBe(true);
  });

  it('turns an alignment and a radius into CSS', () => {
    // The radius is 1.15 × 400 = 460 px, and an alignment of −0.15 becomes (1 − 0.15) / 2 = 42.5%.
    expect(radialGradientCss({ x: 0, y: -0.15 }, 1.15, 400, ['red', 'blue'])).toBe('radial-gradient(circle 460px at 50% 42.5%, red, blue)');
  });
});
