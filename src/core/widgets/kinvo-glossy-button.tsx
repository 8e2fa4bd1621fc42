/*
 * Draws one button in two looks that share their state, content and event handlers. Pointer and
 * focus events set the pressed, hovered and focused flags, and each render derives colours, scale
 * and shadows from them. The glass look delegates its box to a themed surface and returns early;
 * the classic look computes its own gradient, border, shadows and sheen. Reduced motion removes
 * the transition time and the stronger glow, but the button still shrinks when pressed.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/accessibility.js';
import { BLACK, cssColor, mix, mixTowardWhite, relativeLuminance, WHITE, withOpacity, type Argb } from '../theme/argb.js';
import { BoxBorder, circularRadius } from '../theme/box-decoration.js';
import { gradientCss, shadowCss } from '../theme/decoration-css.js';
import { useKinvoAppearance, useKinvoThemeData } from '../theme/kinvo-theme-context.js';
import { KinvoSurface } from './kinvo-surfaces.js';
import { KinvoIcon, type KinvoIconName } from './kinvo-icon.js';
import { KinvoLoadingIndicator } from './kinvo-pictures.js';

const BLUE_GREY = 0xff607d8b;
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

export interface KinvoGlossyButtonProps {
  icon: KinvoIconName;
  label?: string;
  color: Argb;
  /**
   * Leaving this out disables the button; the loading flag alone does not.
   */
  onPressed?: () => void;
  tooltip?: string;
  filled?: boolean;
  height?: number;
  iconSize?: number;
  minWidth?: number;
  /**
   * Used on classic only, where it also wins over the disabled colour; glass takes the theme's
   * ink.
   */
  foregroundColor?: Argb;
  loading?: boolean;
  testId?: string;
  /** For a toggle whose name stays the same: its state, read out as pressed. */
  pressed?: boolean;
}

/** The app's button: glossy on classic, glass on the other themes. */
export function KinvoGlossyButton(props: KinvoGlossyButtonProps): ReactNode {
  const appearance = useKinvoAppearance();
  const theme = useKinvoThemeData();
  const reduceMotion = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const enabled = props.onPressed !== undefined;
  const height = props.height ?? 48;
  const iconSize = props.iconSize ?? 23;
  const minWidth = props.minWidth ?? 48;
  const duration = reduceMotion ? 0 : 140;
  // A labelled button has 17 pixel corners, while 99 turns the default 48 by 48 icon button into a
  // circle.
  const radius = props.label ? 17 : 99;
  // Checking enabled here as well raises the button again if onPressed disappears during a press.
  const down = pressed && enabled;
  // Weights the classic halo, border and fill. At rest the halo blur is 14 * 0.35 + 8 = 12.9
  // pixels, and when pressed it is 22. Reduced motion keeps the resting value.
  const glow = down && !reduceMotion ? 1 : 0.35;
  const spoken = props.tooltip ?? props.label;
  // A tooltip of blanks alone gives no title.
  const title = props.tooltip?.trim() ? props.tooltip : undefined;

  const glass = !appearance.isClassic;
  const c = enabled ? props.color : BLUE_GREY;
  // On classic without an explicit foreground, a filled button picks near-black text once its
  // colour's luminance exceeds 0.66, and white otherwise. An unfilled one draws its text in the
  // button colour.
  const foreground: Argb = glass
    ? enabled
      ? appearance.ink
      : withOpacity(WHITE, 0.38)
    : (props.foregroundColor ??
      (props.filled ? (relativeLuminance(c) > 0.66 ? 0xff030a12 : WHITE) : enabled ? c : withOpacity(WHITE, 0.54)));

  const content = (
    <span className="kinvo-button-content" style={{ color: cssColor(foreground), gap: props.label ? 8 : 0 }}>
      {props.loading ? (
        <KinvoLoadingIndicator size={iconSize} label={props.tooltip} />
      ) : (
        <KinvoIcon name={props.icon} size={iconSize} />
      )}
      {props.label ? <span className="kinvo-button-label">{props.label}</span> : null}
    </span>
  );

  // Leaving or losing focus clears the pressed flag too, because the pointer may be released
  // elsewhere and no pointer-up would arrive here.
  const handlers = {
    onPointerDown: () => enabled && setPressed(true),
    onPointerUp: () => setPressed(false),
    onPointerLeave: () => {
      setPressed(false);
      setHovered(false);
    },
    onPointerEnter: () => setHovered(true),
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      setPressed(false);
    },
    onClick: () => props.onPressed?.(),
  };

  // The easing overshoots slightly, so the button springs back on release; a duration of 0 makes
  // the change immediate.
  const scale: CSSProperties = {
    transform: `scale(${down ? 0.95 : 1})`,
    transition: `transform ${duration}ms ${EASE_OUT_BACK}`,
  };

  if (glass) {
    const active = enabled && (pressed || focused || hovered);
    // A labelled button grows with the root font size. At 16 pixels the text needs 20.8 + 16 =
    // 36.8, so the default 48 holds; at 32 pixels it needs 57.6 and the button becomes taller.
    const glassHeight = props.label ? `max(${height}px, calc(1.3 * 1rem + 16px))` : `${height}px`;
    return (
      <button
        type="button"
        className="kinvo-glossy-button kinvo-glossy-glass"
        data-testid={props.testId}
        disabled={!enabled}
        aria-label={spoken}
        aria-pressed={props.pressed}
        title={title}
        style={scale}
        {...handlers}
      >
        <KinvoSurface
          enabled={enabled}
          decoration={{ border: BoxBorder.all(props.color, active ? 2 : 1.2), borderRadius: circularRadius(radius) }}
          padding={`6px ${props.label ? 15 : 10}px`}
          constraints={{ minWidth, minHeight: glassHeight }}
          className="kinvo-button-surface"
        >
          {content}
        </KinvoSurface>
      </button>
    );
  }

  const dark = theme.brightness === 'dark';
  // Filled faces run from a lighter tint through the colour to a darker shade. Unfilled ones
  // depend on the theme's brightness, and only their glow-weighted stops change on a press: the
  // dark one's first white goes from 0.154 to 0.18 opacity.
  const fill = props.filled
    ? [mixTowardWhite(c, 0.34), c, mix(c, BLACK, 0.18)]
    : dark
      ? [withOpacity(WHITE, 0.04 * glow + 0.14), withOpacity(c, 0.22), 0xd9030a12]
      : [WHITE, mix(WHITE, c, 0.025 * glow + 0.11), mix(WHITE, c, 0.22)];
  // The first shadow is the coloured halo, fully transparent when disabled; the second is a fixed
  // drop shadow that gives depth in either state.
  const shadows = [
    { color: withOpacity(c, enabled ? 0.18 * glow + 0.12 : 0), offsetX: 0, offsetY: 0, blurRadius: 14 * glow + 8, spreadRadius: glow },
    { color: withOpacity(BLACK, dark ? 0.34 : 0.12), offsetX: 0, offsetY: 5, blurRadius: 9, spreadRadius: 0 },
  ];
  return (
    <button
      type="button"
      className="kinvo-glossy-button kinvo-glossy-classic"
      data-testid={props.testId}
      disabled={!enabled}
      aria-label={spoken}
      aria-pressed={props.pressed}
      title={title}
      style={{ ...scale, opacity: enabled ? 1 : 0.48 }}
      {...handlers}
    >
      <span
        className="kinvo-button-face"
        style={{
          minWidth,
          height,
          borderRadius: radius,
          padding: props.label ? '0 15px' : 0,
          background: gradientCss({ direction: 'diagonal', colors: fill }),
          border: `1.2px solid ${cssColor(withOpacity(c, 0.22 * glow + 0.34))}`,
          boxShadow: shadows.map(shadowCss).join(', '),
          transition: `box-shadow ${duration}ms ${EASE_OUT_CUBIC}`,
        }}
      >
        <span
          className="kinvo-button-sheen"
          aria-hidden="true"
          style={{
            top: 4,
            left: props.label ? 12 : 0.18 * height,
            right: props.label ? 12 : 0.18 * height,
            height: 0.23 * height,
            background: gradientCss({ direction: 'horizontal', colors: [withOpacity(WHITE, 0.38), withOpacity(WHITE, 0.025)] }),
          }}
        />
        {content}
      </span>
    </button>
  );
}
