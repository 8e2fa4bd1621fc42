/*
 * Works out what surrounds the messages of a chat: title, avatar, header actions, badge, notice
 * and footer. Everything is computed from the arguments with no state kept. Where both are passed,
 * the current conversation supplies what can change, such as name and read-only state, while the
 * one given at opening decides whether it is a group.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { Argb } from '../../../../core/theme/argb.js';
import type { KinvoConversation } from '../../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';


/**
 * The conversation's title: its own name as stored, else the group default for a
 * group (as given at opening), else the peer's name, else the device default.
 */
export function chatTitle(args: {
  readonly current: KinvoConversation;
  readonly given: KinvoConversation;
  readonly primaryDevice: KinvoDevice | null;
  readonly deviceName: (device: KinvoDevice) => string;
  readonly tr: Translator;
}): string {
  const name = args.current.name;
  // A name of blanks alone counts as missing, but a usable name is returned untrimmed.
  if (name !== null && name.trim() !== '') return name;
  if (args.given.isGroup) return args.tr('KINVO_GROUP_DEFAULT');
  if (args.primaryDevice) return args.deviceName(args.primaryDevice);
  return args.tr('KINVO_DEVICE_DEFAULT', { parameters: { id: '' } });
}

/**
 * Only the photo and the initial carry data; the eye and the group are fixed pictures.
 */
export type ChatAvatarContent =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  | { readonly kind: 'eye' }
  | { readonly kind: 'group' }
  | { readonly kind: 'initial'; readonly text: string };

export interface ChatAvatar {
  readonly colors: readonly [Argb, Argb];
  readonly content: ChatAvatarContent;
}

export interface AvatarPalette {
  readonly blue: Argb;
  readonly lightBlue: Argb;
  readonly gold: Argb;
  readonly brightGold: Argb;
}

/** The first user-perceived character, so a title starting with an emoji keeps it whole. */
export function firstGrapheme(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // Segments by grapheme because one visible character can span several code units: a flag is two
  // code points, and taking the first alone would break it.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  // Takes just the first segment from the iterator, without splitting the rest of the title.
  const first = segments[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/**
 * Read-only outranks group in both colours and picture, so a read-only group gets gold with light
 * blue and the eye, not the group's golds.
 */
export function chatAvatar(args: {
  readonly readOnly: boolean;
  readonly isGroup: boolean;
  readonly title: string;
  readonly peerPhoto: Uint8Array | null;
  readonly palette: AvatarPalette;
}): ChatAvatar {
  const { palette } = args;
  const colors: readonly [Argb, Argb] = args.readOnly
    ? [palette.gold, palette.lightBlue]
    : args.isGroup
      ? [palette.gold, palette.brightGold]
      : [palette.blue, palette.lightBlue];
  let content: ChatAvatarContent;
  // A peer photo is used only in a writable one-to-one chat; elsewhere it is passed over even when
  // present. Without one, such a chat shows the upper-cased first character of its title.
  if (!args.isGroup && !args.readOnly && args.peerPhoto !== null) content = { kind: 'photo', bytes: args.peerPhoto };
  else if (args.readOnly) content = { kind: 'eye' };
  else if (args.isGroup) content = { kind: 'group' };
  else content = { kind: 'initial', text: firstGrapheme(args.title).toUpperCase() };
  return { colors, content };
}

export type ChatHeaderAction = 'audioCall' | 'videoCall' | 'rename' | 'members';

/** What the header's actions slot holds, in order; nothing while the conversation is read-only. */
export function chatHeaderActions(current: KinvoConversation, given: KinvoConversation): readonly ChatHeaderAction[] {
  if (current.readOnly) return [];
  // Both calls are offered either way, and only the last entry depends on the kind: members for a
  // group, rename for a single peer.
  return ['audioCall', 'videoCall', given.isGroup ? 'members' : 'rename'];
}

/**
 * The three values are chosen together, so a read-only chat cannot show the encryption badge or a
 * composer.
 */
export interface ChatChrome {
  readonly badgeKey: 'KINVO_FRIENDS_MONITOR_BADGE' | 'KINVO_SECURITY_E2EE';
  readonly noticeKey: 'KINVO_FRIENDS_MONITOR_NOTICE' | 'KINVO_CHAT_SECURE_NOTICE';
  readonly footer: 'composer' | 'readOnly';
}

export function chatChrome(current: KinvoConversation): ChatChrome {
  return current.readOnly
    ? { badgeKey: 'KINVO_FRIENDS_MONITOR_BADGE', noticeKey: 'KINVO_FRIENDS_MONITOR_NOTICE', footer: 'readOnly' }
    : { badgeKey: 'KINVO_SECURITY_E2EE', noticeKey: 'KINVO_CHAT_SECURE_NOTICE', footer: 'composer' };
}
