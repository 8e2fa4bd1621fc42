import { useEffect, useState } from 'react';
import type { AlertPlayerPort, IncomingCallNotifierPort } from '../../../../alerts/alert-ports.js';
import type { ZorvanAlertSettings } from '../../../../alerts/zorvan-alert-settings.js';
import type { KinvoHomeServices } from './kinvo-home-services.js';

export interface HomeAlertPorts {
  readonly player: AlertPlayerPort;
  readonly notifier: IncomingCallNotifierPort;
}

const ignore = (): void => undefined;

/**
 * The home screen's one alert player and incoming-call notifier: made on mount,
 * null until then. On unmount the incoming-call window is released and the
 * player disposed, after the notices' own teardown of the same commit (its
 * listeners, banner and ringing page), whichever order React runs them in.
 */
export function useHomeAlertPorts(services: KinvoHomeServices, settings: ZorvanAlertSettings): HomeAlertPorts | null {
  const [ports, setPorts] = useState<HomeAlertPorts | null>(null);
  useEffect(() => {
    const player = services.createAlertPlayer(settings);
    const notifier = services.createIncomingCallNotifier();
    setPorts({ player, notifier });
    return () => {
      setPorts(null);
      queueMicrotask(() => {
        notifier.dismiss().catch(ignore);
        player.dispose().catch(ignore);
      });
    };
  }, [services, settings]);
  return ports;
}
