import type { DatePicker, DatePickRequest } from '../../../../platform/date-picker.js';
import type { ImagePicker, ImagePickRequest, ImagePickerSource } from '../../../../platform/image-picker.js';
import { PROFILE_AVATAR_MAX_BYTES, PROFILE_NAME_MAX } from '../../application/profile-update-acceptance.js';
import { CalendarDate } from '../../domain/codec/calendar-date.js';
import type { KinvoScreenController } from '../kinvo-screen-controller.js';

export const PROFILE_SETUP_NAME_MAX = PROFILE_NAME_MAX;
export const PROFILE_SETUP_MESSAGE_MS = 4000;

/** What the parent has given so far. */
export interface ProfileSetupDraft {
  readonly name: string;
  readonly photo: Uint8Array | null;
  readonly birthDate: CalendarDate | null;
}

/** The start values: what an earlier, half-done run already stored. */
export function initialProfileDraft(
  controller: Pick<KinvoScreenController, 'editableLocalProfileName' | 'localProfileAvatarBytes' | 'profileBirthDate'>,
): ProfileSetupDraft {
  return {
    name: controller.editableLocalProfileName,
    photo: controller.localProfileAvatarBytes,
    birthDate: controller.profileBirthDate,
  };
}

/** All three are required, and one save at a time. */
export function canSubmitProfile(draft: ProfileSetupDraft, saving: boolean): boolean {
  return !saving && draft.name.trim() !== '' && draft.photo !== null && draft.birthDate !== null;
}

export function profilePhotoRequest(source: ImagePickerSource): ImagePickRequest {
  return { source, maxWidth: 720, maxHeight: 720, quality: 72 };
}

export type ProfilePhotoOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'chosen'; readonly bytes: Uint8Array }
  | { readonly kind: 'refused'; readonly messageKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE' | 'KINVO_PROFILE_PHOTO_FAILED' };

/** Asks the picker for a photo and judges what came back; never rejects. */
export async function pickProfilePhoto(picker: ImagePicker, source: ImagePickerSource): Promise<ProfilePhotoOutcome> {
  let bytes: Uint8Array | null;
  try {
    bytes = await picker.pick(profilePhotoRequest(source));
  } catch {
    return { kind: 'refused', messageKey: 'KINVO_PROFILE_PHOTO_FAILED' };
  }
  if (bytes === null) return { kind: 'cancelled' };
  if (bytes.length === 0 || bytes.length > PROFILE_AVATAR_MAX_BYTES) return { kind: 'refused', messageKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE' };
  // Our own copy: the picker's buffer is not ours to keep.
  return { kind: 'chosen', bytes: bytes.slice() };
}

/** From 1 January 120 years back to today, by the local clock; opens on the chosen day or on 1 January 30 years back. */
export function birthDateRequest(now: Date, chosen: CalendarDate | null, helpText: string): DatePickRequest {
  const today = CalendarDate.localDateOf(now);
  const first = CalendarDate.of(today.year - 120, 1, 1)!;
  const initial = chosen ?? CalendarDate.of(today.year - 30, 1, 1)!;
  // A stored day outside the range (a clock set back since) would open the picker on a day it refuses.
  const clamped = initial.compareTo(first) < 0 ? first : initial.compareTo(today) > 0 ? today : initial;
  return { first, last: today, initial: clamped, helpText };
}

/** Asks for the birth date; null when the parent cancels, which changes nothing. */
export async function chooseProfileBirthDate(
  picker: DatePicker,
  now: Date,
  chosen: CalendarDate | null,
  helpText: string,
): Promise<CalendarDate | null> {
  try {
    return await picker.pick(birthDateRequest(now, chosen, helpText));
  } catch {
    return null;
  }
}

/** The birth date in the language's medium format, read at local midnight so the day never shifts. */
export function formatBirthDate(date: CalendarDate, language: string): string {
  return new Intl.DateTimeFormat(language, { dateStyle: 'medium' }).format(date.toLocalMidnight());
}

export type ProfileSaveOutcome = 'complete' | 'failed' | 'gone';

/** One save at a time; success is the profile being complete afterwards, whatever the save returned. */
export class ProfileSetupSaver {
  private running = false;

  get saving(): boolean {
    return this.running;
  }

  /** Null when nothing started: the draft is not ready or a save is already running. */
  async save(options: {
    controller: Pick<KinvoScreenController, 'updateParentProfile' | 'localProfileComplete'>;
    draft: ProfileSetupDraft;
    isShown: () => boolean;
    onComplete: () => void;
  }): Promise<ProfileSaveOutcome | null> {
    const { controller, draft, isShown } = options;
    if (!canSubmitProfile(draft, this.running)) return null;
    this.running = true;
    try {
      // False also means "stored, but no linked device took it": the result decides nothing.
      await controller.updateParentProfile({ name: draft.name, birthDate: draft.birthDate, avatarBytes: draft.photo });
      if (!isShown()) return 'gone';
      if (!controller.localProfileComplete) return 'failed';
      options.onComplete();
      return 'complete';
    } catch {
      return isShown() ? 'failed' : 'gone';
    } finally {
      this.running = false;
    }
  }
}
