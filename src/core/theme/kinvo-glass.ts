/*
 * Describes a glass-like border as data: a diagonal gradient for the rim and outer shadows for the
 * glow. KinvoGlassShape holds a side, radii and a glow, and toBorder turns them into a
 * KinvoGlassBorder, whose paint computes the gradient and the shadows. Scaling, interpolating and
 * copying return new objects and leave the old one as it was. The glow is stored as given and
 * limited to the range 0 to 1 only in paint, so scaling and interpolation work on the raw number.
 */
import { mixTowardWhite, withOpacity, WHITE, mix, type Argb } from './argb.js';
import {
  BoxBorder,
  lerpNumber,
  lerpRadius,
  sameRadius,
  scaleRadius,
  type BorderRadius,
  type BorderSide,
  type LinearGradient,
  type BoxShadow,
} from './box-decoration.js';

/** The luminous rim of frosted glass, with an optional outer glow. */
export class KinvoGlassBorder extends BoxBorder {
  readonly color: Argb;
  readonly width: number;
  readonly glow: number;

  constructor(options: { color: Argb; width: number; glow?: number }) {
    // One side object serves all four edges, so code that knows only BoxBorder and reads the top
    // side still finds this rim's colour and width.
    const side = { color: options.color, width: options.width };
    super(side, side, side, side);
    this.color = options.color;
    this.width = options.width;
    this.glow = options.glow ?? 0;
  }

  scale(t: number): KinvoGlassBorder {
    return new KinvoGlassBorder({ color: this.color, width: this.width * t, glow: this.glow * t });
  }

  /** From another border (t = 0) to this one (t = 1). */
  lerpFrom(other: BoxBorder, t: number): KinvoGlassBorder {
    // A border of another class enters with glow 0, so the glow fades in: from a plain border to
    // glow 0.4, t = 0.5 gives 0.2.
    const glow = other instanceof KinvoGlassBorder ? other.glow : 0;
    // The other border is represented by its top side alone, so differing sides collapse into one
    // uniform rim.
    return new KinvoGlassBorder({
      color: mix(other.top.color, this.color, t),
      width: lerpNumber(other.top.width, this.width, t),
      glow: lerpNumber(glow, this.glow, t),
    });
  }

  /** From this border (t = 0) to another one (t = 1). */
  lerpTo(other: BoxBorder, t: number): KinvoGlassBorder {
    // The same rule with the ends swapped: the glow fades out toward a border of another class.
    const glow = other instanceof KinvoGlassBorder ? other.glow : 0;
    return new KinvoGlassBorder({
      color: mix(this.color, other.top.color, t),
      width: lerpNumber(this.width, other.top.width, t),
      glow: lerpNumber(this.glow, glow, t),
    });
  }

  /**
   * Numbers are compared without tolerance, and a plain BoxBorder with the same colour and width
   * is not equal, because it lacks the rim.
   */
  equals(other: unknown): boolean {
    return other instanceof KinvoGlassBorder && other.color === this.color && other.width === this.width && other.glow === this.glow;
  }

  /** How the rim is drawn; null when nothing is drawn. */
  paint(): GlassRimPaint | null {
    if (this.width <= 0) return null;
    // The clamped value scales only the shadow opacities: a glow of 0.5 gives 0.34 * 0.5 = 0.17
    // and 0.55 * 0.5 = 0.275, and a glow of 2 counts as 1.
    const g = Math.min(1, Math.max(0, this.glow));
    // The rim palette switches rather than blends: a glow of 0.01 already selects the coloured
    // stops, while the shadows are still almost invisible.
    const glowing = this.glow > 0;
    const rim: LinearGradient = {
      direction: 'diagonal',
      stops: [0, 0.25, 0.5, 0.75, 1],
      colors: glowing
        ? [
            withOpacity(mixTowardWhite(this.color, 0.2), 0.82),
            withOpacity(this.color, 0.64),
            withOpacity(this.color, 0.52),
            withOpacity(this.color, 0.66),
            withOpacity(mixTowardWhite(this.color, 0.16), 0.8),
          ]
        : [
            withOpacity(WHITE, 0.78),
            withOpacity(this.color, 0.34),
            withOpacity(WHITE, 0.1),
            withOpacity(this.color, 0.22),
            withOpacity(WHITE, 0.48),
          ],
    };
    // Box shadows never paint inside the outline, which is where the glow must stay out of.
    const glow: BoxShadow[] = glowing
      ? [
          { color: withOpacity(this.color, 0.34 * g), offsetX: 0, offsetY: 0, blurRadius: 6, spreadRadius: 1.5 },
          { color: withOpacity(0xff062d40, 0.55 * g), offsetX: 0, offsetY: 0, blurRadius: 0, spreadRadius: 1 },
        ]
      : [];
    return { width: this.width, rim, glow };
  }
}

/**
 * The result of paint. The five colours of the rim pair by index with its five stops, and the glow
 * list is empty when the border has no glow.
 */
export interface GlassRimPaint {
  readonly width: number;
  readonly rim: LinearGradient;
  readonly glow: readonly BoxShadow[];
}

/** The glass rim as the outline of a rounded rectangle (buttons, cards, dialogs, sheets). */
export class KinvoGlassShape {
  constructor(
    readonly side: BorderSide,
    readonly borderRadius: BorderRadius,
    readonly glow = 0,
  ) {}

  /** The border drawn for this shape; null when the side is switched off. */
  toBorder(): KinvoGlassBorder | null {
    // Only an explicit 'none' suppresses the border; a missing style is drawn, which matches
    // equals treating it as 'solid'.
    if (this.side.style === 'none') return null;
    return new KinvoGlassBorder({ color: this.side.color, width: this.side.width, glow: this.glow });
  }

  scale(t: number): KinvoGlassShape {
    // Spreading the side keeps its style, so a side that is switched off stays off. The width is
    // floored at 0 for a negative t.
    return new KinvoGlassShape(
      { ...this.side, width: Math.max(0, this.side.width * t) },
      scaleRadius(this.borderRadius, t),
      this.glow * t,
    );
  }

  lerpFrom(other: { side: BorderSide; borderRadius: BorderRadius; glow?: number }, t: number): KinvoGlassShape {
    const glow = other instanceof KinvoGlassShape ? other.glow : 0;
    return new KinvoGlassShape(
      { color: mix(other.side.color, this.side.color, t), width: lerpNumber(other.side.width, this.side.width, t) },
      lerpRadius(other.borderRadius, this.borderRadius, t),
      lerpNumber(glow, this.glow, t),
    );
  }

  /**
   * Mirror of lerpFrom: between two glass shapes, a.lerpTo(b, t) and b.lerpFrom(a, t) blend the
   * same values in the same direction.
   */
  lerpTo(other: { side: BorderSide; borderRadius: BorderRadius; glow?: number }, t: number): KinvoGlassShape {
    const glow = other instanceof KinvoGlassShape ? other.glow : 0;
    return new KinvoGlassShape(
      { color: mix(this.side.color, other.side.color, t), width: lerpNumber(this.side.width, other.side.width, t) },
      lerpRadius(this.borderRadius, other.borderRadius, t),
      lerpNumber(this.glow, glow, t),
    );
  }

  /**
   * The side is replaced as a whole, not merged, so a style set on the old side is lost unless the
   * new side repeats it.
   */
  copyWith(side: BorderSide): KinvoGlassShape {
    return new KinvoGlassShape(side, this.borderRadius, this.glow);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KinvoGlassShape &&
      other.side.color === this.side.color &&
      other.side.width === this.side.width &&
      (other.side.style ?? 'solid') === (this.side.style ?? 'solid') &&
      sameRadius(other.borderRadius, this.borderRadius) &&
      other.glow === this.glow
    );
  }
}
