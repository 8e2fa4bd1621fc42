import {
  FamilyBirthdayMember,
  familyUpcomingBirthdays,
  nextFamilyBirthdayReminder,
  type FamilyBirthdayEvent,
} from '../../../family_events/family-birthdays.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoControllerState } from './controller-state.js';

/** Reminder keys kept; the oldest go first. */
export const SHOWN_BIRTHDAY_KEYS_LIMIT = 256;

/** Linked devices with a birth date, as birthday members; an unnamed device is called by its role. */
export function birthdayMembersOf(devices: readonly KinvoDevice[]): FamilyBirthdayMember[] {
  const members: FamilyBirthdayMember[] = [];
  for (const device of devices) {
    if (device.birthDate === null) continue;
    const name = device.name?.trim() ?? '';
    const shown = name !== '' ? name : device.role === 'parent' ? 'Parent' : 'Enfant';
    members.push(new FamilyBirthdayMember(device.id, shown, device.birthDate));
  }
  return members;
}

export function upcomingBirthdayEvents(devices: readonly KinvoDevice[], now: Date): readonly FamilyBirthdayEvent[] {
  return familyUpcomingBirthdays(birthdayMembersOf(devices), now);
}

/** What the evaluation needs of the controller. */
export interface BirthdayReminderHost {
  readonly state: KinvoControllerState;
  readonly initialized: boolean;
  readonly disposed: boolean;
  readonly clock: { now(): Date };
  _persist(): Promise<void>;
  notifyListeners(): void;
}

/** Raises at most one reminder not shown before; true when one was raised. */
export function evaluateBirthdayReminders(host: BirthdayReminderHost): boolean {
  if (!host.initialized || host.disposed) return false;
  const state = host.state;
  const reminder = nextFamilyBirthdayReminder(birthdayMembersOf(state.devices), state.shownBirthdayReminderKeys, host.clock.now());
  if (reminder === null) return false;
  state.shownBirthdayReminderKeys.add(reminder.key);
  for (const key of state.shownBirthdayReminderKeys) {
    if (state.shownBirthdayReminderKeys.size <= SHOWN_BIRTHDAY_KEYS_LIMIT) break;
    state.shownBirthdayReminderKeys.delete(key);
  }
  state.birthdayNotice.announce(reminder);
  // A failed save is retried by the persistence loop.
  host._persist().catch(() => {});
  host.notifyListeners();
  return true;
}
