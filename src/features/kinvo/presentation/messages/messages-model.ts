/*
 * Turns domain objects into display-ready values for the messages cards, without React or state.
 * The birthday and roster functions return translation keys for the component to translate, while
 * conversationPreview takes the translator itself, because its result may be a translated text or
 * the message's own words. rosterRows describes the devices in the order rosterOrder gives them,
 * and none of the functions changes its input.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { FamilyBirthdayEvent } from '../../../../family_events/family-birthdays.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';
import type { KinvoMessage } from '../../domain/kinvo-message.js';

const PRIVATE_MARKER = 'zorvan:private-communication';

/** The row's last-message line. A photo usually has no text, so its kind is looked at first. */
export function conversationPreview(message: Pick<KinvoMessage, 'kind' | 'text'> | null, tr: Translator): string {
  if (message === null) return tr('KINVO_NO_MESSAGE_PREVIEW');
  if (message.kind === 'photo') return tr('KINVO_MEDIA_PREVIEW');
  // Only an exact match counts: the marker with any extra character would be shown as ordinary
  // text.
  if (message.text === PRIVATE_MARKER) return tr('KINVO_PRIVATE_ACTIVITY');
  if (message.text === null || message.text === undefined || message.text === '') return tr('KINVO_NO_MESSAGE_PREVIEW');
  return message.text;
}

/** The unread badge's text, uncapped, or none below 1. */
export function unreadBadge(unreadCount: number): string | null {
  return unreadCount >= 1 ? String(unreadCount) : null;
}

export interface BirthdayRow {
  readonly key: string;
  readonly name: string;
  readonly whenKey: 'KINVO_BIRTHDAY_TODAY' | 'KINVO_BIRTHDAY_TOMORROW' | 'KINVO_BIRTHDAY_IN_DAYS';
  readonly parameters: { readonly days: number; readonly age: number };
  /** DD/MM in every language, straight from the calendar date. */
  readonly date: string;
}

const BIRTHDAYS_SHOWN = 3;

/**
 * Takes the first three in the given order, so the input must already be sorted by nearness. An
 * event on 5 March with days 1 gets the tomorrow key and the date "05/03".
 */
export function birthdayRows(events: readonly FamilyBirthdayEvent[]): readonly BirthdayRow[] {
  return events.slice(0, BIRTHDAYS_SHOWN).map((event) => ({
    key: event.occurrenceKey,
    name: event.member.name,
    whenKey: event.days === 0 ? 'KINVO_BIRTHDAY_TODAY' : event.days === 1 ? 'KINVO_BIRTHDAY_TOMORROW' : 'KINVO_BIRTHDAY_IN_DAYS',
    parameters: { days: event.days, age: event.age },
    date: `${String(event.date.day).padStart(2, '0')}/${String(event.date.month).padStart(2, '0')}`,
  }));
}

/** Tablets first, then by shown name compared by code unit, so "Zoe" comes before "emma". */
export function rosterOrder(members: readonly KinvoDevice[], deviceName: (device: KinvoDevice) => string): readonly KinvoDevice[] {
  // Names are looked up once per device before sorting, and the sort works on this new array, so
  // members keeps its order.
  const named = members.map((device) => ({ device, name: deviceName(device) }));
  named.sort((a, b) => {
    if (a.device.role !== b.device.role) return a.device.role === 'tablet' ? -1 : 1;
    // Equal names return 0, and the stable sort then leaves those devices in their incoming order.
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
  return named.map((entry) => entry.device);
}

export interface RosterRow {
  readonly device: KinvoDevice;
  readonly name: string;
  readonly roleKey: 'KINVO_ROLE_PARENT' | 'KINVO_ROLE_CHILD';
  readonly online: boolean;
  /**
   * True for tablets only; it decides whether the roster row gets a remove button or a chevron.
   */
  readonly removable: boolean;
}

export function rosterRows(members: readonly KinvoDevice[], deviceName: (device: KinvoDevice) => string): readonly RosterRow[] {
  return rosterOrder(members, deviceName).map((device) => ({
    device,
    name: deviceName(device),
    roleKey: device.role === 'tablet' ? 'KINVO_ROLE_CHILD' : 'KINVO_ROLE_PARENT',
    online: device.isOnline,
    removable: device.role === 'tablet',
  }));
}

export const PRESENCE_ONLINE = 0xff16875d;
export const PRESENCE_OFFLINE = 0xff60788a;
