/*
 * Pins the theme colours, box decorations and text shadows to literal values for the four
 * interface themes, and checks contrast where the surfaces are opaque. Colours are compared as hex
 * text so that a failure shows its channels. Later groups check theme name parsing and how the
 * appearance reaches the conversation tools through KinvoTheme.
 */
import { describe, expect, it } from 'vitest';
import { mixTowardWhite, quantise8, relativeLuminance, withOpacity, over } from './argb.js';
import { BoxBorder, circularRadius, type BoxDecoration } from './box-decoration.js';
import { KinvoAppearance } from './kinvo-appearance.js';
import { KinvoGlassBorder } from './kinvo-glass.js';
import { KinvoInterfaceTheme, type KinvoInterfaceTheme as Theme } from './kinvo-interface-theme.js';
import { KinvoTheme } from './kinvo-theme.js';
import { ConversationSurfaceTheme } from './conversation-surface-theme.js';

/**
 * Padded to eight digits, so that transparent black reads 0x00000000 and alpha keeps its place.
 */
const hex = (value: number): string => `0x${value.toString(16).toUpperCase().padStart(8, '0')}`;

describe('quantise8', () => {
  // The first two rows are ties: 136.5 goes down to the even 136, 137.5 up to the even 138. 16.52
  // rounds in the usual way, and 2 is clamped to 1 before scaling.
  it.each([
    [136.5 / 255, 136],
    [137.5 / 255, 138],
    [16.52 / 255, 17],
    [0, 0],
    [1, 255],
    [2, 255],
  ])('%d becomes %d', (value, expected) => {
    expect(quantise8(value)).toBe(expected);
  });
});

describe('KinvoAppearance colours', () => {
  // Written out as literals even where the source computes them: an opacity of 0.38 is 96.9 of
  // 255, hence 0x61, and 0.72 is 183.6, hence 0xb8.
  const fixed: Record<string, Record<Theme, number>> = {
    brandBlue: { classic: 0xff0b3c5d, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 },
    brandBlueLight: { classic: 0xff2f8db2, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 },
    brandGold: { classic: 0xffd4af37, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 },
    brandGoldBright: { classic: 0xfff2d36a, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 },
    canvas: { classic: 0xfff4f8fb, dark: 0, aqua: 0, black: 0 },
    accent: { classic: 0xffb0d2dc, dark: 0xfff0f1f4, aqua: 0xffb0d2dc, black: 0xfff0f1f4 },
    ink: { classic: 0xff061b2b, dark: 0xfff5faff, aqua: 0xfff5faff, black: 0xfff5faff },
    muted: { classic: 0xff566e80, dark: 0xffb8bbc0, aqua: 0xffbed0dc, black: 0xffb8bbc0 },
    border: { classic: 0xffd9e4eb, dark: 0x61ffffff, aqua: 0xb8b0d2dc, black: 0xff363636 },
    modalFill: { classic: 0xffffffff, dark: 0xf0121212, aqua: 0xe519394b, black: 0xff000000 },
    legacyText: { classic: 0xff030a12, dark: 0xfff5faff, aqua: 0xfff5faff, black: 0xfff5faff },
    legacySelection: { classic: 0xff0b3c5d, dark: 0x1fffffff, aqua: 0x1fffffff, black: 0x1fffffff },
  };
  // Three transparencies per theme with one expected colour show that these getters do not depend
  // on the transparency.
  const rows = Object.entries(fixed).flatMap(([getter, perTheme]) =>
    KinvoInterfaceTheme.values.flatMap((theme) => [0, 50, 100].map((t) => [getter, theme, t, perTheme[theme]] as const)),
  );

  it.each(rows)('%s on %s at %d is %d', (getter, theme, t, expected) => {
    // Getters are read by name, so a renamed one yields undefined. The -1 then prints as
    // "000000-1", which matches no colour.
    const value = (new KinvoAppearance(theme, t) as unknown as Record<string, number>)[getter];
    expect(hex(value ?? -1)).toBe(hex(expected));
  });

  // Only aqua moves with the transparency. At 50 its alpha is 0.5 + 18/255 × 0.5 = 0.5353, which
  // is 136.5 of 255 and goes to the even 136, or 0x88. The rows for 130 and -5 show the clamp to
  // 0..100.
  it.each([
    ['classic', 0, 0xffffffff],
    ['classic', 100, 0xffffffff],
    ['dark', 50, 0xdd121212],
    ['black', 50, 0xff000000],
    ['aqua', 0, 0xff0a2435],
    ['aqua', 50, 0x88112f41],
    ['aqua', 100, 0x126dcbee],
    ['aqua', 130, 0x126dcbee],
    ['aqua', -5, 0xff0a2435],
  ] as const)('surface on %s at %d is %d', (theme, t, expected) => {
    const appearance = new KinvoAppearance(theme, t);
    expect(hex(appearance.surface)).toBe(hex(expected));
  });

  it.each(KinvoInterfaceTheme.values.flatMap((theme) => [0, 50, 100].map((t) => [theme, t] as const)))(
    'surface-derived colours on %s at %d',
    (theme, t) => {
      const a = new KinvoAppearance(theme, t);
      // Classic has a constant of its own for each of these, while the other themes reuse their
      // surface, so on aqua these colours follow the transparency.
      const classic = theme === 'classic';
      expect(hex(a.brandBlueDark)).toBe(hex(classic ? 0xff030a12 : a.surface));
      expect(hex(a.night)).toBe(hex(a.brandBlueDark));
      expect(hex(a.blueSoft)).toBe(hex(classic ? 0xffe8f2f7 : a.surface));
      expect(hex(a.goldSoft)).toBe(hex(classic ? 0xfffff7dc : a.surface));
      expect(hex(a.legacyColor(0xff123456))).toBe(hex(classic ? 0xff123456 : a.surface));
    },
  );

  // Glass and dark are independent flags: aqua is glass without being dark, black is dark without
  // glass.
  it.each([
    ['classic', false, false],
    ['dark', true, true],
    ['aqua', true, false],
    ['black', false, true],
  ] as const)('flags on %s: glass %s, dark %s', (theme, glass, dark) => {
    const a = new KinvoAppearance(theme, 50);
    expect([a.usesGlass, a.isDark]).toEqual([glass, dark]);
  });

  // toBe asks for the very same array on classic, not an equal copy.
  it('keeps text shadows only on classic', () => {
    const shadows = [{ blur: 3 }];
    expect(new KinvoAppearance('classic', 50).textShadows(shadows)).toBe(shadows);
    expect(new KinvoAppearance('aqua', 50).textShadows(shadows)).toEqual([]);
  });
});

describe('text contrast of the opaque themes', () => {
  // The WCAG contrast ratio. Sorting puts the lighter luminance on top, so the order of the
  // arguments does not matter: black and white give 1.05 / 0.05 = 21 either way.
  const contrast = (a: number, b: number): number => {
    const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };
  // relativeLuminance ignores opacity, so the ratio means something on opaque grounds only. That
  // is why canvas joins for classic alone, being fully transparent on black, and why dark and
  // aqua, with their translucent surfaces, are not run.
  const pairs = (theme: Theme) => {
    const a = new KinvoAppearance(theme, 50);
    const data = KinvoTheme.forInterface(theme, 50);
    const grounds = { surface: a.surface, blueSoft: a.blueSoft, goldSoft: a.goldSoft, modalFill: a.modalFill, ...(theme === 'classic' ? { canvas: a.canvas } : {}) };
    return [
      ...Object.entries(grounds).flatMap(([ground, color]) => [
        [theme, 'ink', ground, a.ink, color] as const,
        [theme, 'muted', ground, a.muted, color] as const,
      ]),
      [theme, 'on-primary', 'primary', data.onPrimary, data.primary] as const,
    ];
  };
  it.each([...pairs('classic'), ...pairs('black')])('%s: %s on %s reaches 4.5:1', (_theme, _text, _ground, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('KinvoAppearance.decoration', () => {
  // The fill colour is there to be dropped: themes other than classic must replace it with their
  // own.
  const side = (color: number, width: number): BoxDecoration => ({
    color: 0xff336699,
    border: BoxBorder.all(color, width),
    borderRadius: circularRadius(18),
  });

  it('returns the very same box on classic', () => {
    const box = side(0xffff7068, 2);
    expect(new KinvoAppearance('classic', 50).decoration(box)).toBe(box);
  });

  // Strong by both measures: fully opaque, with a saturation of (255 - 104) / 255 = 0.59, above
  // the limit of 0.55.
  const coral = 0xffff7068;
  const coralRim = mixTowardWhite(coral, 0.3);
  const white24 = withOpacity(0xffffffff, 0.24);
  const white70 = withOpacity(0xffffffff, 0.7);
  // In the rows, 0x20ffffff stands for a faint, colourless side that must not count as strong.
  // Widths are held to 1.2..3, so 0.5 becomes 1.2 and 4 becomes 3, and on aqua the glow steps from
  // 0.35 to 0.5 at a width of 1.6. The half-transparent coral has an alpha of 127/255 = 0.498,
  // just below the limit of 0.5.
  type Row = [string, Theme, BoxDecoration, boolean, number, number, number];
  // theme, box, enabled → rim colour, rim width, glow
  const rows: Row[] = [
    ['no border', 'aqua', {}, true, 0xffb0d2dc, 1.2, 0.35],
    ['thin side raised', 'aqua', side(0x20ffffff, 0.5), true, 0xffb0d2dc, 1.2, 0.35],
    ['thick side lowered', 'aqua', side(0x20ffffff, 4), true, 0xffb0d2dc, 3, 0.5],
    ['wide rim glows more', 'aqua', side(0x20ffffff, 1.6), true, 0xffb0d2dc, 1.6, 0.5],
    ['disabled', 'aqua', side(0x20ffffff, 2), false, white24, 2, 0],
    ['strong colour', 'aqua', side(coral, 1.2), true, coralRim, 1.2, 0.35],
    ['strong colour disabled', 'aqua', side(coral, 1.2), false, white24, 1.2, 0],
    ['dark plain', 'dark', side(0x20ffffff, 1.2), true, 0xffffffff, 1.2, 0],
    ['dark disabled plain still white', 'dark', side(0x20ffffff, 1.2), false, 0xffffffff, 1.2, 0],
    ['dark strong', 'dark', side(coral, 2), true, coralRim, 2, 0],
    ['dark strong disabled', 'dark', side(coral, 2), false, white24, 2, 0],
    ['black thin plain', 'black', side(0x20ffffff, 1.2), true, 0xff363636, 1.2, 0],
    ['black disabled thin', 'black', side(0x20ffffff, 1.2), false, 0xff363636, 1.2, 0],
    ['black disabled wide', 'black', side(0x20ffffff, 1.6), false, white70, 1.6, 0],
    ['black strong', 'black', side(coral, 1.2), true, coralRim, 1.2, 0],
    ['grey is not strong', 'black', side(0xff808080, 1.2), true, 0xff363636, 1.2, 0],
    ['half-transparent coral is not strong', 'aqua', side(0x7fff7068, 1.2), true, 0xffb0d2dc, 1.2, 0.35],
  ];

  it.each(rows)('%s on %s', (_name, theme, box, enabled, rim, width, glow) => {
    const result = new KinvoAppearance(theme, 50).decoration(box, { enabled });
    const border = result.border;
    expect(border).toBeInstanceOf(BoxBorder);
    // Checking the top is enough to tell the rim, since the sides of the new border are not set
    // apart from it.
    expect(hex(border?.top.color ?? -1)).toBe(hex(rim));
    expect(border?.top.width).toBeCloseTo(width, 10);
    // Comparing the whole object shows that black adds neither gradient nor shadow. toEqual treats
    // an undefined shape like an absent one.
    if (theme === 'black') {
      expect(border).not.toBeInstanceOf(KinvoGlassBorder);
      expect(result).toEqual({ color: 0xff000000, border, borderRadius: box.borderRadius, shape: box.shape });
    } else {
      // Dark gets a glass border as well, with a glow of 0.
      expect(border).toBeInstanceOf(KinvoGlassBorder);
      expect((border as KinvoGlassBorder).glow).toBe(glow);
      expect(result.color).toBeUndefined();
      expect(result.boxShadow).toEqual([{ color: 0x24000000, offsetX: 0, offsetY: 4, blurRadius: 12, spreadRadius: 0 }]);
      expect(result.borderRadius).toEqual(box.borderRadius);
    }
  });

  // The listed colours are the thin glass tints. The expected stops are those tints laid over the
  // theme's surface at transparency 50, in the same order.
  it.each([
    ['aqua', [0x30ffffff, 0x086ccbee, 0x04ffffff, 0x18c7ebff]],
    ['dark', [0x28ffffff, 0x086f7480, 0x04ffffff, 0x167d818a]],
  ] as const)('fills %s glass with the gradient composited over the surface', (theme, colours) => {
    const a = new KinvoAppearance(theme, 50);
    const gradient = a.decoration({}).gradient;
    expect(gradient?.stops).toEqual([0, 0.32, 0.62, 1]);
    expect(gradient?.colors.map(hex)).toEqual(colours.map((c) => hex(over(c, a.surface))));
  });
});

describe('KinvoInterfaceTheme', () => {
  // Matching is case-sensitive, and anything that is not a known name, text or not, becomes aqua.
  it.each([
    ['black', 'black'],
    ['classic', 'classic'],
    ['Black', 'aqua'],
    ['', 'aqua'],
    [undefined, 'aqua'],
    [null, 'aqua'],
    [3, 'aqua'],
  ])('parse(%j) is %s', (value, expected) => {
    expect(KinvoInterfaceTheme.parse(value)).toBe(expected);
  });

  it('builds the label keys from the name', () => {
    expect(KinvoInterfaceTheme.labelKey('aqua')).toBe('KINVO_THEME_AQUA');
    expect(KinvoInterfaceTheme.descriptionKey('black')).toBe('KINVO_THEME_BLACK_DESCRIPTION');
  });
});

describe('KinvoTheme', () => {
  // The light theme carries no appearance, so KinvoAppearance.of falls back to classic at 50,
  // whereas a theme made by forInterface brings its own.
  it('gives the games a theme without extensions', () => {
    const light = KinvoTheme.light();
    expect(light.appearance).toBeNull();
    const games = KinvoAppearance.of(light);
    expect([games.interfaceTheme, games.aquaTransparency, games.surface, games.ink]).toEqual(['classic', 50, 0xffffffff, 0xff061b2b]);
    expect(KinvoAppearance.of(KinvoTheme.forInterface('black', 20)).interfaceTheme).toBe('black');
    expect(ConversationSurfaceTheme.shadows(light.conversationSurface)).toEqual([
      { color: 0xaa35dcf5, offsetX: 0, offsetY: 0, blurRadius: 12 },
    ]);
  });

  // Classic keeps the single default glow and the others drop it, in line with textShadows.
  it.each([
    ['classic', 1],
    ['dark', 0],
    ['aqua', 0],
    ['black', 0],
  ] as const)('text shadows of the conversation tools on %s', (theme, count) => {
    const data = KinvoTheme.forInterface(theme, 50);
    expect(ConversationSurfaceTheme.shadows(data.conversationSurface)).toHaveLength(count);
  });

  // On aqua a new box is built per call, so the two results are compared by value. Classic hands
  // back the box it was given, hence toBe.
  it('lets the conversation tools restyle boxes through the appearance', () => {
    const data = KinvoTheme.forInterface('aqua', 50);
    const box = { border: BoxBorder.all(0xffff7068, 2) };
    expect(ConversationSurfaceTheme.decoration(data.conversationSurface, box)).toEqual(data.appearance?.decoration(box));
    expect(ConversationSurfaceTheme.decoration(KinvoTheme.forInterface('classic', 50).conversationSurface, box)).toBe(box);
  });

  // Aqua's barrier is fully transparent, while dark and black dim what is behind with black at
  // 0x8a, about 54 percent.
  it.each([
    ['aqua', 0x00000000],
    ['dark', 0x8a000000],
    ['black', 0x8a000000],
  ] as const)('dialog barrier on %s', (theme, barrier) => {
    expect(hex(KinvoTheme.forInterface(theme, 50).dialog.barrier)).toBe(hex(barrier));
  });
});
