/**
 * Holds a drawing as an immutable state and changes it through pure functions that return a new
 * state, or the same one when a call does not apply. A stroke goes through beginStroke,
 * extendStroke and endStroke under one pointer id, and beginStroke stores the previous stroke list
 * for undo. Undo and redo swap whole lists between two stacks, so a stored list must not be
 * changed in place. Separate helpers supply labels, papers, repeatable spray dots and an export
 * loop that lowers the resolution until the image fits.
 */
export type DoodleTool = 'pencil' | 'brush' | 'marker' | 'spray' | 'eraser' | 'line' | 'rectangle' | 'ellipse';

export const doodleTools: readonly DoodleTool[] = ['pencil', 'brush', 'marker', 'spray', 'eraser', 'line', 'rectangle', 'ellipse'];
export const doodleWidths = [3.5, 6, 11] as const;
export const doodlePapers = [0xfffdfeff, 0xfffff4d8, 0xffe8f7ff, 0xffffeaf2, 0xffe9fbef, 0xff15213a] as const;
const UNDO_LIMIT = 60;

export interface DoodlePoint {
  readonly x: number;
  readonly y: number;
  readonly pressure: number;
}

/**
 * Tool, colour and width are fixed when the stroke begins, so later choices on the pad do not
 * alter what is already drawn.
 */
export interface DoodleStroke {
  readonly tool: DoodleTool;
  readonly color: number;
  readonly width: number;
  readonly points: readonly DoodlePoint[];
}

export const isShapeTool = (tool: DoodleTool): boolean => tool === 'line' || tool === 'rectangle' || tool === 'ellipse';

/** The eraser is wider than the pen it stands beside, so it clears what that pen drew. */
export const eraserWidth = (width: number): number => width * 3 + 16;

/** The palette: the two theme colours, then sixteen fixed ones. */
export function doodlePalette(accent: number, secondary: number): readonly number[] {
  return [
    accent,
    secondary,
    0xffff4fa3, 0xffff4d57, 0xffffa928, 0xffffe34d, 0xff9eea45, 0xff22d87d, 0xff14b8a6, 0xff23c9f4, 0xff1a4ccb, 0xff6947d6, 0xffa855f7, 0xff7b4b2a,
    0xffd68b5b, 0xfff2c49b, 0xff18223e, 0xffffffff,
  ];
}

export function nextPaper(paper: number): number {
  const index = doodlePapers.indexOf(paper as (typeof doodlePapers)[number]);
  // A paper outside the list has index -1 and goes to the first one; the last, index 5, wraps
  // through 6 % 6 to 0.
  return doodlePapers[index < 0 ? 0 : (index + 1) % doodlePapers.length] ?? doodlePapers[0];
}

/** Only a pen reports a real pressure on the web; a mouse always says 0.5 and touch varies by device. */
export function doodlePressure(pointerType: string, pressure: number): number {
  if (pointerType !== 'pen') return 1;
  // Maps 0..1 to a factor from 0.62 to 1.2, so the lightest touch still leaves a line; 0.5 gives
  // 0.91.
  return Math.min(1, Math.max(0, pressure)) * 0.58 + 0.62;
}

const builtInLabels: Record<string, readonly [string, string]> = {
  pencil: ['Crayon', 'Pencil'],
  brush: ['Pinceau', 'Brush'],
  marker: ['Feutre', 'Marker'],
  spray: ['Aérographe', 'Airbrush'],
  line: ['Ligne', 'Line'],
  rectangle: ['Rectangle', 'Rectangle'],
  ellipse: ['Cercle et ellipse', 'Circle and ellipse'],
  redo: ['Rétablir', 'Redo'],
  paper: ['Couleur du papier', 'Paper color'],
};

/** A given label, or the built-in one in French or English when it came empty. */
export function doodleLabel(name: keyof typeof builtInLabels, given: string, languageCode: string): string {
  // A label of spaces alone counts as empty, but a given label is returned untrimmed.
  if (given.trim() !== '') return given;
  const pair = builtInLabels[name];
  // Any code other than exactly 'fr' takes the English entry, 'fr-CA' included.
  return pair ? pair[languageCode === 'fr' ? 0 : 1] : given;
}

/**
 * The undo and redo stacks hold complete stroke lists with the newest entry last. Lists share
 * their stroke objects, so a step costs references rather than copied points.
 */
export interface DoodleState {
  readonly tool: DoodleTool;
  readonly width: number;
  readonly color: number;
  readonly paper: number;
  readonly strokes: readonly DoodleStroke[];
  readonly undo: readonly (readonly DoodleStroke[])[];
  readonly redo: readonly (readonly DoodleStroke[])[];
  /** The pointer drawing the running stroke, or null. */
  readonly pointerId: number | null;
}

export function initialDoodle(accent: number): DoodleState {
  return { tool: 'brush', width: 6, color: accent, paper: doodlePapers[0], strokes: [], undo: [], redo: [], pointerId: null };
}

/**
 * Appends the list and keeps the newest 60, dropping the oldest step when the stack is full.
 */
const pushUndo = (undo: DoodleState['undo'], strokes: readonly DoodleStroke[]): DoodleState['undo'] => [...undo, strokes].slice(-UNDO_LIMIT);

export function chooseTool(state: DoodleState, tool: DoodleTool): DoodleState {
  return { ...state, tool };
}

export function chooseWidth(state: DoodleState, width: number): DoodleState {
  return { ...state, width };
}

export function chooseColor(state: DoodleState, color: number): DoodleState {
  // Picking a colour while erasing would have no visible effect, so it switches to the brush;
  // other tools keep their place.
  return { ...state, color, tool: state.tool === 'eraser' ? 'brush' : state.tool };
}

export function cyclePaper(state: DoodleState): DoodleState {
  return { ...state, paper: nextPaper(state.paper) };
}

export const swatchSelected = (state: DoodleState, color: number): boolean => state.tool !== 'eraser' && state.color === color;

/** A second finger while one draws is ignored. */
export function beginStroke(state: DoodleState, pointerId: number, point: DoodlePoint): DoodleState {
  if (state.pointerId !== null) return state;
  // The eraser is widened here, once, and state.width keeps the pen's own value, so switching back
  // to a pen restores its size.
  const width = state.tool === 'eraser' ? eraserWidth(state.width) : state.width;
  const stroke: DoodleStroke = { tool: state.tool, color: state.color, width, points: [point] };
  // The list without the new stroke becomes the undo step, so one undo removes the whole stroke
  // however many extends follow. Redo is emptied because its lists do not contain this stroke.
  return { ...state, pointerId, undo: pushUndo(state.undo, state.strokes), redo: [], strokes: [...state.strokes, stroke] };
}

export function extendStroke(state: DoodleState, pointerId: number, points: readonly DoodlePoint[]): DoodleState {
  const last = state.strokes.at(-1);
  if (state.pointerId !== pointerId || !last || points.length === 0) return state;
  const first = last.points[0];
  // A shape keeps its anchor and the newest point of the batch, so dragging reshapes it; freehand
  // tools append the whole batch.
  const moved: readonly DoodlePoint[] = isShapeTool(last.tool) && first ? [first, points[points.length - 1] ?? first] : [...last.points, ...points];
  return { ...state, strokes: [...state.strokes.slice(0, -1), { ...last, points: moved }] };
}

/**
 * Only the pointer that is drawing can end the stroke, and a repeated end returns the same state.
 */
export function endStroke(state: DoodleState, pointerId: number): DoodleState {
  return state.pointerId === pointerId ? { ...state, pointerId: null } : state;
}

export function undoDoodle(state: DoodleState): DoodleState {
  const previous = state.undo.at(-1);
  // An empty list is truthy, so undoing the very first stroke passes this check; it stops only
  // when no step is stored. The pointer is released either way, and later moves of a finger still
  // down are then ignored.
  if (!previous) return { ...state, pointerId: null };
  return { ...state, pointerId: null, strokes: previous, undo: state.undo.slice(0, -1), redo: [...state.redo, state.strokes] };
}

export function redoDoodle(state: DoodleState): DoodleState {
  const next = state.redo.at(-1);
  if (!next) return { ...state, pointerId: null };
  // No limit is needed here: undo and redo move one entry from stack to stack, so together they
  // never exceed the 60 that pushUndo allows.
  return { ...state, pointerId: null, strokes: next, redo: state.redo.slice(0, -1), undo: [...state.undo, state.strokes] };
}

export function clearDoodle(state: DoodleState): DoodleState {
  // Clearing an empty pad adds no undo step and keeps redo.
  if (state.strokes.length === 0) return { ...state, pointerId: null };
  return { ...state, pointerId: null, strokes: [], undo: pushUndo(state.undo, state.strokes), redo: [] };
}

export const canUndo = (state: DoodleState): boolean => state.undo.length > 0;
export const canRedo = (state: DoodleState): boolean => state.redo.length > 0;
export const canClear = (state: DoodleState): boolean => state.strokes.length > 0;
/** Something was drawn: an eraser alone leaves the paper as it was. */
export const canSendDoodle = (state: DoodleState): boolean => state.strokes.some((stroke) => stroke.tool !== 'eraser');

/** The spray's dots around one point, the same on every paint. */
export function sprayDots(point: DoodlePoint, index: number, width: number): { x: number; y: number; radius: number }[] {
  // Width 3.5 gives 6 dots, 6 gives 11 and 11 gives 20; the bounds keep very thin or wide strokes
  // between 6 and 28.
  const count = Math.min(28, Math.max(6, Math.round(width * 1.8)));
  const reach = Math.max(6, width * 2.4);
  const dots: { x: number; y: number; radius: number }[] = [];
  for (let j = 0; j < count; j++) {
    // A fixed number from the point's index and the dot's index replaces a random one, so
    // repainting does not make the spray flicker. For index 1 and j 0 it is 9213, which gives
    // distance 0.77 × reach and angle 213°.
    const b = index * 9176 + j * 6113 + 37;
    const distance = (((b * 29) % 100) / 100) * reach;
    const angle = ((b % 360) * Math.PI) / 180;
    dots.push({ x: point.x + Math.cos(angle) * distance, y: point.y + Math.sin(angle) * distance, radius: ((b * 7) % 13) / 20 + 0.55 });
  }
  return dots;
}

/** The export ratios, tried from the sharpest down until one fits. */
export const doodleExportRatios = [1.25, 1.0, 0.82, 0.68] as const;
export const doodleExportMaxBytes = 512_000;

/**
 * Encodes at each ratio in turn and keeps the first result that fits, else the
 * smallest ratio's. Null when nothing could be encoded at all.
 */
export async function exportDoodle(encode: (ratio: number) => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  let last: Uint8Array | null = null;
  for (const ratio of doodleExportRatios) {
    // A rejected encode counts as null, so one failure moves on to the next ratio instead of
    // ending the export.
    const bytes = await encode(ratio).catch(() => null);
    if (bytes === null) continue;
    if (bytes.length <= doodleExportMaxBytes) return bytes;
    // Kept in case nothing fits; if later ratios fail to encode, this oversized result is still
    // returned.
    last = bytes;
  }
  return last;
}
