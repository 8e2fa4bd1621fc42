import { KinvoError } from '../features/kinvo/domain/kinvo-error.js';
import type { NearbyPlatform } from './nearby-platform.js';

/**
 * The web has no nearby peer-to-peer API, so a start always fails and the
 * transport reports itself unavailable; everything travels over the relay.
 * A native build replaces this with its plugin behind the same seam.
 */
export const browserNearbyPlatform: NearbyPlatform = {
  async requestPermissions() {
    throw new KinvoError('nearby_unsupported');
  },
  openConnections() {
    throw new KinvoError('nearby_unsupported');
  },
};
