import { v4 as uuidV4 } from 'uuid';
import type { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';
import type { Clock } from '../../../platform/clock.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoControllerState } from './controller-state.js';
import { sendControlPayload, type ControlPayloadHost } from './control-payload-sender.js';

/** A tablet coming online again within this time is not sent the policy again. */
export const POLICY_RESEND_SPACING_MS = 30_000;

export interface SocialPlayPolicyHost extends ControlPayloadHost {
  readonly state: KinvoControllerState;
  readonly clock: Clock;
  readonly alertSettings: ZorvanAlertSettings;
}

interface PolicyValues {
  readonly rewardsEnabled: boolean;
  readonly missionsEnabled: boolean;
}

const samePolicy = (a: PolicyValues, b: PolicyValues) =>
  a.rewardsEnabled === b.rewardsEnabled && a.missionsEnabled === b.missionsEnabled;

/**
 * Tells the child tablets which game features the parents allow. One send per
 * tablet at a time; a tablet coming online is sent the policy at most once per
 * 30 s. A change of the policy while a send is under way is delivered by one
 * more send after it, or the tablet would keep the old setting.
 */
export class SocialPlayPolicySender {
  /** The policy each send in flight carries, by tablet id. */
  private readonly carried = new Map<string, PolicyValues>();
  /** The one send queued behind the send in flight, by tablet id. */
  private readonly queued = new Map<string, Promise<void>>();

  constructor(private readonly host: SocialPlayPolicyHost) {}

  private current(): PolicyValues {
    const preferences = this.host.alertSettings.preferences;
    return { rewardsEnabled: preferences.socialRewardsEnabled, missionsEnabled: preferences.socialMissionsEnabled };
  }

  /** Completes when the send to that device, if any, has ended; never fails. */
  sendToDevice(device: KinvoDevice, force = false): Promise<void> {
    if (device.role !== 'tablet') return Promise.resolve();
    const state = this.host.state;
    const inFlight = state.socialPlayPolicySends.get(device.id);
    if (inFlight !== undefined) {
      const carried = this.carried.get(device.id);
      if (carried === undefined || samePolicy(carried, this.current())) return inFlight.then(() => undefined);
      return this.queueAfter(device, inFlight);
    }
    const now = this.host.clock.now();
    if (!force) {
      const last = state.socialPlayPolicySentAt.get(device.id);
      if (last !== undefined && now.getTime() - last.getTime() < POLICY_RESEND_SPACING_MS) return Promise.resolve();
    }
    return this.begin(device, now);
  }

  private queueAfter(device: KinvoDevice, inFlight: Promise<boolean>): Promise<void> {
    const waiting = this.queued.get(device.id);
    if (waiting !== undefined) return waiting;
    const next = inFlight.then(() => {
      this.queued.delete(device.id);
      // Forced: the change must reach the tablet whatever the time of the last send.
      return this.sendToDevice(device, true);
    });
    this.queued.set(device.id, next);
    return next;
  }

  private begin(device: KinvoDevice, now: Date): Promise<void> {
    const state = this.host.state;
    // Recorded before the first wait, so a failed send counts and two triggers in one turn send once.
    state.socialPlayPolicySentAt.set(device.id, now);
    const policy = this.current();
    this.carried.set(device.id, policy);
    const send = this.deliver(device, policy, now);
    state.socialPlayPolicySends.set(device.id, send);
    void send.then(() => {
      if (state.socialPlayPolicySends.get(device.id) === send) {
        state.socialPlayPolicySends.delete(device.id);
        this.carried.delete(device.id);
      }
    });
    return send.then(() => undefined);
  }

  /** Builds, encrypts and sends one policy; never fails. */
  private async deliver(device: KinvoDevice, policy: PolicyValues, now: Date): Promise<boolean> {
    if (this.host.identity === null) return false;
    return sendControlPayload(this.host, device, `social-policy:${uuidV4()}`, {
      version: 1,
      kind: 'social_play_policy',
      rewardsEnabled: policy.rewardsEnabled,
      missionsEnabled: policy.missionsEnabled,
      issuedAt: formatIsoTime(now),
    });
  }
}
