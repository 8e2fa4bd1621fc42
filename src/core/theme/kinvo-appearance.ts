/*
 * Answers which colours, flags and box decorations belong to an interface theme. Most colours are
 * looked up in per-theme tables, while the surface is computed and stands in for several classic
 * colours on the other themes. The decoration method builds on the accent, border and surface
 * colours to restyle a box. Instances hold just the theme and the aqua transparency, and
 * everything else is derived on reading.
 */
import {
  hsvSaturation,
  mixTowardWhite,
  opacityOf,
  over,
  overWithOpacity,
  withOpacity,
  WHITE,
  type Argb,
} from './argb.js';
import { BoxBorder, type BoxDecoration, type BoxShadow } from './box-decoration.js';
import { KinvoGlassBorder } from './kinvo-glass.js';
import type { KinvoInterfaceTheme } from './kinvo-interface-theme.js';

/**
 * A full Record, so a theme name added to the type does not compile until every table has a colour
 * for it.
 */
type PerTheme = Readonly<Record<KinvoInterfaceTheme, Argb>>;

const CLASSIC_BLUE_DARK = 0xff030a12;
/**
 * The two ends of aqua's transparency range: the first lies over the second with an opacity that
 * falls from 1 to 0.
 */
const AQUA_SURFACE_OPAQUE = 0xff0a2435;
const AQUA_SURFACE_CLEAR = 0x126dcbee;

const brandBlue: PerTheme = { classic: 0xff0b3c5d, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 };
const brandBlueLight: PerTheme = { classic: 0xff2f8db2, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 };
const brandGold: PerTheme = { classic: 0xffd4af37, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 };
const brandGoldBright: PerTheme = { classic: 0xfff2d36a, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 };
/**
 * Fully transparent outside classic, so whatever lies behind the canvas shows through.
 */
const canvas: PerTheme = { classic: 0xfff4f8fb, dark: 0x00000000, aqua: 0x00000000, black: 0x00000000 };
const accent: PerTheme = { classic: 0xffb0d2dc, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 };
const ink: PerTheme = { classic: 0xff061b2b, dark: 0xfff5faff, aqua: 0xfff5faff, black: 0xfff5faff };
// Classic's muted text keeps 4.5:1 even on the soft blue of segmented controls.
const muted: PerTheme = { classic: 0xff566e80, dark: 0xffb8bbc0, aqua: 0xffbed0dc, black: 0xffb8bbc0 };
const border: PerTheme = {
  classic: 0xffd9e4eb,
  dark: withOpacity(WHITE, 0.38),
  aqua: withOpacity(0xffb0d2dc, 0.72),
  black: 0xff363636,
};
const modalFill: PerTheme = { classic: 0xffffffff, dark: 0xf0121212, aqua: 0xe519394b, black: 0xff000000 };

/**
 * Matched by index to the four tints of each fill below, so the three lists must keep the same
 * length.
 */
const glassStops = [0, 0.32, 0.62, 1] as const;
const aquaGlassFill = [0x30ffffff, 0x086ccbee, 0x04ffffff, 0x18c7ebff] as const;
const darkGlassFill = [0x28ffffff, 0x086f7480, 0x04ffffff, 0x167d818a] as const;
const glassDropShadow: BoxShadow = { color: 0x24000000, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 };

/** The colours, decorations and glass flags every screen takes for the current interface theme. */
export class KinvoAppearance {
  constructor(
    readonly interfaceTheme: KinvoInterfaceTheme,
    readonly aquaTransparency: number,
  ) {}

  /** What views outside any app theme (the games) see. */
  static readonly fallback = new KinvoAppearance('classic', 50);

  /** The appearance a theme carries, or the classic fallback when it has none. */
  static of(theme: { readonly appearance: KinvoAppearance | null } | null): KinvoAppearance {
    // Covers both a missing theme and a theme whose appearance is null.
    return theme?.appearance ?? KinvoAppearance.fallback;
  }

  get usesGlass(): boolean {
    return this.interfaceTheme === 'dark' || this.interfaceTheme === 'aqua';
  }

  get isDark(): boolean {
    return this.interfaceTheme === 'dark' || this.interfaceTheme === 'black';
  }

  get isClassic(): boolean {
    return this.interfaceTheme === 'classic';
  }

  get brandBlue(): Argb {
    return brandBlue[this.interfaceTheme];
  }

  get brandBlueLight(): Argb {
    return brandBlueLight[this.interfaceTheme];
  }

  get brandGold(): Argb {
    return brandGold[this.interfaceTheme];
  }

  get brandGoldBright(): Argb {
    return brandGoldBright[this.interfaceTheme];
  }

  get brandBlueDark(): Argb {
    return this.isClassic ? CLASSIC_BLUE_DARK : this.surface;
  }

  get night(): Argb {
    return this.brandBlueDark;
  }

  get surface(): Argb {
    switch (this.interfaceTheme) {
      case 'classic':
        return 0xffffffff;
      case 'dark':
        return 0xdd121212;
      case 'black':
        return 0xff000000;
      case 'aqua': {
        // Out-of-range settings are clamped, as the opacity below must stay within 0..1.
        const t = Math.min(100, Math.max(0, this.aquaTransparency));
        // The opacity goes in unrounded. At t = 50 the alpha is 136.5 of 255 and becomes 136;
        // rounding 0.5 to 128/255 first would give 137.
        return overWithOpacity(AQUA_SURFACE_OPAQUE, 1 - t / 100, AQUA_SURFACE_CLEAR);
      }
    }
  }

  get blueSoft(): Argb {
    return this.isClassic ? 0xffe8f2f7 : this.surface;
  }

  get goldSoft(): Argb {
    return this.isClassic ? 0xfffff7dc : this.surface;
  }

  get canvas(): Argb {
    return canvas[this.interfaceTheme];
  }

  get accent(): Argb {
    return accent[this.interfaceTheme];
  }

  get ink(): Argb {
    return ink[this.interfaceTheme];
  }

  get muted(): Argb {
    return muted[this.interfaceTheme];
  }

  get border(): Argb {
    return border[this.interfaceTheme];
  }

  get modalFill(): Argb {
    return modalFill[this.interfaceTheme];
  }

  /**
   * Outside classic the colour passed in is dropped altogether, not tinted.
   */
  legacyColor(color: Argb): Argb {
    return this.isClassic ? color : this.surface;
  }

  get legacyText(): Argb {
    return this.isClassic ? CLASSIC_BLUE_DARK : this.ink;
  }

  get legacySelection(): Argb {
    return this.isClassic ? 0xff0b3c5d : withOpacity(WHITE, 0.12);
  }

  textShadows<T>(shadows: readonly T[]): readonly T[] {
    return this.isClassic ? shadows : [];
  }

  /** A box decoration restyled for this theme: glass rim and fill, or the black outline. */
  decoration(box: BoxDecoration, options: { enabled?: boolean } = {}): BoxDecoration {
    // The same object comes back, and the enabled option has no effect on classic.
    if (this.isClassic) return box;
    const enabled = options.enabled ?? true;
    // The top side speaks for the whole border; differing colours or widths on the other sides are
    // lost.
    const side = box.border instanceof BoxBorder ? box.border.top : null;
    // Held to 1.2..3, with 1.2 when the box has no border: 0.5 becomes 1.2 and 4 becomes 3.
    const rimWidth = Math.min(3, Math.max(1.2, side?.width ?? 1.2));
    // A colour must be both more than half opaque and clearly saturated to survive as the rim.
    // Opaque 0xffff7068 has a saturation of 0.59 and passes; grey fails on saturation, and an
    // alpha of 0x7f (0.498) fails on opacity.
    const strong = side !== null && opacityOf(side.color) > 0.5 && hsvSaturation(side.color) > 0.55;
    // Disabled takes precedence over a strong colour. The result is not meant to go through again:
    // 0xffff7068 lightened by 0.3 has a saturation of about 0.42, no longer counts as strong, and
    // would lose its colour.
    let rim: Argb = !enabled ? withOpacity(WHITE, 0.24) : strong && side ? mixTowardWhite(side.color, 0.3) : this.accent;
    const shape = { borderRadius: box.borderRadius, shape: box.shape };
    if (this.interfaceTheme === 'black') {
      // Replaces the disabled rim too, so on black a plain box looks the same whether enabled or
      // not: the grey outline below a width of 1.6, translucent white from there on.
      if (!strong) rim = rimWidth >= 1.6 ? withOpacity(WHITE, 0.7) : this.border;
      return { ...shape, color: 0xff000000, border: new BoxBorder({ color: rim, width: rimWidth }) };
    }
    const surface = this.surface;
    const stops = this.interfaceTheme === 'aqua' ? aquaGlassFill : darkGlassFill;
    // Has to follow the general choice above, since it overrides both the accent and the disabled
    // rim for plain boxes on dark.
    if (this.interfaceTheme === 'dark' && !strong) rim = 0xffffffff;
    // Only enabled aqua boxes glow, and rims of 1.6 or wider glow more.
    const glow = this.interfaceTheme === 'aqua' && enabled ? (rimWidth >= 1.6 ? 0.5 : 0.35) : 0;
    // Just the corner radius and shape are taken over; the box's own fill and shadows are
    // replaced. The tints are composited over the surface here, so a single gradient carries both
    // and keeps the surface's translucency.
    return {
      ...shape,
      gradient: { direction: 'diagonal', stops: glassStops, colors: stops.map((c) => over(c, surface)) },
      border: new KinvoGlassBorder({ color: rim, width: rimWidth, glow }),
      boxShadow: [glassDropShadow],
    };
  }
}
