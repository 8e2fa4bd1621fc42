import { sprayDots, type DoodlePoint, type DoodleStroke } from './conversation-doodle-model.js';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface DoodlePaint {
  readonly paper: number;
  readonly accent: number;
  readonly secondary: number;
  readonly strokes: readonly DoodleStroke[];
}

export const argbCss = (argb: number, opacity = 1): string =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(((argb >>> 24) & 0xff) / 255) * opacity})`;

const mean = (a: DoodlePoint, b: DoodlePoint): number => (a.pressure + b.pressure) / 2;

function freehand(ctx: Context2D, stroke: DoodleStroke, factor: number, color: string): void {
  const [first] = stroke.points;
  if (!first) return;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  if (stroke.points.length === 1) {
    ctx.beginPath();
    ctx.arc(first.x, first.y, Math.max(0.3, (stroke.width * factor * first.pressure) / 2), 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  // Even pressure (mouse, touch) draws one path, so a see-through stroke has no darker beads at its joints.
  if (stroke.points.every((point) => point.pressure === first.pressure)) {
    ctx.lineWidth = stroke.width * factor * first.pressure;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const point of stroke.points) ctx.lineTo(point.x, point.y);
    ctx.stroke();
    return;
  }
  for (let i = 1; i < stroke.points.length; i++) {
    const a = stroke.points[i - 1] ?? first;
    const b = stroke.points[i] ?? first;
    ctx.lineWidth = stroke.width * factor * mean(a, b);
    ctx.beginPath();
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
    ctx.stroke();
  }
}

function shape(ctx: Context2D, stroke: DoodleStroke): void {
  const first = stroke.points[0];
  const last = stroke.points.at(-1);
  if (!first || !last) return;
  ctx.strokeStyle = argbCss(stroke.color);
  ctx.lineWidth = stroke.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  const x = Math.min(first.x, last.x);
  const y = Math.min(first.y, last.y);
  const w = Math.abs(last.x - first.x);
  const h = Math.abs(last.y - first.y);
  if (stroke.tool === 'line') {
    ctx.moveTo(first.x, first.y);
    ctx.lineTo(last.x, last.y);
  } else if (stroke.tool === 'rectangle') {
    ctx.roundRect(x, y, w, h, Math.min(4, w / 2, h / 2));
  } else {
    ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
  }
  ctx.stroke();
}

function paintStroke(ctx: Context2D, stroke: DoodleStroke): void {
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  switch (stroke.tool) {
    case 'pencil':
      freehand(ctx, stroke, 0.58, argbCss(stroke.color, 0.82));
      break;
    case 'brush':
      freehand(ctx, stroke, 1.7, argbCss(stroke.color, 0.16));
      freehand(ctx, stroke, 1, argbCss(stroke.color));
      break;
    case 'marker':
      ctx.lineCap = 'square';
      freehand(ctx, stroke, 2.2, argbCss(stroke.color, 0.34));
      break;
    case 'spray':
      ctx.fillStyle = argbCss(stroke.color, 0.34);
      stroke.points.forEach((point, i) => {
        for (const dot of sprayDots(point, i, stroke.width)) {
          ctx.beginPath();
          ctx.arc(dot.x, dot.y, dot.radius, 0, Math.PI * 2);
          ctx.fill();
        }
      });
      break;
    case 'eraser':
      ctx.globalCompositeOperation = 'destination-out';
      freehand(ctx, stroke, 1, 'rgba(0, 0, 0, 1)');
      break;
    default:
      shape(ctx, stroke);
  }
  ctx.restore();
}

/**
 * The strokes before the last, kept painted between frames on a canvas the size
 * of the layer and with its transform. Strokes are never changed in place, so
 * the same objects in the same order are the same pixels.
 */
export interface DoodleStrokeCache {
  readonly ctx: Context2D;
  strokes: readonly DoodleStroke[];
}

export function createDoodleStrokeCache(ctx: Context2D): DoodleStrokeCache {
  return { ctx, strokes: [] };
}

const startsWith = (list: readonly DoodleStroke[], prefix: readonly DoodleStroke[]): boolean =>
  prefix.length <= list.length && prefix.every((stroke, i) => list[i] === stroke);

/** Paints the strokes onto the layer, taking the settled ones from the cache and adding to it. */
function paintStrokes(layer: Context2D, strokes: readonly DoodleStroke[], width: number, height: number, cache: DoodleStrokeCache | undefined): void {
  layer.clearRect(0, 0, width, height);
  if (!cache) {
    for (const stroke of strokes) paintStroke(layer, stroke);
    return;
  }
  const settled = strokes.slice(0, -1);
  // An undo or a clear changes what came before: paint the cache again from the start.
  if (!startsWith(settled, cache.strokes)) {
    cache.ctx.clearRect(0, 0, width, height);
    cache.strokes = [];
  }
  for (const stroke of settled.slice(cache.strokes.length)) paintStroke(cache.ctx, stroke);
  cache.strokes = settled;
  layer.save();
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.drawImage(cache.ctx.canvas, 0, 0);
  layer.restore();
  const last = strokes.at(-1);
  if (last) paintStroke(layer, last);
}

/**
 * Paints the paper, the glow and the strokes, in CSS pixels of a box `width` × `height`.
 * The strokes go on their own layer so the eraser never removes the paper or the glow.
 * With a cache, a frame paints only the stroke in progress over the settled ones.
 */
export function paintDoodle(ctx: Context2D, paint: DoodlePaint, width: number, height: number, layer: Context2D, cache?: DoodleStrokeCache): void {
  ctx.fillStyle = argbCss(paint.paper);
  ctx.fillRect(0, 0, width, height);
  const glow = ctx.createRadialGradient(width * 0.2, height * 0.1, 0, width * 0.2, height * 0.1, width * 0.8);
  glow.addColorStop(0, argbCss(paint.accent, 0.1));
  glow.addColorStop(0.48, argbCss(paint.secondary, 0.035));
  glow.addColorStop(1, 'rgba(0, 0, 0, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, width, height);
  paintStrokes(layer, paint.strokes, width, height, cache);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, 0, 0);
  ctx.restore();
}
