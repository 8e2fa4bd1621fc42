// Runs in chromium: the drawing pad's send against one PNG encode, its repaint
// with many strokes against an empty one, and a photo's preparation against
// its decode alone.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { encodeJpeg } from '../src/platform/browser-image-picker.js';
import { ConversationDoodlePad, type ConversationDoodlePadLabels } from '../src/social_play/conversation-tools/conversation-doodle-pad-card.js';
import {
  beginStroke,
  chooseTool,
  chooseWidth,
  endStroke,
  extendStroke,
  initialDoodle,
  type DoodlePoint,
  type DoodleState,
  type DoodleStroke,
  type DoodleTool,
} from '../src/social_play/conversation-tools/conversation-doodle-model.js';
import { createDoodleStrokeCache, paintDoodle } from '../src/social_play/conversation-tools/conversation-doodle-painter.js';
import '../src/core/kinvo.css';

const ACCENT = 0xff2f8db2;
const SECONDARY = 0xffff7068;
const RUNS = 5;
/**
 * Sorts a copy and takes the middle: index 2 of the 5 runs, or index 15, the upper middle, of the
 * 30 repaints. An empty list gives NaN.
 */
const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
/**
 * Resolves in the frame's callback, which comes before that frame is painted. Waiting for a
 * finished paint takes two of these in a row.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A stroke in the pad's own CSS pixels, measured from its top left corner. The same list drives
 * the real pad through pointer events and the model through modelOf.
 */
interface Stroke {
  readonly tool: DoodleTool;
  readonly width: number;
  readonly points: readonly { x: number; y: number }[];
}

/**
 * ratio is the sent PNG's width over the pad's width, so it tells at which scale the pad exported.
 * box is the pad's size in CSS pixels.
 */
export interface SendCase {
  readonly sendMs: number;
  readonly encodeMs: number;
  readonly bytes: number;
  readonly ratio: number;
  readonly box: { width: number; height: number };
}

export interface ConversationToolsBench {
  readonly simple: SendCase;
  readonly spray: SendCase;
  readonly repaintEmptyMs: number;
  readonly repaintFullMs: number;
  readonly repaintFullUncachedMs: number;
  readonly photoPrepareMs: number;
  readonly photoDecodeMs: number;
  readonly photoBytes: number;
}

const labels: ConversationDoodlePadLabels = {
  title: 'Dessin',
  toolsLabel: 'Outils',
  paletteLabel: 'Couleurs',
  eraserLabel: 'Gomme',
  undoLabel: 'Annuler',
  fineLabel: 'Fin',
  mediumLabel: 'Moyen',
  boldLabel: 'Épais',
  clearLabel: 'Effacer',
  cancelLabel: 'Fermer',
  sendLabel: 'Envoyer',
  pencilLabel: '',
  brushLabel: '',
  markerLabel: '',
  sprayLabel: '',
  lineLabel: '',
  rectangleLabel: '',
  ellipseLabel: '',
  redoLabel: '',
  paperLabel: '',
};

/** The same strokes as the model holds them, for painting outside the pad. */
function modelOf(strokes: readonly Stroke[]): DoodleState {
  let state = initialDoodle(ACCENT);
  for (const stroke of strokes) {
    // Tool and width are chosen before the stroke begins, as on the pad. The first point begins
    // it, the rest extend it, and the same pointer id 1 runs through to the end.
    state = chooseWidth(chooseTool(state, stroke.tool), stroke.width);
    const points: DoodlePoint[] = stroke.points.map((p) => ({ ...p, pressure: 1 }));
    state = beginStroke(state, 1, points[0] ?? { x: 0, y: 0, pressure: 1 });
    state = extendStroke(state, 1, points.slice(1));
    state = endStroke(state, 1);
  }
  return state;
}

/**
 * The canvas has width × ratio by height × ratio real pixels, and the transform lets the painter
 * keep CSS coordinates: a 360 × 500 pad at ratio 2 becomes 720 × 1,000. The second canvas is the
 * painter's working layer and must match in size and scale.
 */
function paintedCanvas(state: DoodleState, width: number, height: number, ratio: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const layer = document.createElement('canvas');
  layer.width = canvas.width;
  layer.height = canvas.height;
  const ctx = canvas.getContext('2d')!;
  const layerCtx = layer.getContext('2d')!;
  // Set after the sizes, because giving a canvas a new width or height resets its transform.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  layerCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintDoodle(ctx, { paper: state.paper, accent: ACCENT, secondary: SECONDARY, strokes: state.strokes }, width, height, layerCtx);
  return canvas;
}

const encodePng = (canvas: HTMLCanvasElement): Promise<Blob | null> => new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));

/** Draws the strokes on a fresh pad with pointer events, then presses Send a few times. */
async function sendCase(strokes: readonly Stroke[]): Promise<SendCase> {
  const host = document.getElementById('pad')!;
  const root = createRoot(host);
  let resolveSend: ((bytes: Uint8Array) => void) | null = null;
  // flushSync makes React put the pad in the page before the call returns, so the lookups below
  // find its elements.
  flushSync(() =>
    root.render(
      <ConversationDoodlePad
        labels={labels}
        languageCode="fr"
        accentColor={ACCENT}
        secondaryColor={SECONDARY}
        onSend={(bytes) => resolveSend?.(bytes)}
        onCancel={() => undefined}
      />,
    ),
  );
  await nextFrame();
  const box = host.querySelector<HTMLElement>('[data-testid="conversation-doodle-canvas"]')!;
  const canvas = box.querySelector('canvas')!;
  const click = (testId: string): void => host.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click();
  // The pad's size buttons for the three widths that the drawings use. A stroke of another width
  // has no entry here and the click would fail.
  const widthKeys: Record<number, string> = { 3.5: 'doodle-size-fine', 6: 'doodle-size-medium', 11: 'doodle-size-bold' };
  for (const stroke of strokes) {
    // Each choice is committed before the next event, so the stroke starts with the new tool and
    // width and not those of the last render.
    flushSync(() => click(`doodle-${stroke.tool}`));
    flushSync(() => click(widthKeys[stroke.width]!));
    // Pointer events carry window coordinates, so the canvas's place is added to each point. It is
    // read anew for each stroke in case the clicks moved the layout.
    const rect = canvas.getBoundingClientRect();
    const at = (type: string, p: { x: number; y: number }): boolean =>
      canvas.dispatchEvent(new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', pressure: 0.5, clientX: rect.left + p.x, clientY: rect.top + p.y, bubbles: true }));
    at('pointerdown', stroke.points[0]!);
    for (const p of stroke.points.slice(1)) at('pointermove', p);
    at('pointerup', stroke.points.at(-1)!);
  }
  await nextFrame();
  // The second frame lets the drawing from the events be painted first, so that work does not fall
  // into the first timed send.
  await nextFrame();

  const sendTimes: number[] = [];
  let bytes: Uint8Array = new Uint8Array();
  for (let run = 0; run < RUNS; run++) {
    // The promise and its resolver are in place before the click, so even a send that answers at
    // once is caught.
    const sent = new Promise<Uint8Array>((resolve) => (resolveSend = resolve));
    const start = performance.now();
    click('doodle-send');
    bytes = await sent;
    sendTimes.push(performance.now() - start);
    await nextFrame();
  }
  // Read before the unmount, since an element out of the page has a size of zero.
  const size = { width: box.clientWidth, height: box.clientHeight };
  root.unmount();

  // One PNG encode of the same drawing at ratio 1.0, painted beforehand.
  const state = modelOf(strokes);
  const encodeTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new canvas for each run, painted before the clock starts, so the figure covers the encode
    // and not the calls that paint.
    const painted = paintedCanvas(state, size.width, size.height, 1);
    const start = performance.now();
    await encodePng(painted);
    encodeTimes.push(performance.now() - start);
    // A width of zero lets go of the canvas's pixels before the next run makes another.
    painted.width = 0;
  }
  // A PNG starts with 8 signature bytes, then 4 for the first chunk's length and 4 for its type,
  // so the image width is the big-endian number at byte 16. byteOffset is needed because the bytes
  // may be a view into a larger buffer. A PNG 720 wide from a pad 360 wide gives ratio 2.
  const pngWidth = new DataView(bytes.buffer, bytes.byteOffset).getUint32(16);
  return { sendMs: median(sendTimes), encodeMs: median(encodeTimes), bytes: bytes.length, ratio: pngWidth / size.width, box: size };
}

/**
 * Points from one end to the other, both included, no more than step apart. A distance of 10 with
 * step 4 gives n = 3 and four points. When both ends are the same, n is held at 1, which avoids a
 * division by zero and gives the point twice.
 */
function line(from: { x: number; y: number }, to: { x: number; y: number }, step = 4): { x: number; y: number }[] {
  const n = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / step));
  return Array.from({ length: n + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n }));
}

/**
 * Two freehand strokes sampled along their length, and a rectangle given by two points.
 */
const simpleDrawing: Stroke[] = [
  { tool: 'brush', width: 6, points: line({ x: 40, y: 60 }, { x: 260, y: 120 }) },
  { tool: 'pencil', width: 3.5, points: line({ x: 60, y: 200 }, { x: 220, y: 160 }) },
  { tool: 'rectangle', width: 6, points: [{ x: 80, y: 240 }, { x: 200, y: 320 }] },
];

/** Spray in rows over the whole box, thick enough to force the smaller ratios. */
function sprayOver(width: number, height: number): Stroke[] {
  const strokes: Stroke[] = [];
  // Rows 18 px apart from y = 10, each sloping down 6 px: a height of 400 gives 22 rows. The
  // points lie at most 3 px apart, closer than the default, for more spray per row.
  for (let y = 10; y < height; y += 18) strokes.push({ tool: 'spray', width: 11, points: line({ x: 6, y }, { x: width - 6, y: y + 6 }, 3) });
  return strokes;
}

/**
 * One frame's repaint of the pad's canvas at the display ratio while a brush
 * stroke grows over the settled ones, pixels flushed by a read; with the
 * pad's stroke cache, or painting every stroke as the export does.
 */
function repaintMs(settled: DoodleState, width: number, height: number, cached: boolean): number {
  const ratio = window.devicePixelRatio || 1;
  const make = (): CanvasRenderingContext2D => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    const ctx = canvas.getContext('2d')!;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    return ctx;
  };
  // Three contexts of equal size and scale: the one shown, the painter's working layer and the
  // store for settled strokes. The third is made in both cases but handed over only when cached is
  // set.
  const [ctx, layerCtx, cacheCtx] = [make(), make(), make()];
  const cache = cached ? createDoodleStrokeCache(cacheCtx) : undefined;
  // The stroke under the finger at frame n. It gets longer with n, from 4 px across at the first
  // frame to 124 px at the thirty-first, so no two frames paint the same picture.
  const growing = (n: number): DoodleStroke => ({
    tool: 'brush',
    color: ACCENT,
    width: 6,
    points: line({ x: 30, y: height / 2 }, { x: 30 + n * 4, y: height / 2 + n }).map((p) => ({ ...p, pressure: 1 })),
  });
  const times: number[] = [];
  for (let run = 0; run < 31; run++) {
    // The settled strokes are the same objects in each run, and only the last one is new, as while
    // someone draws.
    const strokes = [...settled.strokes, growing(run + 1)];
    const start = performance.now();
    paintDoodle(ctx, { paper: settled.paper, accent: ACCENT, secondary: SECONDARY, strokes }, width, height, layerCtx, cache);
    ctx.getImageData(0, 0, 1, 1);
    // The first frame fills the cache; the pad pays it once, not per frame.
    if (run > 0) times.push(performance.now() - start);
  }
  return median(times);
}

/** Sixty strokes across a phone-sized box, ten of them spray. */
function sixtyStrokes(width: number, height: number): Stroke[] {
  const tools: DoodleTool[] = ['brush', 'pencil', 'marker', 'line', 'rectangle', 'ellipse'];
  return Array.from({ length: 60 }, (_, i) => {
    // Steps of 37 wrapped into the height spread the strokes out of order. With a height of 420,
    // stroke 20 gives 740 % 400 = 340, so y = 350. The minimum of 1 keeps the remainder valid on a
    // very low box.
    const y = 10 + ((i * 37) % Math.max(1, height - 20));
    // Indexes 0, 6, 12 and so on up to 54 are spray, ten in all. The tools from pencil to ellipse
    // get ten strokes each.
    const tool: DoodleTool = i % 6 === 0 ? 'spray' : (tools[i % tools.length] ?? 'brush');
    const to = { x: width - 20 - ((i * 13) % 80), y: Math.min(height - 10, y + 40) };
    // Line, rectangle and ellipse are given by two points, while the freehand tools get a sampled
    // path.
    return { tool, width: 6, points: tool === 'line' || tool === 'rectangle' || tool === 'ellipse' ? [{ x: 20, y }, to] : line({ x: 20, y }, to) };
  });
}

/** A 12-megapixel JPEG of smooth colour with some grain, as a camera gives. */
async function twelveMegapixelJpeg(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, '#2f8db2');
  gradient.addColorStop(0.5, '#f2d36a');
  gradient.addColorStop(1, '#ff7068');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 4000, 3000);
  // The grain comes from the index and not from chance, so the picture is drawn alike each time.
  // Square 1 lies at x = 3,919, y = 2,729 with colour 53, 97, 31.
  for (let i = 0; i < 20_000; i++) {
    ctx.fillStyle = `rgba(${(i * 53) % 256}, ${(i * 97) % 256}, ${(i * 31) % 256}, 0.5)`;
    ctx.fillRect((i * 7919) % 4000, (i * 104_729) % 3000, 6, 6);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  // Frees the 12 million pixels only after the JPEG has been made from them.
  canvas.width = 0;
  return blob!;
}

async function photoCase(): Promise<{ prepareMs: number; decodeMs: number; bytes: number }> {
  const file = await twelveMegapixelJpeg();
  const prepare: number[] = [];
  const decode: number[] = [];
  let bytes = 0;
  // The same file goes through both steps in each run. encodeJpeg gets the compressed file and not
  // the bitmap, so its time starts from the same point as the decode's and the two can be
  // compared.
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    decode.push(performance.now() - start);
    // Gives back the decoded picture's memory before the preparation is timed.
    bitmap.close();
    start = performance.now();
    // Keeps the size from the last run; the input and settings are the same in each.
    bytes = (await encodeJpeg(file, { source: 'gallery', maxWidth: 1280, maxHeight: 1280, quality: 72 }, document)).length;
    prepare.push(performance.now() - start);
  }
  return { prepareMs: median(prepare), decodeMs: median(decode), bytes };
}

/**
 * The cases run strictly one after the other. They share the main thread, and both send cases
 * mount in the same element, so the first pad must be gone before the second comes.
 */
async function run(): Promise<ConversationToolsBench> {
  const simple = await sendCase(simpleDrawing);
  // The spray case covers the box the pad has at this window's size.
  const spray = await sendCase(sprayOver(simple.box.width, simple.box.height));
  // The repaints use the size the pad really had, so they can be set beside the send figures.
  const { width, height } = simple.box;
  const sixty = modelOf(sixtyStrokes(width, height));
  // The baseline has no settled strokes, but the growing stroke is still painted, so the gap to
  // the next figure is what sixty settled strokes add.
  const repaintEmptyMs = repaintMs(initialDoodle(ACCENT), width, height, true);
  const repaintFullMs = repaintMs(sixty, width, height, true);
  const repaintFullUncachedMs = repaintMs(sixty, width, height, false);
  const photo = await photoCase();
  return { simple, spray, repaintEmptyMs, repaintFullMs, repaintFullUncachedMs, photoPrepareMs: photo.prepareMs, photoDecodeMs: photo.decodeMs, photoBytes: photo.bytes };
}

// The result appears on window only when every case is done, so its presence marks the end. A
// failure leaves it unset and goes to the console.
void run().then(
  (result) => ((window as unknown as { conversationToolsBench: ConversationToolsBench }).conversationToolsBench = result),
  (error: unknown) => console.error('conversation tools bench failed', error),
);
