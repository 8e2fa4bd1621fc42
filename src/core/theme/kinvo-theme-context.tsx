import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import { ConversationSurfaceTheme, type TextShadow } from './conversation-surface-theme.js';
import { KinvoAppearance } from './kinvo-appearance.js';
import { KinvoTheme, themeCssVariables, type KinvoThemeData } from './kinvo-theme.js';
import type { BoxDecoration } from './box-decoration.js';

const ThemeContext = createContext<KinvoThemeData | null>(null);

/** The style that makes the CSS custom properties of a theme available below an element. */
export function themeStyle(theme: KinvoThemeData): CSSProperties {
  return { ...themeCssVariables(theme), colorScheme: theme.brightness } as CSSProperties;
}

/** Applies a theme to everything below it, CSS included. */
export function KinvoThemeProvider(props: { theme: KinvoThemeData; children: ReactNode; className?: string }): ReactNode {
  const style = useMemo(() => themeStyle(props.theme), [props.theme]);
  const name = props.theme.appearance?.interfaceTheme ?? 'game';
  return (
    <ThemeContext.Provider value={props.theme}>
      <div className={`kinvo-theme ${props.className ?? ''}`} data-kinvo-theme={name} style={style}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

/**
 * Re-applies the current theme's custom properties inside a portal, whose content
 * lives outside the themed element.
 */
export function ThemedPortalLayer(props: { children: ReactNode; zIndex?: number; theme?: KinvoThemeData }): ReactNode {
  const current = useKinvoThemeData();
  const theme = props.theme ?? current;
  const layer: CSSProperties = props.zIndex === undefined ? {} : { position: 'relative', zIndex: props.zIndex };
  return (
    <div className="kinvo-theme-layer" style={{ ...themeStyle(theme), ...layer }}>
      {props.children}
    </div>
  );
}

const plainTheme = KinvoTheme.light();

/** The nearest theme; the plain light theme where none is set. */
export function useKinvoThemeData(): KinvoThemeData {
  return useContext(ThemeContext) ?? plainTheme;
}

/** The current appearance; classic with transparency 50 where the theme has none (the games). */
export function useKinvoAppearance(): KinvoAppearance {
  return KinvoAppearance.of(useKinvoThemeData());
}

export function useConversationSurfaceTheme(): ConversationSurfaceTheme | null {
  return useKinvoThemeData().conversationSurface;
}

export function useConversationDecoration(box: BoxDecoration): BoxDecoration {
  return ConversationSurfaceTheme.decoration(useConversationSurfaceTheme(), box);
}

export function useConversationShadows(): readonly TextShadow[] {
  return ConversationSurfaceTheme.shadows(useConversationSurfaceTheme());
}
