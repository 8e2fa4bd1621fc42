/*
 * Builds the complete theme record and flattens its colours into CSS custom properties.
 * classicTheme supplies the light values; forInterface returns them for classic and otherwise
 * overrides them with colours from a KinvoAppearance and outlines from glassShapeFor.
 * themeCssVariables then reads both the record and its appearance. Only colours become variables;
 * the outlines stay in the record as box decorations.
 */
import { cssColor, withOpacity, WHITE, BLACK, TRANSPARENT, type Argb } from './argb.js';
import { BoxBorder, circularRadius, type BoxDecoration } from './box-decoration.js';
import { ConversationSurfaceTheme } from './conversation-surface-theme.js';
import { KinvoAppearance } from './kinvo-appearance.js';
import { KinvoGlassBorder } from './kinvo-glass.js';
import type { KinvoInterfaceTheme } from './kinvo-interface-theme.js';

/**
 * In the themes built here the shape carries radii and perhaps a border but no colour, so whoever
 * paints a modal needs fill and shape together.
 */
export interface KinvoModalStyle {
  readonly fill: Argb;
  readonly barrier: Argb;
  readonly shape: BoxDecoration;
}

/** What the app's theme carries: brightness, the two extensions and the styles of shared parts. */
export interface KinvoThemeData {
  /**
   * Also sets the CSS color-scheme in themeStyle, so native parts such as scrollbars follow it.
   */
  readonly brightness: 'light' | 'dark';
  /** None on the plain light theme the games use. */
  readonly appearance: KinvoAppearance | null;
  /**
   * Null on the classic interface theme as well as on the plain light theme; dark, aqua and black
   * set it.
   */
  readonly conversationSurface: ConversationSurfaceTheme | null;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly error: Argb;
  readonly pageBackground: Argb;
  readonly divider: Argb;
  readonly card: BoxDecoration;
  readonly dialog: KinvoModalStyle;
  readonly sheet: KinvoModalStyle & { readonly handle: Argb };
  readonly snackBar: { readonly fill: Argb; readonly text: Argb; readonly action: Argb; readonly shape: BoxDecoration };
  readonly progress: { readonly bar: Argb; readonly track: Argb };
  readonly selection: Argb;
}

/**
 * Shared by the card outline and the divider, so the two keep the same colour on light themes.
 */
const CLASSIC_BORDER = 0xffd9e4eb;
const DIMMED = withOpacity(BLACK, 0.54);

/**
 * The appearance is only stored and changes no colour here: null gives the plain light theme,
 * while forInterface passes a real one and uses the result as its base.
 */
function classicTheme(appearance: KinvoAppearance | null): KinvoThemeData {
  const modalShape: BoxDecoration = { borderRadius: circularRadius(24) };
  return {
    brightness: 'light',
    appearance,
    conversationSurface: null,
    primary: 0xff0b3c5d,
    onPrimary: WHITE,
    error: 0xffff7068,
    pageBackground: 0xfff4f8fb,
    divider: CLASSIC_BORDER,
    card: { color: WHITE, borderRadius: circularRadius(24), border: BoxBorder.all(CLASSIC_BORDER, 1) },
    dialog: { fill: WHITE, barrier: DIMMED, shape: modalShape },
    sheet: { fill: WHITE, barrier: DIMMED, shape: modalShape, handle: 0xff60788a },
    snackBar: { fill: 0xff0b3c5d, text: WHITE, action: 0xfff2d36a, shape: { borderRadius: circularRadius(16) } },
    progress: { bar: 0xffd4af37, track: 0xffe8f2f7 },
    selection: 0xffe8f2f7,
  };
}

/** The rounded outline of glass parts: a glass rim on dark and aqua, a plain line on black. */
export function glassShapeFor(
  appearance: KinvoAppearance,
  options: { enabled?: boolean; radius?: number; width?: number } = {},
): BoxDecoration {
  // Defaults apply only to missing options, so an explicit radius or width of 0 is kept.
  const enabled = options.enabled ?? true;
  const radius = options.radius ?? 20;
  const width = options.width ?? 1.2;
  // A disabled part loses the theme's border colour and gets a faint white line, on black as well.
  const color = enabled ? appearance.border : withOpacity(WHITE, 0.24);
  const borderRadius = circularRadius(radius);
  // Leaves before the glow is chosen, so black parts have neither a gradient rim nor a shadow.
  if (appearance.interfaceTheme === 'black') return { borderRadius, border: BoxBorder.all(color, width) };
  // Only enabled aqua parts glow. With glow 0, dark parts and disabled aqua parts still get a
  // glass rim, drawn in its plain palette.
  const glow = appearance.interfaceTheme === 'aqua' && enabled ? 0.4 : 0;
  return { borderRadius, border: new KinvoGlassBorder({ color, width, glow }) };
}

export const KinvoTheme = {
  /** The classic light theme without extensions. */
  light(): KinvoThemeData {
    // Without an appearance, themeCssVariables takes those colours from KinvoAppearance.fallback.
    return classicTheme(null);
  },

  forInterface(theme: KinvoInterfaceTheme, aquaTransparency: number): KinvoThemeData {
    const appearance = new KinvoAppearance(theme, aquaTransparency);
    const classic = classicTheme(appearance);
    if (theme === 'classic') return classic;
    // On aqua the page behind a dialog or sheet is not darkened; dark and black keep the dimmed
    // barrier of the classic theme.
    const barrier = theme === 'aqua' ? TRANSPARENT : DIMMED;
    // The spread must come first so that the entries below win. Only the appearance is still taken
    // from it; a field added to KinvoThemeData without an override here would silently keep its
    // light value on the dark themes.
    return {
      ...classic,
      brightness: 'dark',
      conversationSurface: new ConversationSurfaceTheme(
        (box) => appearance.decoration(box, { enabled: true }),
        () => [],
      ),
      primary: appearance.accent,
      onPrimary: 0xff062332,
      error: 0xffff9890,
      pageBackground: TRANSPARENT,
      divider: appearance.border,
      card: { color: appearance.surface, ...glassShapeFor(appearance, { radius: 24 }) },
      dialog: { fill: appearance.modalFill, barrier, shape: glassShapeFor(appearance, { radius: 24 }) },
      sheet: {
        fill: appearance.modalFill,
        barrier,
        shape: glassShapeFor(appearance, { radius: 24 }),
        handle: appearance.muted,
      },
      snackBar: {
        fill: appearance.modalFill,
        text: appearance.ink,
        action: appearance.accent,
        shape: glassShapeFor(appearance, { radius: 16 }),
      },
      progress: { bar: appearance.accent, track: withOpacity(WHITE, 0.12) },
      selection: withOpacity(appearance.accent, 0.3),
    };
  },
} as const;

/** The CSS custom properties through which style sheets follow the theme. */
export function themeCssVariables(theme: KinvoThemeData): Record<string, string> {
  // The fallback keeps the set of variables the same for every theme, so style sheets find each
  // name even where the appearance is null.
  const a = theme.appearance ?? KinvoAppearance.fallback;
  // Keys are the variable names without their prefix. The success and danger colours are fixed, so
  // danger stays the same on dark themes while error changes with the theme.
  const colors: Record<string, Argb> = {
    'brand-blue': a.brandBlue,
    'brand-blue-light': a.brandBlueLight,
    'brand-blue-dark': a.brandBlueDark,
    'brand-gold': a.brandGold,
    'brand-gold-bright': a.brandGoldBright,
    night: a.night,
    surface: a.surface,
    'blue-soft': a.blueSoft,
    'gold-soft': a.goldSoft,
    canvas: a.canvas,
    accent: a.accent,
    ink: a.ink,
    muted: a.muted,
    border: a.border,
    'modal-fill': a.modalFill,
    'legacy-text': a.legacyText,
    'legacy-selection': a.legacySelection,
    primary: theme.primary,
    'on-primary': theme.onPrimary,
    error: theme.error,
    'page-background': theme.pageBackground,
    divider: theme.divider,
    'dialog-barrier': theme.dialog.barrier,
    'sheet-barrier': theme.sheet.barrier,
    'sheet-handle': theme.sheet.handle,
    'snack-fill': theme.snackBar.fill,
    'snack-text': theme.snackBar.text,
    'snack-action': theme.snackBar.action,
    progress: theme.progress.bar,
    'progress-track': theme.progress.track,
    selection: theme.selection,
    success: 0xff16875d,
    danger: 0xffff7068,
  };
  const variables: Record<string, string> = {};
  // The key 'brand-blue' becomes --kinvo-brand-blue. Style sheets refer to these names as text, so
  // renaming a key breaks them without a type error.
  for (const [name, color] of Object.entries(colors)) variables[`--kinvo-${name}`] = cssColor(color);
  return variables;
}
