/*
 * Checks the drawing pad's state functions and the export loop without a browser. Most cases build
 * a state from initialDoodle, run strokes through the draw helper and look at the resulting lists,
 * sometimes by identity, because undo is expected to hand back the very list it stored. The export
 * cases swap the PNG encoder for a fake that records the ratios it was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  beginStroke,
  canRedo,
  canSendDoodle,
  canUndo,
  chooseColor,
  chooseTool,
  chooseWidth,
  clearDoodle,
  doodleLabel,
  doodlePressure,
  endStroke,
  eraserWidth,
  exportDoodle,
  extendStroke,
  initialDoodle,
  nextPaper,
  redoDoodle,
  sprayDots,
  swatchSelected,
  undoDoodle,
  type DoodleState,
  type DoodleTool,
} from './conversation-doodle-model.js';

const accent = 0xff0b3c5d;
const p = (x: number, y: number, pressure = 1) => ({ x, y, pressure });

/**
 * Runs one complete stroke with pointer 1: the first pair begins it, each further pair arrives as
 * its own extend call, and the closing endStroke frees the pad for the next stroke. The chosen
 * tool stays selected in the returned state.
 */
function draw(state: DoodleState, tool: DoodleTool, ...points: [number, number][]): DoodleState {
  const [first, ...rest] = points;
  let next = beginStroke(chooseTool(state, tool), 1, p(...(first ?? [0, 0])));
  for (const point of rest) next = extendStroke(next, 1, [p(...point)]);
  return endStroke(next, 1);
}

describe('the drawing pad model', () => {
  it.each([
    [3.5, 26.5],
    [6, 34],
    [11, 49],
  ])('an eraser beside a %d pen is %d wide', (width, erased) => {
    // The width is tripled and 16 is added, so 6 gives 34. The next line checks that the stroke
    // itself stores the widened value.
    expect(eraserWidth(width)).toBe(erased);
    expect(draw(chooseWidth(initialDoodle(accent), width), 'eraser', [1, 1]).strokes[0]?.width).toBe(erased);
  });

  it('choosing a colour with the eraser goes back to the brush; no swatch is lit meanwhile', () => {
    const erasing = chooseTool(initialDoodle(accent), 'eraser');
    expect(swatchSelected(erasing, accent)).toBe(false);
    const coloured = chooseColor(erasing, 0xff14b8a6);
    expect([coloured.tool, swatchSelected(coloured, 0xff14b8a6)]).toEqual(['brush', true]);
  });

  it('keeps 60 undo steps: after 61 strokes and 61 undos the first stroke stays', () => {
    let state = initialDoodle(accent);
    for (let i = 0; i < 61; i++) state = draw(state, 'pencil', [i, i]);
    for (let i = 0; i < 61; i++) state = undoDoodle(state);
    // The strokes push lists of length 0 to 60, which is 61 entries, and the limit drops the empty
    // one. Sixty undos walk back to the list of length 1, and the last undo finds nothing left.
    expect(state.strokes.map((s) => s.points[0]?.x)).toEqual([0]);
    expect(canUndo(state)).toBe(false);
  });

  it('undo after clear brings the drawing back; a stroke after undo empties redo', () => {
    const drawn = draw(draw(initialDoodle(accent), 'brush', [1, 1]), 'marker', [2, 2]);
    const restored = undoDoodle(clearDoodle(drawn));
    // Identity rather than equality: clearing stores the old list itself, so undo returns it
    // without a copy.
    expect(restored.strokes).toBe(drawn.strokes);
    const undone = undoDoodle(drawn);
    expect(canRedo(undone)).toBe(true);
    expect(canRedo(draw(undone, 'pencil', [3, 3]))).toBe(false);
    expect(redoDoodle(undone).strokes).toBe(drawn.strokes);
  });

  it('never changes a stored stroke list', () => {
    const one = draw(initialDoodle(accent), 'brush', [1, 1]);
    const kept = one.strokes;
    const two = extendStroke(beginStroke(one, 2, p(5, 5)), 2, [p(6, 6)]);
    expect(kept).toHaveLength(1);
    // The list held before the second stroke is the undo entry, so a change made in place would
    // corrupt history as well as the drawing.
    expect(two.undo.at(-1)).toBe(kept);
  });

  it.each(['line', 'rectangle', 'ellipse'] as const)('a %s moved back and forth holds its first and last point', (tool) => {
    const state = draw(initialDoodle(accent), tool, [0, 0], [50, 50], [10, 80], [30, 20]);
    // Every extend replaces the end point, so (50, 50) and (10, 80) leave no trace.
    expect(state.strokes[0]?.points).toEqual([p(0, 0), p(30, 20)]);
  });

  it('a second pointer does not draw while the first does', () => {
    const drawing = beginStroke(initialDoodle(accent), 1, p(0, 0));
    // Pointer 2 is turned away twice: beginStroke sees that pointer 1 is still drawing, and
    // extendStroke sees an id that does not match.
    const second = extendStroke(beginStroke(drawing, 2, p(9, 9)), 2, [p(10, 10)]);
    expect(second.strokes).toHaveLength(1);
    expect(second.strokes[0]?.points).toEqual([p(0, 0)]);
  });

  it('cycles the papers and sends an unknown one to the first', () => {
    const seen = [0xfffdfeff];
    for (let i = 0; i < 6; i++) seen.push(nextPaper(seen.at(-1) ?? 0));
    expect(seen).toEqual([0xfffdfeff, 0xfffff4d8, 0xffe8f7ff, 0xffffeaf2, 0xffe9fbef, 0xff15213a, 0xfffdfeff]);
    expect(nextPaper(0xff123456)).toBe(0xfffdfeff);
  });

  // Pen pressure is clamped to 0..1 before scaling, which is why 3 draws like 1; other pointer
  // types ignore the reported value.
  it.each([
    ['pen', 0, 0.62],
    ['pen', 1, 1.2],
    ['pen', 3, 1.2],
    ['mouse', 0.5, 1],
    ['touch', 0.2, 1],
  ])('a %s at pressure %d draws at %d', (type, pressure, expected) => {
    expect(doodlePressure(type, pressure)).toBeCloseTo(expected, 10);
  });

  // Only 'fr' selects French, so 'de' falls back to English, and a given label wins over both.
  it.each([
    ['redo', '', 'fr', 'Rétablir'],
    ['redo', '', 'en', 'Redo'],
    ['paper', '', 'de', 'Paper color'],
    ['redo', 'Refaire', 'fr', 'Refaire'],
  ] as const)('label %s given %j in %s reads %s', (name, given, language, expected) => {
    expect(doodleLabel(name, given, language)).toBe(expected);
  });

  it('can send only with a stroke of something other than the eraser', () => {
    const erased = draw(initialDoodle(accent), 'eraser', [1, 1], [5, 5]);
    expect(canSendDoodle(erased)).toBe(false);
    expect(canSendDoodle(draw(erased, 'spray', [2, 2]))).toBe(true);
  });

  it('puts the spray dots where the formula says, for one point at width 6', () => {
    const dots = sprayDots(p(100, 100), 0, 6);
    // Width 6 gives round(10.8) = 11 dots within a reach of 6 × 2.4 = 14.4.
    expect(dots).toHaveLength(11);
    // j = 0: b = 37 → distance 0.73 × 14.4, angle 37°, radius (259 mod 13)/20 + 0.55.
    expect(dots[0]?.x).toBeCloseTo(100 + Math.cos((37 * Math.PI) / 180) * 10.512, 6);
    expect(dots[0]?.y).toBeCloseTo(100 + Math.sin((37 * Math.PI) / 180) * 10.512, 6);
    expect(dots[0]?.radius).toBeCloseTo(1.15, 10);
    // j = 1: b = 6150 → distance 0.5 × 14.4, angle 30°, radius (43,050 mod 13)/20 + 0.55.
    expect(dots[1]?.x).toBeCloseTo(100 + Math.cos(Math.PI / 6) * 7.2, 6);
    expect(dots[1]?.radius).toBeCloseTo(0.9, 10);
  });
});

describe('exportDoodle', () => {
  // Maps a ratio to the byte size its encode yields. A null or unlisted size rejects, which
  // exercises the path where exportDoodle turns a rejection into a skipped ratio. The bytes are
  // filled with ratio × 100, so the first byte tells which attempt was returned: 125 means 1.25.
  const encoder = (sizes: Record<number, number | null>) => {
    const tried: number[] = [];
    const encode = (ratio: number): Promise<Uint8Array | null> => {
      tried.push(ratio);
      const size = sizes[ratio];
      return size === null || size === undefined ? Promise.reject(new Error('encode_failed')) : Promise.resolve(new Uint8Array(size).fill(ratio * 100));
    };
    return { tried, encode };
  };

  // The limit is 512,000 bytes, so 520,000 at ratio 1 is just too large and the loop goes on to
  // 0.82. When nothing fits, the 0.68 result comes back although it is over the limit.
  it.each([
    ['a small drawing', { 1.25: 400_000 }, [1.25], 125],
    ['one that fits at 0.82', { 1.25: 600_000, 1: 520_000, 0.82: 400_000 }, [1.25, 1, 0.82], 82],
    ['none that fits', { 1.25: 900_000, 1: 800_000, 0.82: 700_000, 0.68: 600_000 }, [1.25, 1, 0.82, 0.68], 68],
    ['every encode failing', { 1.25: null, 1: null, 0.82: null, 0.68: null }, [1.25, 1, 0.82, 0.68], null],
  ])('%s', async (_label, sizes, tried, firstByte) => {
    const fake = encoder(sizes);
    const bytes = await exportDoodle(fake.encode);
    expect(fake.tried).toEqual(tried);
    expect(bytes === null ? null : bytes[0]).toBe(firstByte);
  });
});
