import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { DictionaryScope } from '../core/i18n/dictionary-scope.js';
import { KinvoReleaseGate } from '../core/release/kinvo-release-gate.js';
import { KinvoTheme } from '../core/theme/kinvo-theme.js';
import { KinvoThemeProvider } from '../core/theme/kinvo-theme-context.js';
import { KinvoThemeScope } from '../core/theme/kinvo-theme-scope.js';
import { useNotifier } from '../core/use-notifier.js';
import { KinvoOverlayHost } from '../core/widgets/kinvo-overlays.js';
import { KinvoLoadingIndicator } from '../core/widgets/kinvo-pictures.js';
import type { AppShellServices } from './shell-services.js';
import { GalleryPage } from './gallery-page.js';
import { SocialPlayPageFixture } from './gallery-social-play-page.js';

// "?social-play=<mode>&band=<band>" before the gallery's hash shows the game page on a fixture session.
const galleryQuery = new URLSearchParams(globalThis.location?.search ?? '');

/** The development root: the building blocks under the chosen theme, behind the release gate. */
export function GalleryRoot(props: { services: AppShellServices }): ReactNode {
  const { dictionary, themeController, releaseGate, overlays, opener } = props.services;
  useNotifier(dictionary);
  useNotifier(themeController);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    (async () => {
      await themeController.initialize();
      if (!dictionary.isLoaded) await dictionary.initialize();
      if (live) setReady(true);
    })().catch(() => {
      // A dictionary that cannot load keeps the app on its loading picture; the
      // build-time dictionary check keeps a broken file from shipping.
    });
    return () => {
      live = false;
    };
  }, [dictionary, themeController]);
  useEffect(() => {
    document.documentElement.lang = dictionary.locale;
  }, [dictionary.locale, dictionary.version]);
  const theme = useMemo(
    () => KinvoTheme.forInterface(themeController.theme, themeController.aquaTransparency),
    [themeController.theme, themeController.aquaTransparency],
  );
  return (
    <KinvoThemeProvider theme={theme} className="kinvo-root">
      <DictionaryScope dictionary={dictionary}>
        <KinvoThemeScope controller={themeController}>
          <KinvoOverlayHost stack={overlays}>
            <KinvoReleaseGate model={releaseGate} opener={opener}>
              {ready ? (
                galleryQuery.has('social-play') ? (
                  <SocialPlayPageFixture mode={galleryQuery.get('social-play')} ageBand={galleryQuery.get('band')} />
                ) : (
                  <GalleryPage />
                )
              ) : (
                <div className="kinvo-splash">
                  <KinvoLoadingIndicator size={96} />
                </div>
              )}
            </KinvoReleaseGate>
          </KinvoOverlayHost>
        </KinvoThemeScope>
      </DictionaryScope>
    </KinvoThemeProvider>
  );
}
