/** The zoomable area's transform, applied about its top-left corner: translate, then scale. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ZoomArea {
  readonly width: number;
  readonly height: number;
}

export const ZOOM_IDENTITY: ZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });
export const ZOOM_MAX = 5;
export const ZOOM_DOUBLE_TAP = 2.6;
export const PAN_OVERSHOOT = 80;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** Keeps the photo's edges within the overshoot of the area's edges. */
export function clampPan(t: ZoomTransform, area: ZoomArea): ZoomTransform {
  const minX = Math.min(0, area.width - area.width * t.scale) - PAN_OVERSHOOT;
  const minY = Math.min(0, area.height - area.height * t.scale) - PAN_OVERSHOOT;
  return { scale: t.scale, x: clamp(t.x, minX, PAN_OVERSHOOT), y: clamp(t.y, minY, PAN_OVERSHOOT) };
}

/** Double tap: back to the fitted photo once zoomed in, else 2.6 times about the top-left corner. */
export function toggleZoom(t: ZoomTransform): ZoomTransform {
  return t.scale > 1.1 ? ZOOM_IDENTITY : { scale: ZOOM_DOUBLE_TAP, x: 0, y: 0 };
}

/** Scales by `factor` about a focal point in area coordinates, never below the fitted size nor above 5 times. */
export function pinchZoom(t: ZoomTransform, factor: number, focalX: number, focalY: number, area: ZoomArea): ZoomTransform {
  const scale = clamp(t.scale * factor, 1, ZOOM_MAX);
  const ratio = scale / t.scale;
  return clampPan({ scale, x: focalX - (focalX - t.x) * ratio, y: focalY - (focalY - t.y) * ratio }, area);
}

export function panBy(t: ZoomTransform, dx: number, dy: number, area: ZoomArea): ZoomTransform {
  return clampPan({ scale: t.scale, x: t.x + dx, y: t.y + dy }, area);
}

export function zoomCss(t: ZoomTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
