import type { KinvoDevice } from '../domain/kinvo-device.js';

export interface EnvelopeSendOptions {
  /** Given ids travel as built; without one a fresh UUID is taken. */
  readonly messageId?: string;
  /** Over the nearby link only, authenticated or not (the pairing confirmation). */
  readonly nearbyOnly?: boolean;
}

/**
 * What the feature modules need of the controller's encrypted send: encrypt the
 * payload for the device and send it once, over an authenticated nearby link
 * when one is up, else through the relay. Resolves with whether it went out.
 */
export type EnvelopeSend = (
  device: KinvoDevice,
  payload: Readonly<Record<string, unknown>>,
  options?: EnvelopeSendOptions,
) => Promise<boolean>;
