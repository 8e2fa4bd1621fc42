import type { KinvoDevice } from '../domain/kinvo-device.js';

/** The controller's encrypted control-message send, as the feature rules need it: whether it went out. */
export type EnvelopeSend = (device: KinvoDevice, payload: Readonly<Record<string, unknown>>) => Promise<boolean>;
