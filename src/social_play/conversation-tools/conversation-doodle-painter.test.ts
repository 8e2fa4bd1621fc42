/*
 * Tests which strokes paintDoodle draws on the layer and which it leaves to the stroke cache. The
 * contexts record only line starts and clears, so a stroke is known by the x it starts at and no
 * pixels are compared. In the cache tests the screen and layer are new for each frame while the
 * cache's own context lasts, so its record builds up and shows what was painted again.
 */
import { describe, expect, it } from 'vitest';
import type { DoodleStroke } from './conversation-doodle-model.js';
import { createDoodleStrokeCache, paintDoodle } from './conversation-doodle-painter.js';

/** A 2D context that records where each line starts, which is how these strokes are told apart. */
function recordingContext(): { ctx: CanvasRenderingContext2D; starts: number[]; clears: number } {
  const record = { starts: [] as number[], clears: 0 };
  const canvas = {};
  const ctx = new Proxy(
    {},
    {
      get(_target, name) {
        if (name === 'canvas') return canvas;
        if (name === 'createRadialGradient') return () => ({ addColorStop: () => undefined });
        if (name === 'moveTo') return (x: number) => record.starts.push(x);
        if (name === 'clearRect') return () => (record.clears += 1);
        // Other names read as a function that does nothing, which lets the painter run without a
        // real canvas.
        return () => undefined;
      },
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    get starts() {
      return record.starts;
    },
    // This must stay a getter: clears is a number, so a plain property would keep the 0 it had
    // when the object was built.
    get clears() {
      return record.clears;
    },
  };
}

const line = (x: number, toX = x + 10): DoodleStroke => ({
  tool: 'line',
  color: 0xff000000,
  width: 6,
  points: [
    { x, y: 10, pressure: 1 },
    { x: toX, y: 10, pressure: 1 },
  ],
});

function frame(strokes: readonly DoodleStroke[], cache: ReturnType<typeof createDoodleStrokeCache>) {
  const screen = recordingContext();
  const layer = recordingContext();
  paintDoodle(screen.ctx, { paper: 0xffffffff, accent: 0xff2f8db2, secondary: 0xffff7068, strokes }, 100, 100, layer.ctx, cache);
  return layer.starts;
}

describe('the stroke cache', () => {
  it('paints a settled stroke once, and the stroke in progress on every frame', () => {
    const store = recordingContext();
    const cache = createDoodleStrokeCache(store.ctx);
    const [a, b] = [line(1), line(2)];
    // The first stroke reaches the layer through drawImage, which is not recorded, so only the
    // last one shows here.
    expect(frame([a, b], cache)).toEqual([2]);
    expect(store.starts).toEqual([1]);
    // B grows: a new object for it, the same one for A.
    expect(frame([a, line(2, 40)], cache)).toEqual([2]);
    expect(store.starts).toEqual([1]);
    const c = line(3);
    const grown = line(2, 40);
    frame([a, grown, c], cache);
    // With a third stroke last, the grown one becomes settled. The cached [a] is still a prefix of
    // [a, grown], so only 2 is added.
    expect(store.starts).toEqual([1, 2]);
  });

  it.each([
    ['an undo', (a: DoodleStroke) => [a]],
    ['a clear', () => []],
    ['an undo followed by a new stroke', (a: DoodleStroke) => [a, line(9), line(10)]],
  ])('%s paints the settled strokes again from the start', (_label, after) => {
    const store = recordingContext();
    const cache = createDoodleStrokeCache(store.ctx);
    const [a, b, c] = [line(1), line(2), line(3)];
    frame([a, b, c], cache);
    const cleared = store.clears;
    const strokes = after(a);
    frame(strokes, cache);
    // The cache held [a, b], which is no prefix of the new settled strokes in these cases, hence
    // one clear.
    expect(store.clears).toBe(cleared + 1);
    expect(cache.strokes).toEqual(strokes.slice(0, -1));
  });

  it('paints every stroke on the layer without a cache, as the export does', () => {
    const layer = recordingContext();
    paintDoodle(recordingContext().ctx, { paper: 0xffffffff, accent: 0, secondary: 0, strokes: [line(1), line(2), line(3)] }, 100, 100, layer.ctx);
    expect(layer.starts).toEqual([1, 2, 3]);
  });
});
