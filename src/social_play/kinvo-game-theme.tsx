import type { ReactNode } from 'react';
import { KinvoTheme } from '../core/theme/kinvo-theme.js';
import { KinvoThemeProvider } from '../core/theme/kinvo-theme-context.js';

const gameTheme = KinvoTheme.light();

/** Games look the same under every interface theme: the plain classic light theme. */
export function KinvoGameTheme(props: { children: ReactNode }): ReactNode {
  return (
    <KinvoThemeProvider theme={gameTheme} className="kinvo-game-theme">
      {props.children}
    </KinvoThemeProvider>
  );
}
