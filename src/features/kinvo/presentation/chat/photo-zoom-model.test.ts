/*
 * Checks the photo zoom functions as plain calculations on transforms: toggling, pinching about a
 * focal point and panning within limits, all without rendering.
 */
import { describe, expect, it } from 'vitest';
import { panBy, pinchZoom, toggleZoom, ZOOM_IDENTITY } from './photo-zoom-model.js';

const area = { width: 400, height: 800 };

describe('photo zoom', () => {
  it('toggles between the fitted photo and 2.6 times', () => {
    const zoomed = toggleZoom(ZOOM_IDENTITY);
    expect(zoomed).toEqual({ scale: 2.6, x: 0, y: 0 });
    expect(toggleZoom(zoomed)).toEqual(ZOOM_IDENTITY);
  });

  // 1.05 and 1.2 lie on either side of the 1.1 threshold.
  it.each([
    [1.05, 2.6],
    [1.2, 1],
    [5, 1],
  ])('a double tap at %f gives %f', (scale, after) => {
    expect(toggleZoom({ scale, x: 0, y: 0 }).scale).toBe(after);
  });

  it('stops a pinch at 5 times and at the fitted size', () => {
    let t = ZOOM_IDENTITY;
    // Three steps reach 4.096; the fourth would be about 6.55 and is cut to 5.
    for (let i = 0; i < 10; i++) t = pinchZoom(t, 1.6, 200, 400, area);
    expect(t.scale).toBe(5);
    expect(pinchZoom(ZOOM_IDENTITY, 0.5, 200, 400, area).scale).toBe(1);
  });

  it('keeps the focal point under the fingers', () => {
    const t = pinchZoom(ZOOM_IDENTITY, 2, 100, 100, area);
    expect([t.x + 100 * t.scale, t.y + 100 * t.scale]).toEqual([100, 100]);
  });

  it('pans at most 80 px beyond the edges', () => {
    expect(panBy(ZOOM_IDENTITY, 500, -500, area)).toEqual({ scale: 1, x: 80, y: -80 });
    const zoomed = { scale: 2, x: 0, y: 0 };
    // The lower limits are 400 - 800 - 80 = -480 and 800 - 1600 - 80 = -880.
    expect(panBy(zoomed, -1000, -2000, area)).toEqual({ scale: 2, x: -480, y: -880 });
  });
});
