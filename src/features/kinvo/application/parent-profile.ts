import { encodeBase64 } from '../domain/codec/base64.js';
import type { CalendarDate } from '../domain/codec/calendar-date.js';
import { formatIsoTime } from '../domain/codec/iso-time.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import { familyBirthDateFromWire, familyBirthDateToWire } from '../../../family_events/family-birth-date.js';
import type { KinvoControllerState } from './controller-state.js';
import type { EnvelopeSend } from './envelope-sender.js';
import type { KinvoIncomingMessage } from './incoming-message.js';
import type { KinvoController } from './kinvo-controller.js';
import { PROFILE_AVATAR_MAX_BYTES, PROFILE_NAME_MAX } from './profile-update-acceptance.js';

export interface ParentProfileChange {
  readonly name: string;
  readonly birthDate?: CalendarDate | null;
  readonly avatarBytes?: Uint8Array | null;
  readonly removeAvatar?: boolean;
}

export interface ProfileFields {
  readonly subjectId: string;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly birthDate: CalendarDate | null;
  readonly updatedAt: Date;
}

/** The "profile_update" payload; "avatar" is always written, null when there is none. */
export function profileUpdatePayload(profile: ProfileFields): Record<string, unknown> {
  return {
    version: 4,
    kind: 'profile_update',
    profile: {
      subjectId: profile.subjectId,
      ...(profile.name === null ? {} : { name: profile.name }),
      avatar: profile.avatar,
      ...(profile.birthDate === null ? {} : { birthDate: familyBirthDateToWire(profile.birthDate) }),
      updatedAt: formatIsoTime(profile.updatedAt),
    },
  };
}

/** The stored local profile as it travels, or null before the profile was ever saved. */
export function storedProfileFields(state: KinvoControllerState, identity: KinvoIdentity): ProfileFields | null {
  if (state.profileUpdatedAt === null) return null;
  return {
    subjectId: identity.publicIdentity.deviceId,
    name: state.profileName,
    avatar: state.profileAvatarBase64,
    birthDate: state.profileBirthDate,
    updatedAt: state.profileUpdatedAt,
  };
}

/** Sends the profile to each target in turn; the number it reached. Nothing is queued for later. */
export async function broadcastProfileUpdate(
  send: EnvelopeSend,
  profile: ProfileFields,
  targets: readonly KinvoDevice[],
): Promise<number> {
  const payload = profileUpdatePayload(profile);
  let sent = 0;
  for (const target of targets) {
    const ok = await send(target, payload).catch(() => false);
    if (ok) sent++;
  }
  return sent;
}

/** What a local profile change needs of the controller. */
export interface ParentProfileHost {
  readonly state: KinvoControllerState;
  readonly identity: KinvoIdentity | null;
  readonly clock: { now(): Date };
  _persist(): Promise<void>;
  notifyListeners(): void;
}

/** The validated new profile, or null when the change is refused. */
export function validatedProfileChange(
  state: KinvoControllerState,
  change: ParentProfileChange,
  now: Date,
): { name: string; birthDate: CalendarDate; avatar: string } | null {
  const name = change.name.trim();
  if (name.length < 1 || name.length > PROFILE_NAME_MAX) return null;
  const birthDate =
    change.birthDate === undefined || change.birthDate === null
      ? state.profileBirthDate
      : familyBirthDateFromWire(familyBirthDateToWire(change.birthDate), now);
  if (birthDate === null) return null;
  if (change.removeAvatar === true) return null;
  const bytes = change.avatarBytes;
  if (bytes !== undefined && bytes !== null && (bytes.length === 0 || bytes.length > PROFILE_AVATAR_MAX_BYTES)) return null;
  const avatar = bytes !== undefined && bytes !== null ? encodeBase64(bytes) : state.profileAvatarBase64;
  if (avatar === null) return null;
  return { name, birthDate, avatar };
}

/**
 * Stores the new profile and sends it to every linked device. True when one
 * device got it or none is linked; the local change stays either way.
 */
export async function updateParentProfile(host: ParentProfileHost, send: EnvelopeSend, change: ParentProfileChange): Promise<boolean> {
  const identity = host.identity;
  if (identity === null) return false;
  const state = host.state;
  const accepted = validatedProfileChange(state, change, host.clock.now());
  if (accepted === null) return false;
  state.profileName = accepted.name;
  state.profileBirthDate = accepted.birthDate;
  state.profileAvatarBase64 = accepted.avatar;
  state.profileUpdatedAt = host.clock.now();
  await host._persist();
  host.notifyListeners();
  const profile = storedProfileFields(state, identity);
  const targets = [...state.devices];
  if (profile === null || targets.length === 0) return true;
  return (await broadcastProfileUpdate(send, profile, targets)) > 0;
}

/** "profile_update" from a linked device: applied when accepted, acknowledged in every case. */
export async function receiveProfileUpdate(controller: KinvoController, message: KinvoIncomingMessage): Promise<void> {
  if (!controller._acceptProfileUpdate(message.sender, message.payload)) {
    controller._acknowledgeMessage(message.messageId);
    return;
  }
  await controller._persist();
  controller._acknowledgeMessage(message.messageId);
  controller.notifyListeners();
  controller._evaluateBirthdayReminders();
}
