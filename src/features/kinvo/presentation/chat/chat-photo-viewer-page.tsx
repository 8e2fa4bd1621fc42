/*
 * Shows one photo over the whole screen and turns pointer events into a zoom transform. Pointer
 * down records a position, a move applies the difference from the recorded position as a pan or a
 * pinch, and pointer up drops the position and looks for a double tap. Positions and tap times
 * live in a ref because they change without needing a render; the transform is state because the
 * image is drawn from it.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/dictionary-scope.js';
import type { KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { KinvoIcon } from '../../../../core/widgets/kinvo-icon.js';
import { usePictureUrl } from '../../../../core/widgets/use-picture-url.js';
import { useReducedMotion } from '../../../../platform/accessibility.js';
import { panBy, pinchZoom, toggleZoom, ZOOM_IDENTITY, zoomCss, type ZoomArea, type ZoomTransform } from './photo-zoom-model.js';

const DOUBLE_TAP_MS = 300;

interface Gesture {
  /**
   * The last known position of each pressed pointer, by pointer id, in coordinates relative to the
   * interactive area.
   */
  readonly points: Map<number, { x: number; y: number }>;
  lastTapAt: number;
  lastTouchToggleAt: number;
}

/** The full-screen photo: pinch, drag and double tap to zoom; Escape, Back or the close button leave. */
export function ChatPhotoViewerPage(props: { entry: KinvoPageEntry; messageId: string; bytes: Uint8Array }): ReactNode {
  const tr = useTr();
  // Its own URL: the thumbnail's goes when the list unmounts that row.
  const url = usePictureUrl(props.bytes);
  const reduceMotion = useReducedMotion();
  const [transform, setTransform] = useState<ZoomTransform>(ZOOM_IDENTITY);
  const area = useRef<HTMLDivElement>(null);
  const close = useRef<HTMLButtonElement>(null);
  const gesture = useRef<Gesture>({ points: new Map(), lastTapAt: 0, lastTouchToggleAt: 0 });

  useEffect(() => {
    close.current?.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') props.entry.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [props.entry]);

  // Measured at each use, so a rotated or resized screen needs no listener. Without a mounted area
  // it falls back to 1 by 1, never to zero.
  const size = (): ZoomArea => {
    const rect = area.current?.getBoundingClientRect();
    return { width: rect?.width ?? 1, height: rect?.height ?? 1 };
  };
  const local = (event: ReactPointerEvent): { x: number; y: number } => {
    const rect = area.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Capture keeps the move and up events coming after the finger leaves the area; a missed up
    // would leave its point in the map and turn the next single touch into a pinch.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current.points.set(event.pointerId, local(event));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const points = gesture.current.points;
    const before = points.get(event.pointerId);
    // A mouse that hovers without a pressed button has no recorded point and moves nothing.
    if (!before) return;
    const now = local(event);
    if (points.size >= 2) {
      const [a, b] = [...points.entries()].filter(([id]) => id !== event.pointerId).map(([, p]) => p);
      const other = a ?? b;
      if (!other) return;
      const previous = Math.hypot(before.x - other.x, before.y - other.y);
      const next = Math.hypot(now.x - other.x, now.y - other.y);
      if (previous > 0) {
        // The factor is relative to the last move, not to the start of the pinch: fingers going
        // from 100 to 150 pixels apart give 1.5, and a further move to 165 gives 1.1.
        const factor = next / previous;
        setTransform((t) => pinchZoom(t, factor, (now.x + other.x) / 2, (now.y + other.y) / 2, size()));
      }
    } else {
      const dx = now.x - before.x;
      const dy = now.y - before.y;
      // At scale 1 the same object comes back, so a drag on the unzoomed photo changes no state.
      setTransform((t) => (t.scale > 1 ? panBy(t, dx, dy, size()) : t));
    }
    points.set(event.pointerId, now);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const g = gesture.current;
    // Read before the delete, which would bring a lone finger's count down to 0.
    const wasSingle = g.points.size === 1;
    g.points.delete(event.pointerId);
    if (!wasSingle || event.pointerType === 'mouse') return;
    const at = event.timeStamp;
    if (at - g.lastTapAt < DOUBLE_TAP_MS) {
      // Cleared so that a third quick tap starts a new pair: of taps at 1000, 1200 and 1400 ms,
      // the second toggles and the third is just recorded.
      g.lastTapAt = 0;
      g.lastTouchToggleAt = at;
      setTransform(toggleZoom);
    } else {
      g.lastTapAt = at;
    }
  };

  const onDoubleClick = (event: React.MouseEvent): void => {
    // A touch double tap already toggled; the browser's synthetic double click must not undo it.
    if (event.timeStamp - gesture.current.lastTouchToggleAt < 600) return;
    setTransform(toggleZoom);
  };

  return (
    <div className={`kinvo-photo-viewer${reduceMotion ? '' : ' kinvo-photo-viewer-fade'}`} data-testid="kinvo-photo-viewer" role="dialog" aria-modal="true" aria-label={tr('KINVO_PHOTO_ENLARGE')}>
      <div
        ref={area}
        className="kinvo-photo-interactive"
        data-testid="kinvo-photo-interactive-viewer"
        data-scale={transform.scale}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={onDoubleClick}
      >
        {url ? <img src={url} alt="" draggable={false} style={{ transform: zoomCss(transform), viewTransitionName: `kinvo-photo-${props.messageId}` }} /> : null}
      </div>
      <button ref={close} type="button" className="kinvo-photo-close" aria-label={tr('KINVO_CLOSE')} data-testid="kinvo-photo-close" onClick={() => props.entry.close()}>
        <KinvoIcon name="close" size={24} />
      </button>
      <span className="kinvo-photo-hint">{tr('KINVO_PHOTO_ZOOM_HELP')}</span>
    </div>
  );
}
