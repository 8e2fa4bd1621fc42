import { useMemo, type ReactNode } from 'react';
import type { AppDictionary } from '../core/i18n/app-dictionary.js';
import { DictionaryScope } from '../core/i18n/dictionary-scope.js';
import { KinvoTheme } from '../core/theme/kinvo-theme.js';
import { KinvoThemeProvider } from '../core/theme/kinvo-theme-context.js';
import type { KinvoThemeController } from '../core/theme/kinvo-theme-controller.js';
import { KinvoThemeScope } from '../core/theme/kinvo-theme-scope.js';
import { KinvoOverlayHost, type KinvoOverlayStack } from '../core/widgets/kinvo-overlays.js';

/**
 * What every root puts around its pages: the chosen theme, the dictionary and
 * the overlays. It reads the theme on each render, so its root must re-render
 * on theme changes.
 */
export function KinvoRootScopes(props: {
  dictionary: AppDictionary;
  themeController: KinvoThemeController;
  overlays: KinvoOverlayStack;
  children: ReactNode;
}): ReactNode {
  const { themeController } = props;
  const theme = useMemo(
    () => KinvoTheme.forInterface(themeController.theme, themeController.aquaTransparency),
    [themeController.theme, themeController.aquaTransparency],
  );
  return (
    <KinvoThemeProvider theme={theme} className="kinvo-root">
      <DictionaryScope dictionary={props.dictionary}>
        <KinvoThemeScope controller={themeController}>
          <KinvoOverlayHost stack={props.overlays}>{props.children}</KinvoOverlayHost>
        </KinvoThemeScope>
      </DictionaryScope>
    </KinvoThemeProvider>
  );
}
