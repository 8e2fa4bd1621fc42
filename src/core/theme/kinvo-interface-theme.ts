/**
 * Defines the interface themes once, as a tuple from which the union type, the list of values and
 * the parser's check are derived, so a name added here reaches all three.
 */
export const kinvoInterfaceThemes = ['classic', 'dark', 'aqua', 'black'] as const;

export type KinvoInterfaceTheme = (typeof kinvoInterfaceThemes)[number];

export const KinvoInterfaceTheme = {
  values: kinvoInterfaceThemes,

  /** The theme named exactly by the value; anything else is aqua. */
  parse(value: unknown): KinvoInterfaceTheme {
    return typeof value === 'string' && (kinvoInterfaceThemes as readonly string[]).includes(value)
      ? (value as KinvoInterfaceTheme)
      : 'aqua';
  },

  labelKey(theme: KinvoInterfaceTheme): string {
    // For 'aqua' this gives KINVO_THEME_AQUA, so a new theme needs dictionary entries for this key
    // and its description key.
    return `KINVO_THEME_${theme.toUpperCase()}`;
  },

  descriptionKey(theme: KinvoInterfaceTheme): string {
    return `${KinvoInterfaceTheme.labelKey(theme)}_DESCRIPTION`;
  },
} as const;
