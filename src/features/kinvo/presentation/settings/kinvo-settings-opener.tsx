/*
 * Binds the controller's alert settings and the sheet component to openSettings, which does the
 * loading, the mounted check and the final stop. The promise returned is openSettings' own, so an
 * error from the sheet reaches the caller.
 */
import type { AlertPlayerPort } from '../../../../alerts/alert-ports.js';
import { showKinvoModalBottomSheet, type KinvoOverlayStack } from '../../../../core/widgets/kinvo-overlays.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';
import { openSettings } from './kinvo-settings-model.js';
import { KinvoSettingsSheet } from './kinvo-settings-sheet.js';

/** The home header's settings button: the sheet over the stored preferences, silent once it goes. */
export function showSettingsSheet(deps: {
  readonly overlays: KinvoOverlayStack;
  readonly controller: KinvoScreenController;
  readonly player: AlertPlayerPort;
  readonly isMounted: () => boolean;
}): Promise<void> {
  // One instance serves both: the settings initialised before opening are those the sheet shows
  // and changes.
  const settings = deps.controller.alertSettings;
  return openSettings({
    settings,
    player: deps.player,
    isMounted: deps.isMounted,
    // Passed as a function so that the sheet isn't built before the preferences are in and the
    // mounted check has passed.
    open: () =>
      showKinvoModalBottomSheet<boolean>({
        context: deps.overlays,
        builder: (close) => <KinvoSettingsSheet settings={settings} player={deps.player} controller={deps.controller} close={() => close()} />,
      }),
  });
}
