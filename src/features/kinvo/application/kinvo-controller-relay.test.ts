/*
 * Runs a whole controller without a screen against a relay that the test itself starts, with real
 * sockets, the system clock and the system scheduler in place of fakes. The one test follows a
 * session from start-up to dispose and looks at it from both ends: the controller's gateway status
 * and the relay's own view of who is online.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StandInRelay } from '../../../../peers/relay/stand-in-relay.js';
import { inlineBackgroundRunner } from '../../../platform/background-runner.js';
import { systemClock } from '../../../platform/clock.js';
import { MemorySecureStore } from '../../../platform/memory-secure-store.js';
import { nodeSocketFactory } from '../../../platform/node-socket-factory.js';
import { systemScheduler } from '../../../platform/scheduler.js';
import { InMemoryNearbyMedium } from '../../../platform/in-memory-nearby-medium.js';
import { MemoryNativeMethodChannel } from '../../../platform/memory-native-method-channel.js';
import { silentFetch } from '../../../testing/controller-harness.js';
import { until } from '../../../testing/messaging-family.js';
import { KinvoController } from './kinvo-controller.js';

describe('KinvoController headless against the stand-in relay', () => {
  let relay: StandInRelay | null = null;
  // The optional call covers a test that failed before its relay was up, and the reset to null
  // keeps a stopped relay from being stopped again after a later test.
  afterEach(async () => {
    await relay?.stop();
    relay = null;
  });

  it('logs in at start-up and leaves the relay at dispose', async () => {
    // Port 0 makes the operating system choose a free port, so parallel runs do not collide; the
    // controller gets the real address from relay.url.
    relay = await StandInRelay.start({ port: 0 });
    const controller = KinvoController.defaults({
      secureStore: new MemorySecureStore(),
      runner: inlineBackgroundRunner,
      clock: systemClock,
      scheduler: systemScheduler,
      socketFactory: nodeSocketFactory,
      nearbyPlatform: new InMemoryNearbyMedium().device('phone'),
      nearbyKeepAliveChannel: new MemoryNativeMethodChannel('keep-alive'),
      fetch: silentFetch([]),
      relayUrl: relay.url,
      storeBaseUrl: 'http://127.0.0.1:9',
    });
    await controller.initialize();
    const deviceId = controller.identity!.publicIdentity.deviceId;
    // initialize() does not wait for the relay connection, so the test has to poll until both
    // sides agree.
    await until(() => controller.gateway.status === 'online' && relay!.isOnline(deviceId));
    controller.dispose();
    // dispose() returns while the gateway is still closing in the background, hence the second
    // wait.
    await until(() => !relay!.isOnline(deviceId));
    expect(relay.isOnline(deviceId)).toBe(false);
  });
});
