import { CalendarDate } from '../../../domain/codec/calendar-date.js';
import type { KinvoConversation } from '../../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../../domain/kinvo-device.js';

/** The largest profile photo a family device accepts. */
export const PROFILE_PHOTO_MAX_BYTES = 262_144;
export const PROFILE_NAME_MAX_LENGTH = 48;
const NOTICE_MS = 4_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** dd/mm/yyyy in every language; a time is shown by its local date. */
export function profileDate(date: CalendarDate | Date): string {
  const day = date instanceof Date ? CalendarDate.localDateOf(date) : date;
  return `${two(day.day)}/${two(day.month)}/${day.year}`;
}

/** The secure id as cards show it: no hyphens, ten characters, upper case; "—" when there is none. */
export function profileShortId(id: string | null | undefined): string {
  const plain = (id ?? '').replaceAll('-', '').trim();
  return plain === '' ? '—' : plain.slice(0, 10).toUpperCase();
}

/** What the edit sheet holds while it is open. */
export interface ProfileEditValues {
  readonly name: string;
  readonly photo: Uint8Array | null;
  readonly birthDate: CalendarDate | null;
  readonly removePhoto: boolean;
}

export interface StoredProfile {
  readonly localProfileName: string;
  readonly editableLocalProfileName: string;
  readonly localProfileAvatarBytes: Uint8Array | null;
  readonly profileBirthDate: CalendarDate | null;
}

export function profileEditStart(stored: StoredProfile): ProfileEditValues {
  return { name: stored.localProfileName, photo: stored.localProfileAvatarBytes, birthDate: stored.profileBirthDate, removePhoto: false };
}

/** A profile always has a name, a birth date and a photo; one save at a time. */
export function canSaveProfile(values: ProfileEditValues, saving: boolean): boolean {
  return !saving && values.name.trim() !== '' && values.birthDate !== null && values.photo !== null;
}

export function withoutPhoto(values: ProfileEditValues): ProfileEditValues {
  return { ...values, photo: null, removePhoto: true };
}

export type PickedPhoto =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused'; readonly textKey: string; readonly durationMs: number }
  | { readonly kind: 'taken'; readonly values: ProfileEditValues };

/** What a gallery pick does to the working values. */
export function pickedPhoto(values: ProfileEditValues, bytes: Uint8Array | null): PickedPhoto {
  if (bytes === null) return { kind: 'cancelled' };
  if (bytes.length < 1 || bytes.length > PROFILE_PHOTO_MAX_BYTES) {
    return { kind: 'refused', textKey: 'KINVO_PROFILE_PHOTO_TOO_LARGE', durationMs: NOTICE_MS };
  }
  return { kind: 'taken', values: { ...values, photo: bytes, removePhoto: false } };
}

export interface DateBounds {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
  readonly initial: CalendarDate;
}

function january(year: number): CalendarDate {
  return CalendarDate.of(year, 1, 1) as CalendarDate;
}

/** From 1 January 120 years back to today, opening on the working date or 1 January 30 years back. */
export function birthDateBounds(today: CalendarDate, working: CalendarDate | null): DateBounds {
  const first = january(today.year - 120);
  const wanted = working ?? january(today.year - 30);
  const initial = wanted.dayNumber < first.dayNumber ? first : wanted.dayNumber > today.dayNumber ? today : wanted;
  return { first, last: today, initial };
}

const sameBytes = (a: Uint8Array | null, b: Uint8Array | null): boolean =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((byte, i) => byte === b[i]));

/**
 * What a save's result means. `false` covers two cases: stored but not
 * delivered, and refused without storing; the stored profile tells them apart,
 * so a profile that was not kept is never reported as sent.
 */
export function profileSaveOutcome(saved: boolean, stored: StoredProfile, working: ProfileEditValues): 'saved' | 'partial' | 'refused' {
  if (saved) return 'saved';
  const kept =
    stored.editableLocalProfileName === working.name.trim() &&
    stored.profileBirthDate !== null &&
    working.birthDate !== null &&
    stored.profileBirthDate.equals(working.birthDate) &&
    sameBytes(stored.localProfileAvatarBytes, working.photo);
  return kept ? 'partial' : 'refused';
}

/** The direct conversation with a device: the first that is not a group and holds only that device. */
export function directConversation(conversations: readonly KinvoConversation[], deviceId: string): KinvoConversation | null {
  return conversations.find((c) => !c.isGroup && c.memberIds.length === 1 && c.memberIds[0] === deviceId) ?? null;
}

/** Ticking adds the id at the end, unticking removes it: the group keeps the order of choosing. */
export function toggleMember(chosen: readonly string[], id: string): readonly string[] {
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

export type Snack = (textKey: string, durationMs?: number) => void;

/** The own card, then the edit sheet when its edit button closed it. */
export async function showOwnProfileFlow(deps: {
  readonly openCard: () => Promise<boolean | undefined>;
  readonly isMounted: () => boolean;
  readonly editProfile: () => Promise<void>;
}): Promise<void> {
  const edit = await deps.openCard();
  if (edit === true && deps.isMounted()) await deps.editProfile();
}

/** The edit sheet closes with true when sent, false when stored but not delivered. */
export async function editProfileFlow(deps: {
  readonly openSheet: () => Promise<boolean | undefined>;
  readonly isMounted: () => boolean;
  readonly showSnack: Snack;
}): Promise<void> {
  const result = await deps.openSheet();
  if (result === false && deps.isMounted()) deps.showSnack('KINVO_PROFILE_PROPAGATION_PARTIAL', NOTICE_MS);
}

export async function showFamilyMemberFlow(deps: {
  readonly device: KinvoDevice;
  readonly conversations: () => readonly KinvoConversation[];
  readonly openCard: (hasChat: boolean) => Promise<boolean | undefined>;
  readonly isMounted: () => boolean;
  readonly openConversation: (conversation: KinvoConversation) => void;
}): Promise<void> {
  const hasChat = directConversation(deps.conversations(), deps.device.id) !== null;
  const chat = await deps.openCard(hasChat);
  if (chat !== true || !deps.isMounted()) return;
  // Read again: the list may have changed while the card was open.
  const conversation = directConversation(deps.conversations(), deps.device.id);
  if (conversation) deps.openConversation(conversation);
}

/** Without a family member there is nobody to put in a group: a notice, no sheet. */
export function showCreateGroupFlow(deps: {
  readonly familyMembers: readonly KinvoDevice[];
  readonly showSnack: Snack;
  readonly openSheet: () => Promise<unknown>;
}): void {
  if (deps.familyMembers.length === 0) {
    deps.showSnack('KINVO_GROUP_NOT_ENOUGH', NOTICE_MS);
    return;
  }
  void deps.openSheet();
}

/** The group sheet's button: create, close, then open the new group when there is one. */
export function createChosenGroup(deps: {
  readonly name: string;
  readonly chosen: readonly string[];
  readonly createGroup: (name: string | null, ids: readonly string[]) => KinvoConversation | null;
  readonly close: () => void;
  readonly openConversation: (conversation: KinvoConversation) => void;
}): void {
  if (deps.chosen.length === 0) return;
  const group = deps.createGroup(deps.name, deps.chosen);
  deps.close();
  if (group) deps.openConversation(group);
}

/** Only a tablet can be removed, only after a yes, and the outcome is told. */
export async function removeChildFlow(deps: {
  readonly device: KinvoDevice;
  readonly confirm: () => Promise<boolean | undefined>;
  readonly removeChild: (id: string) => Promise<boolean>;
  readonly isMounted: () => boolean;
  readonly showSnack: Snack;
}): Promise<void> {
  if (deps.device.role !== 'tablet') return;
  const yes = await deps.confirm();
  if (yes !== true || !deps.isMounted()) return;
  const removed = await deps.removeChild(deps.device.id).catch(() => false);
  if (deps.isMounted()) deps.showSnack(removed ? 'KINVO_CHILD_REMOVED' : 'KINVO_CHILD_REMOVE_FAILED');
}
