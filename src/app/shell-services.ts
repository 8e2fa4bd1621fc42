/*
 * Wires the long-lived objects that stand behind an interface to their platform implementations.
 * The dictionary and the theme controller share one preferences store, and the release gate gets
 * its address and build number from the build settings. Nothing here calls `initialize()`, so
 * loading is up to whoever receives the services. The receiver also owns them and ends their life
 * with `dispose`.
 */
import { buildSettings } from '../config/build-settings.js';
import { AppDictionary } from '../core/i18n/app-dictionary.js';
import { KinvoReleaseGateModel } from '../core/release/kinvo-release-gate-model.js';
import { KinvoThemeController } from '../core/theme/kinvo-theme-controller.js';
import { KinvoOverlayStack } from '../core/widgets/kinvo-overlays.js';
import { documentLifecycle } from '../platform/app-lifecycle.js';
import { FetchAssetBundle } from '../platform/asset-bundle.js';
import { windowExternalOpener, type ExternalOpener } from '../platform/external-opener.js';
import { fetchHttpClient } from '../platform/http-client.js';
import { LocalStoragePreferencesStore, type PreferencesStore } from '../platform/preferences-store.js';
import { systemScheduler } from '../platform/scheduler.js';

/** What the gallery and the app both stand on: the look, the gate and the overlays. */
export interface AppShellServices {
  readonly dictionary: AppDictionary;
  readonly themeController: KinvoThemeController;
  readonly releaseGate: KinvoReleaseGateModel;
  readonly overlays: KinvoOverlayStack;
  readonly opener: ExternalOpener;
  dispose(): void;
}

/**
 * Makes a new model on each call, so every caller has to dispose of its own.
 */
export function releaseGateModel(): KinvoReleaseGateModel {
  return new KinvoReleaseGateModel({
    serviceBaseUrl: buildSettings.releaseBaseUrl,
    // Passed as a function, so the build number is read when the model asks for it, not when it is
    // made.
    installedBuild: () => buildSettings.buildNumber,
    http: fetchHttpClient,
    scheduler: systemScheduler,
    lifecycle: documentLifecycle,
  });
}

export function newDictionary(preferences: PreferencesStore): AppDictionary {
  return new AppDictionary(new FetchAssetBundle(), preferences);
}

/** The gallery's services: the look without any controller. */
export function createGalleryServices(): AppShellServices {
  // Made once and handed to both holders below, so language and theme choices go through the same
  // store object.
  const preferences = new LocalStoragePreferencesStore();
  const dictionary = newDictionary(preferences);
  const themeController = new KinvoThemeController(preferences);
  const releaseGate = releaseGateModel();
  return {
    dictionary,
    themeController,
    releaseGate,
    overlays: new KinvoOverlayStack(),
    opener: windowExternalOpener,
    // Goes in the reverse order of creation: the gate was made last and leaves first.
    dispose() {
      releaseGate.dispose();
      themeController.dispose();
      dictionary.dispose();
    },
  };
}

