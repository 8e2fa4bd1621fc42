/*
 * Shows the drawing pad and connects pointer input, buttons and canvas painting to the pure doodle
 * model. Events become reducer actions, the new state triggers an effect, and that effect
 * schedules one animation frame that paints the strokes. Refs carry what must be readable between
 * renders: the latest state, the drawing pointer, the pending frame and the reusable canvases.
 * Sending repaints a snapshot off screen at falling ratios, encodes it as PNG and passes the bytes
 * to onSend.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { KinvoIcon, type KinvoIconName } from '../../core/widgets/kinvo-icon.js';
import {
  beginStroke,
  canClear,
  canRedo,
  canSendDoodle,
  canUndo,
  chooseColor,
  chooseTool,
  chooseWidth,
  clearDoodle,
  cyclePaper,
  doodleLabel,
  doodlePalette,
  doodlePressure,
  doodleWidths,
  endStroke,
  exportDoodle,
  extendStroke,
  initialDoodle,
  redoDoodle,
  swatchSelected,
  undoDoodle,
  type DoodlePoint,
  type DoodleState,
  type DoodleTool,
} from './conversation-doodle-model.js';
import { argbCss, createDoodleStrokeCache, paintDoodle, type DoodleStrokeCache } from './conversation-doodle-painter.js';
import './conversation-doodle-pad.css';

/**
 * The pencil, brush, marker, spray, line, rectangle, ellipse, redo and paper labels may be empty,
 * since they pass through doodleLabel, which has built-in text for them. The others are shown
 * exactly as given.
 */
export interface ConversationDoodlePadLabels {
  readonly title: string;
  readonly toolsLabel: string;
  readonly paletteLabel: string;
  readonly eraserLabel: string;
  readonly undoLabel: string;
  readonly fineLabel: string;
  readonly mediumLabel: string;
  readonly boldLabel: string;
  readonly clearLabel: string;
  readonly cancelLabel: string;
  readonly sendLabel: string;
  readonly pencilLabel: string;
  readonly brushLabel: string;
  readonly markerLabel: string;
  readonly sprayLabel: string;
  readonly lineLabel: string;
  readonly rectangleLabel: string;
  readonly ellipseLabel: string;
  readonly redoLabel: string;
  readonly paperLabel: string;
}

export interface ConversationDoodlePadProps {
  readonly labels: ConversationDoodlePadLabels;
  readonly languageCode: string;
  readonly accentColor: number;
  readonly secondaryColor: number;
  /**
   * Receives the PNG bytes. They can exceed doodleExportMaxBytes when no ratio fits, so a receiver
   * with a hard limit has to check the length itself.
   */
  readonly onSend: (pngBytes: Uint8Array) => void;
  readonly onCancel: () => void;
}

/**
 * The pointer actions carry the pointer id so that the model can ignore a pointer that does not
 * own the running stroke.
 */
type Action =
  | { type: 'tool'; tool: DoodleTool }
  | { type: 'width'; width: number }
  | { type: 'color'; color: number }
  | { type: 'paper' | 'undo' | 'redo' | 'clear' }
  | { type: 'begin'; pointerId: number; point: DoodlePoint }
  | { type: 'extend'; pointerId: number; points: DoodlePoint[] }
  | { type: 'end'; pointerId: number };

/**
 * Adds no rules of its own: each case hands over to one model function. It must stay pure, because
 * React may run a reducer more than once for the same action.
 */
function reduce(state: DoodleState, action: Action): DoodleState {
  switch (action.type) {
    case 'tool':
      return chooseTool(state, action.tool);
    case 'width':
      return chooseWidth(state, action.width);
    case 'color':
      return chooseColor(state, action.color);
    case 'paper':
      return cyclePaper(state);
    case 'undo':
      return undoDoodle(state);
    case 'redo':
      return redoDoodle(state);
    case 'clear':
      return clearDoodle(state);
    case 'begin':
      return beginStroke(state, action.pointerId, action.point);
    case 'extend':
      return extendStroke(state, action.pointerId, action.points);
    case 'end':
      return endStroke(state, action.pointerId);
  }
}

const CLEAR_COLOR = 0xffff5d86;
const BORDER_OPACITY = 0.72;

/**
 * The canvas stays detached from the document and serves as a drawing surface only.
 */
function makeLayer(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Paints a drawing at `ratio` pixels per CSS pixel, with its border and transparent rounded corners. */
function paintForExport(state: DoodleState, accent: number, secondary: number, width: number, height: number, ratio: number): HTMLCanvasElement | null {
  // Canvas sizes are whole pixels, so a 301 pixel wide pad at 0.82 becomes 247 rather than 246.82.
  const canvas = makeLayer(Math.round(width * ratio), Math.round(height * ratio));
  const layerCanvas = makeLayer(canvas.width, canvas.height);
  const ctx = canvas.getContext('2d');
  const layer = layerCanvas.getContext('2d');
  if (!ctx || !layer) return null;
  // After scaling, both contexts take CSS pixel coordinates, the unit in which stroke points are
  // stored, so the same strokes paint correctly at any ratio.
  ctx.scale(ratio, ratio);
  layer.scale(ratio, ratio);
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 24);
  // The clip leaves the corners transparent in the PNG. It sits between save and restore so that
  // it does not affect the border drawn afterwards.
  ctx.clip();
  // No stroke cache is passed here: the pad's cache is built for the screen's size and pixel
  // ratio, not for this one.
  paintDoodle(ctx, { paper: state.paper, accent, secondary, strokes: state.strokes }, width, height, layer);
  ctx.restore();
  ctx.strokeStyle = argbCss(accent, BORDER_OPACITY);
  ctx.lineWidth = 2;
  ctx.beginPath();
  // A 2 pixel line is centred on its path, so an inset of 1 keeps it fully inside the canvas, and
  // radius 23 follows the outer 24.
  ctx.roundRect(1, 1, width - 2, height - 2, 23);
  ctx.stroke();
  // Setting the width to 0 drops the pixel memory at once instead of waiting for garbage
  // collection. This matters because an export may paint up to four times.
  layerCanvas.width = 0;
  return canvas;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  // A null blob and a failed buffer read both resolve to null, which exportDoodle treats as a
  // failed ratio.
  return new Promise((resolve) => {
    canvas.toBlob((blob) => {
      // The blob already holds the encoded image, so the canvas can be emptied here. The canvas is
      // therefore used up and cannot be encoded again.
      canvas.width = 0;
      if (!blob) resolve(null);
      else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), () => resolve(null));
    }, 'image/png');
  });
}

/** A drawing pad in its own box: tools, widths, colours, papers, undo and redo; it never closes itself. */
export function ConversationDoodlePad(props: ConversationDoodlePadProps): ReactNode {
  const { labels, accentColor: accent, secondaryColor: secondary } = props;
  // initialDoodle runs with the accent on the first render only; a later accent change recolours
  // the controls but not the chosen drawing colour.
  const [state, dispatch] = useReducer(reduce, accent, initialDoodle);
  const [sending, setSending] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The layer and the stroke cache survive between frames and are replaced together when the pixel
  // size changes.
  const layer = useRef<HTMLCanvasElement | null>(null);
  const strokeCache = useRef<DoodleStrokeCache | null>(null);
  // Id of the requested frame, or null when none is waiting.
  const frame = useRef<number | null>(null);
  const latest = useRef(state);
  const mounted = useRef(true);
  // Pointer events can come faster than renders: the drawing pointer is known at once.
  const drawingPointer = useRef<number | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Written during every render, so the frame callback and send read the newest rendered state
  // rather than the one their closure captured.
  latest.current = state;

  useEffect(() => {
    // Set again on each run of the effect, because a cleanup followed by a new run, as in React's
    // Strict Mode, would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  // A layout effect measures before the browser paints, so the size is known early; the observer
  // then follows later changes of the box.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = (): void => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Repaints at most once per frame, whatever the number of pointer events.
  useEffect(() => {
    const target = canvas.current;
    // The size is 0 until the first measurement, and there is nothing to paint before that.
    if (!target || size.width === 0) return;
    // A waiting frame reads its strokes from latest when it runs, so strokes added in the meantime
    // are included without a second request.
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      // Cleared before any painting, so that even the early return below leaves the way open for
      // the next request.
      frame.current = null;
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(size.width * ratio);
      const height = Math.round(size.height * ratio);
      // Assigning a canvas size wipes its content and resets its context even when the value is
      // the same, so it is done only on a real change.
      if (target.width !== width || target.height !== height) {
        target.width = width;
        target.height = height;
      }
      // The size is compared in device pixels, so moving to a screen with another pixel ratio also
      // rebuilds the layer and the cache. The cache gets a separate canvas with the same scale,
      // which keeps its pixels aligned with the visible ones.
      if (!layer.current || layer.current.width !== width || layer.current.height !== height) {
        layer.current = makeLayer(width, height);
        const cacheCtx = makeLayer(width, height).getContext('2d');
        cacheCtx?.setTransform(ratio, 0, 0, ratio, 0, 0);
        strokeCache.current = cacheCtx ? createDoodleStrokeCache(cacheCtx) : null;
      }
      const ctx = target.getContext('2d');
      const layerCtx = layer.current.getContext('2d');
      if (!ctx || !layerCtx) return;
      // These contexts live on between frames, so the transform is set outright. Calling scale
      // instead would multiply: at ratio 2 the second frame would already draw at 4.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      layerCtx.setTransform(ratio, 0, 0, ratio, 0, 0);
      const current = latest.current;
      paintDoodle(ctx, { paper: current.paper, accent, secondary, strokes: current.strokes }, size.width, size.height, layerCtx, strokeCache.current ?? undefined);
    });
  }, [state, size, accent, secondary]);

  const pointOf = (event: PointerEvent | ReactPointerEvent): DoodlePoint => {
    const rect = canvas.current?.getBoundingClientRect();
    // Subtracting the canvas corner turns window coordinates into pad coordinates: clientX 140
    // with the canvas at 40 gives 100. The rectangle is read for each point, so scrolling the page
    // does not shift the drawing.
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0), pressure: doodlePressure(event.pointerType, event.pressure) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>): void => {
    // Checks the ref rather than state.pointerId, which may lag behind until the next render. New
    // strokes are also refused while an export runs.
    if (sending || drawingPointer.current !== null) return;
    drawingPointer.current = event.pointerId;
    try {
      // With capture, moves and the release keep arriving here after the pointer leaves the
      // canvas, so a stroke can run past the edge and still end.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; it still draws.
    }
    dispatch({ type: 'begin', pointerId: event.pointerId, point: pointOf(event) });
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>): void => {
    // Also drops plain mouse hovering, since no pointer is drawing then.
    if (drawingPointer.current !== event.pointerId) return;
    // The browser may merge several moves into one event; reading the merged ones keeps fast
    // curves smooth. Where the method is absent or the list is empty, the event itself supplies
    // the single point.
    const coalesced = event.nativeEvent.getCoalescedEvents?.() ?? [];
    const points = (coalesced.length > 0 ? coalesced : [event.nativeEvent]).map(pointOf);
    dispatch({ type: 'extend', pointerId: event.pointerId, points });
  };
  // Handles release, cancel and lost capture, so one stroke can end twice. The second call changes
  // nothing, because the ref no longer matches and endStroke ignores an id that is not drawing.
  const onPointerEnd = (event: ReactPointerEvent<HTMLCanvasElement>): void => {
    if (drawingPointer.current === event.pointerId) drawingPointer.current = null;
    dispatch({ type: 'end', pointerId: event.pointerId });
  };
  // Undo, redo and clear end a running stroke.
  const endingStroke = (type: 'undo' | 'redo' | 'clear'): void => {
    // Resets the ref along with the model's own pointer id. A finger still down then stops
    // drawing, and a new press is accepted.
    drawingPointer.current = null;
    dispatch({ type });
  };

  const send = async (): Promise<void> => {
    if (sending || !canSendDoodle(latest.current)) return;
    setSending(true);
    // Undo, clear and the other controls still work during the export, so one snapshot makes all
    // ratios encode the same drawing.
    const drawing = latest.current;
    const { width, height } = size;
    // An unmeasured pad has no area to paint, so it gives null and nothing is sent.
    const bytes =
      width === 0
        ? null
        : await exportDoodle((ratio) => {
            // Painted anew for each ratio, which keeps lines sharp at that resolution and is
            // required because encodePng empties its canvas.
            const painted = paintForExport(drawing, accent, secondary, width, height, ratio);
            return painted ? encodePng(painted) : Promise.resolve(null);
          });
    // If the pad was removed during the export, for example after a cancel, the result is dropped
    // and onSend is not called.
    if (!mounted.current) return;
    setSending(false);
    // Without bytes the pad simply becomes usable again with the drawing intact; closing it after
    // a send is up to the parent.
    if (bytes) props.onSend(bytes);
  };

  // Shared by the tools, widths and history buttons. The key doubles as the test id, a dot takes
  // the icon's place when given, and buttons without a pressed option get no aria-pressed
  // attribute, so they are not announced as toggles.
  const toolButton = (key: string, icon: KinvoIconName, label: string, color: number, options: { pressed?: boolean; disabled?: boolean; onPress: () => void; dot?: number }): ReactNode => (
    <button
      key={key}
      type="button"
      className="doodle-tool"
      data-testid={key}
      title={label}
      aria-label={label}
      aria-pressed={options.pressed}
      disabled={options.disabled}
      style={{ ['--doodle-tool-color' as string]: argbCss(color) }}
      onClick={options.onPress}
    >
      {options.dot ? <span className="doodle-dot" style={{ width: options.dot, height: options.dot }} /> : <KinvoIcon name={icon} size={21} color="#ffffff" />}
    </button>
  );

  // The button counts as pressed when its tool is the current one, so picking a colour while
  // erasing moves the highlight to the brush.
  const tool = (name: DoodleTool, icon: KinvoIconName, label: string, color = accent): ReactNode =>
    toolButton(`doodle-${name}`, icon, label, color, { pressed: state.tool === name, onPress: () => dispatch({ type: 'tool', tool: name }) });
  const lang = props.languageCode;
  const palette = doodlePalette(accent, secondary);
  // These keys, the labels and the dot sizes below are matched to doodleWidths by position: 3.5 is
  // fine with a dot of 5, 6 is medium with 9, and 11 is bold with 14. Reordering one list means
  // reordering the others.
  const widthKeys = ['doodle-size-fine', 'doodle-size-medium', 'doodle-size-bold'] as const;
  const widthLabels = [labels.fineLabel, labels.mediumLabel, labels.boldLabel];
  const dots = [5, 9, 14];

  return (
    <div
      className="conversation-doodle-pad"
      data-testid="conversation-doodle-pad"
      style={{ ['--doodle-accent' as string]: argbCss(accent), ['--doodle-secondary' as string]: argbCss(secondary) }}
    >
      <div className="doodle-header">
        <span className="doodle-badge" aria-hidden="true">
          <KinvoIcon name="drawing" size={22} color="#ffffff" />
        </span>
        <h2 className="doodle-title">{labels.title}</h2>
        <button type="button" className="doodle-close" title={labels.cancelLabel} aria-label={labels.cancelLabel} onClick={props.onCancel} data-testid="doodle-close">
          <KinvoIcon name="close" size={22} color="#ffffff" />
        </button>
      </div>
      <div className="doodle-bar" data-testid="doodle-toolbar-scroll" title={labels.toolsLabel} role="toolbar" aria-label={labels.toolsLabel}>
        {tool('pencil', 'pencil', doodleLabel('pencil', labels.pencilLabel, lang))}
        {tool('brush', 'brush', doodleLabel('brush', labels.brushLabel, lang))}
        {tool('marker', 'marker', doodleLabel('marker', labels.markerLabel, lang))}
        {tool('spray', 'spray', doodleLabel('spray', labels.sprayLabel, lang))}
        {tool('eraser', 'eraser', labels.eraserLabel, secondary)}
        {tool('line', 'line', doodleLabel('line', labels.lineLabel, lang))}
        {tool('rectangle', 'rectangle', doodleLabel('rectangle', labels.rectangleLabel, lang))}
        {tool('ellipse', 'ellipse', doodleLabel('ellipse', labels.ellipseLabel, lang))}
        {doodleWidths.map((width, i) =>
          toolButton(widthKeys[i] ?? '', 'pen', widthLabels[i] ?? '', accent, {
            pressed: state.width === width,
            dot: dots[i],
            // Leaves the tool as it is, the eraser included, and takes effect with the next
            // stroke, because a running one keeps the width it began with.
            onPress: () => dispatch({ type: 'width', width }),
          }),
        )}
        {toolButton('doodle-undo', 'undo', labels.undoLabel, secondary, { disabled: !canUndo(state), onPress: () => endingStroke('undo') })}
        {toolButton('doodle-redo', 'redo', doodleLabel('redo', labels.redoLabel, lang), secondary, { disabled: !canRedo(state), onPress: () => endingStroke('redo') })}
        {toolButton('doodle-clear', 'clear', labels.clearLabel, CLEAR_COLOR, { disabled: !canClear(state), onPress: () => endingStroke('clear') })}
      </div>
      <div className="doodle-bar doodle-palette">
        <span className="doodle-palette-icon" title={labels.paletteLabel}>
          <KinvoIcon name="palette" size={22} color="#ffffff" />
        </span>
        {palette.map((color, i) => (
          <button
            key={i}
            type="button"
            className="doodle-swatch"
            data-testid={`doodle-color-${i}`}
            aria-label={labels.paletteLabel}
            title={labels.paletteLabel}
            aria-pressed={swatchSelected(state, color)}
            style={{ background: argbCss(color) }}
            onClick={() => dispatch({ type: 'color', color })}
          />
        ))}
        <span className="doodle-divider" aria-hidden="true" />
        <button
          type="button"
          className="doodle-tool"
          data-testid="doodle-paper"
          title={doodleLabel('paper', labels.paperLabel, lang)}
          aria-label={doodleLabel('paper', labels.paperLabel, lang)}
          style={{ ['--doodle-tool-color' as string]: argbCss(accent) }}
          onClick={() => dispatch({ type: 'paper' })}
        >
          <span className="doodle-paper-square" style={{ background: argbCss(state.paper) }} />
        </button>
      </div>
      <div ref={box} className="doodle-canvas-box" data-testid="conversation-doodle-canvas" style={{ background: argbCss(state.paper) }}>
        <canvas
          ref={canvas}
          className="doodle-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onLostPointerCapture={onPointerEnd}
        />
      </div>
      <div className="doodle-actions">
        <button type="button" className="doodle-cancel" onClick={props.onCancel} data-testid="doodle-cancel">
          {labels.cancelLabel}
        </button>
        <button type="button" className="doodle-send" disabled={sending || !canSendDoodle(state)} onClick={() => void send()} data-testid="doodle-send">
          <KinvoIcon name={sending ? 'spinner' : 'send'} size={20} color="#031523" />
          {labels.sendLabel}
        </button>
      </div>
    </div>
  );
}
