import { CalendarDate } from '../domain/codec/calendar-date.js';
import { tryDecodeBase64 } from '../domain/codec/base64.js';
import { tryParseIsoTime } from '../domain/codec/iso-time.js';
import { isInteger, isJsonObject } from '../domain/codec/json-guards.js';
import { isKinvoUuid } from '../domain/codec/uuid.js';
import { familyBirthDateFromWire } from '../../../family_events/family-birth-date.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';

export const PROFILE_NAME_MAX = 48;
export const PROFILE_AVATAR_MAX_BYTES = 262_144;
const AVATAR_TEXT_MAX = 350_000;
const AHEAD_MS = 300_000;
const OLDEST_UPDATE = Date.UTC(2025, 0, 1);

/** The profile lists a device and its conversations hold; the acceptance replaces them. */
export interface ProfileHolder {
  devices: KinvoDevice[];
  conversations: KinvoConversation[];
}

/** An instant whose local date is the UTC date of `now`: birth dates of others are judged by UTC today. */
function utcToday(now: Date): Date {
  return new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12);
}

function avatarOf(text: string): string | null {
  if (text.length === 0 || text.length > AVATAR_TEXT_MAX) return null;
  const bytes = tryDecodeBase64(text);
  return bytes !== null && bytes.length > 0 && bytes.length <= PROFILE_AVATAR_MAX_BYTES ? text : null;
}

/**
 * Applies a linked device's own "profile_update" to the state; false (and nothing
 * changed) for anything refused: a device only ever changes its own profile,
 * and only forward in time.
 */
export function acceptProfileUpdate(holder: ProfileHolder, senderId: string, payload: unknown, now: Date): boolean {
  if (!isJsonObject(payload)) return false;
  const version = payload['version'];
  if (!isInteger(version) || (version !== 3 && version !== 4)) return false;
  const profile = payload['profile'];
  if (!isJsonObject(profile)) return false;

  const subjectId = profile['subjectId'];
  if (typeof subjectId !== 'string' || !isKinvoUuid(subjectId)) return false;
  const updatedAt = tryParseIsoTime(profile['updatedAt']);
  if (updatedAt === null) return false;
  if (updatedAt.getTime() > now.getTime() + AHEAD_MS || updatedAt.getTime() < OLDEST_UPDATE) return false;

  const rawName = profile['name'];
  const rawAvatar = profile['avatar'];
  const rawBirthDate = profile['birthDate'];
  for (const value of [rawName, rawAvatar, rawBirthDate]) {
    if (value !== undefined && value !== null && typeof value !== 'string') return false;
  }
  let name: string | null = null;
  if (typeof rawName === 'string') {
    name = rawName.trim();
    if (name.length < 1 || name.length > PROFILE_NAME_MAX) return false;
  }
  let avatar: string | null = null;
  if (typeof rawAvatar === 'string') {
    avatar = avatarOf(rawAvatar);
    if (avatar === null) return false;
  }
  let birthDate: CalendarDate | null = null;
  if (typeof rawBirthDate === 'string') {
    birthDate = familyBirthDateFromWire(rawBirthDate, utcToday(now));
    if (birthDate === null) return false;
  }

  // Ids are UUIDs: their case carries no meaning.
  const sender = senderId.toLowerCase();
  if (subjectId.toLowerCase() !== sender) return false;
  const index = holder.devices.findIndex((d) => d.id.toLowerCase() === sender);
  const device = holder.devices[index];
  if (device === undefined) return false;
  if (device.profileUpdatedAt !== null && device.profileUpdatedAt.getTime() >= updatedAt.getTime()) return false;

  const devices = [...holder.devices];
  devices[index] = device.copyWith({
    name,
    avatarBase64: avatar,
    clearAvatar: 'avatar' in profile && rawAvatar === null,
    birthDate,
    profileUpdatedAt: updatedAt,
  });
  holder.devices = devices;
  if (name !== null) holder.conversations = renamedInConversations(holder.conversations, device.id, name);
  return true;
}

/** The device's direct conversation takes the name, and so does its entry in every group it belongs to. */
export function renamedInConversations(
  conversations: readonly KinvoConversation[],
  deviceId: string,
  name: string,
): KinvoConversation[] {
  const direct = `direct:${deviceId}`;
  return conversations.map((c) => {
    if (c.id === direct) return c.copyWith({ name });
    if (c.isGroup && c.memberIds.includes(deviceId)) {
      return c.copyWith({ memberNames: new Map([...c.memberNames, [deviceId, name]]) });
    }
    return c;
  });
}
