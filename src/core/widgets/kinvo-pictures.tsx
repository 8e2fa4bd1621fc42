/*
 * Shows the app's bundled loading picture and brand mark. The loader steps down from the animated
 * picture to the still one and then to an empty box of equal size, so a failed load does not shift
 * the layout. The pictures themselves are hidden from screen readers; a label, when given, sits on
 * a wrapper.
 */
import { useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/accessibility.js';

export const LOADER_ANIMATED = 'assets/icons/zova_loader.webp';
export const LOADER_STATIC = 'assets/icons/zova_loader_static.png';
export const BRAND_FOREGROUND = 'assets/icons/zorvan_foreground.png';

/** The loading picture: animated, or still when the platform asks for no motion. */
export function KinvoLoadingIndicator(props: { size: number; label?: string }): ReactNode {
  const reduceMotion = useReducedMotion();
  // Failures are kept per picture, so a broken animation still leaves the still image to try.
  const [failed, setFailed] = useState<{ animated: boolean; still: boolean }>({ animated: false, still: false });
  const animated = !reduceMotion && !failed.animated;
  // A label of blanks alone counts as none.
  const label = props.label?.trim() ? props.label : undefined;
  const size = { width: props.size, height: props.size };
  const still = failed.still ? null : { src: LOADER_STATIC, testId: 'zorvan-kinvo-loading-static', kind: 'still' as const };
  const shown = animated ? { src: LOADER_ANIMATED, testId: 'zorvan-kinvo-loading-animated', kind: 'animated' as const } : still;
  // The key differs by kind, so a fallback mounts a new image element instead of changing the
  // source of the failed one.
  const picture = shown ? (
    <img
      key={shown.kind}
      className="kinvo-picture"
      data-testid={shown.testId}
      src={shown.src}
      alt=""
      aria-hidden="true"
      style={size}
      onError={() => setFailed((f) => ({ ...f, [shown.kind]: true }))}
    />
  ) : (
    <span key="empty" className="kinvo-picture" style={size} aria-hidden="true" />
  );
  return label ? (
    <span className="kinvo-loading" role="img" aria-live="polite" aria-label={label} style={size}>
      {picture}
    </span>
  ) : (
    <span className="kinvo-loading" style={size}>
      {picture}
    </span>
  );
}

/** The maker's mark, enlarged and clipped to a square. */
export function KinvoBrandMark(props: { size: number; semanticLabel?: string }): ReactNode {
  // Without a label the mark is decorative and hidden from screen readers.
  const box = (
    <span className="kinvo-brand-mark" style={{ width: props.size, height: props.size }} aria-hidden={props.semanticLabel ? undefined : true}>
      <img src={BRAND_FOREGROUND} alt="" aria-hidden="true" />
    </span>
  );
  return props.semanticLabel ? (
    <span role="img" aria-label={props.semanticLabel} className="kinvo-brand-mark-label">
      {box}
    </span>
  ) : (
    box
  );
}
