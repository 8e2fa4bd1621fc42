// The page paintings behind the dark and aqua themes. Both are pure functions of
// the area's size, so every frame and every start draws the same picture.

function cssRgba(argb: number, opacity?: number): string {
  // A given opacity replaces the alpha byte instead of scaling it. Without one, 0x48ffffff yields
  // 72 / 255, about 0.28.
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

export function paintGraphite(ctx: CanvasRenderingContext2D, w: number, h: number): void {
  ctx.save();
  // The ribbons run from -0.15 w to 1.1 w, so the clip keeps them inside the area even on a larger
  // canvas.
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  ctx.fillStyle = cssRgba(0xff050506);
  ctx.fillRect(0, 0, w, h);
  for (let i = 0; i < 3; i++) {
    // Successive ribbons are the same curve moved down by 0, 0.34 h and 0.68 h.
    const o = 0.34 * i * h;
    const ribbon = new Path2D();
    ribbon.moveTo(-0.15 * w, 0.35 * h + o);
    ribbon.bezierCurveTo(0.65 * w, -0.38 * h + o, 1.25 * w, 0.12 * h + o, 0.43 * w, 0.64 * h + o);
    ribbon.bezierCurveTo(0.06 * w, 0.87 * h + o, 0.22 * w, 1.12 * h + o, 1.1 * w, 0.52 * h + o);
    const wide = ctx.createLinearGradient(0, 0, w, h);
    wide.addColorStop(0, cssRgba(0x0028282c));
    wide.addColorStop(0.5, cssRgba(0xff252528));
    wide.addColorStop(1, cssRgba(0x00101012));
    ctx.lineWidth = 0.12 * Math.min(w, h);
    ctx.strokeStyle = wide;
    ctx.stroke(ribbon);
    // The thin highlight follows the same path and must come after the wide band, which would
    // otherwise cover it.
    const thin = ctx.createLinearGradient(0, 0, w, 0);
    thin.addColorStop(0, cssRgba(0x00ffffff));
    thin.addColorStop(0.5, cssRgba(0x48ffffff));
    thin.addColorStop(1, cssRgba(0x00ffffff));
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = thin;
    ctx.stroke(ribbon);
  }
  ctx.restore();
}

export interface ConstellationPoint {
  readonly x: number;
  readonly y: number;
}

export function constellationPoints(w: number, h: number, phase: number): ConstellationPoint[] {
  const phi = phase * 2 * Math.PI;
  // 101 and 103 are prime, so the 30 indices get distinct base columns and rows: i = 0 starts at
  // 11/101 across, i = 1 at 84/101. The phase moves a point by at most 0.4% of the width and 0.6%
  // of the height, and whole phases repeat.
  return Array.from({ length: 30 }, (_, i) => ({
    x: (((73 * i + 11) % 101) / 101 + 0.004 * Math.sin(0.71 * i + phi)) * w,
    y: (((47 * i + 19) % 103) / 103 + 0.006 * Math.cos(0.83 * (0.71 * i + phi))) * h,
  }));
}

export function paintConstellation(ctx: CanvasRenderingContext2D, w: number, h: number, phase = 0.16): void {
  if (w <= 0 || h <= 0) return;
  const phi = phase * 2 * Math.PI;
  const points = constellationPoints(w, h, phase);
  const reach = 0.33 * Math.min(w, h);
  ctx.lineWidth = 0.7;
  points.forEach((p, i) => {
    for (const k of [3, 7]) {
      // The index wraps at the point count, so i = 28 with k = 3 links to point 1.
      const q = points[(i + k) % 30];
      if (!q || Math.hypot(q.x - p.x, q.y - p.y) > reach) continue;
      ctx.strokeStyle = cssRgba(i % 2 === 1 ? 0xffb5a2c1 : 0xffb0d2dc, 0.055);
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(q.x, q.y);
      ctx.stroke();
    }
  });
  points.forEach((p, i) => {
    // m stays within 0 to 1, giving opacities from 0.17 to 0.54 and radii from 0.65 to 1.8.
    const m = 0.5 * Math.sin(1.7 * i + phi) + 0.5;
    const color = i % 5 === 0 ? 0xffb5a2c1 : i % 3 === 0 ? 0xffb0d2dc : 0xffffffff;
    ctx.fillStyle = cssRgba(color, 0.37 * m + 0.17);
    ctx.beginPath();
    ctx.arc(p.x, p.y, 1.15 * m + 0.65, 0, 2 * Math.PI);
    ctx.fill();
  });
}
